/*
 * Runs the offline action queue end to end: a real executor and an encrypted box on disk against a
 * simulated backend, with connectivity and network faults steered by the tests. Most tests queue a
 * start and a stop of one transport while requests are dropped, then restore the connection and
 * compare three views: the requests the simulator logged, the records in the box, and what the
 * executor published. The harness serves the whole run, while directory, box store and log list
 * are renewed per test. Faults must be cleared before a connection is reported, because the report
 * itself starts the replay.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Subscription } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLog } from "../../foundation/log/app-log";
import type { Logger } from "../../foundation/log/logger";
import { TavLog } from "../../foundation/log/tav-log";
import {
  IdentifiableException,
  ItemDeletedException,
  NetworkingException,
} from "../../foundation/repository/networking-exception";
import type { StreamEvent } from "../../foundation/state/stream-event";
import { CachedRepository } from "../../foundation/repository/cached-repository";
import { RemoteRepository } from "../../foundation/repository/remote-repository";
import { MergeUpdates } from "../../foundation/repository/update-provider";
import { BoxStore } from "../../shell/storage/box-store";
import { TransporterDTO } from "../api/records/transporter-dto";
import { DepartureDTO } from "../api/records";
import { CodeValueOption } from "../domain/code-value-option";
import { Arrival, Departure } from "../domain/movement";
import type { Transport } from "../domain/transport";
import { TransportStateException } from "../domain/transport-state-exception";
import { TransportStatusCode } from "../domain/transport-status";
import { Transportation } from "../domain/transportation";
import { TransportsModel } from "../store/transports-model";
import { TransportsModelCacheProxy } from "../store/transports-model-cache-proxy";
import { AlreadyExecutingException } from "./already-executing-exception";
import { ReserveTransportAction } from "./assignment-actions";
import { ChangeTransportationAction } from "./change-actions";
import { openQueueBox } from "./queue-box";
import {
  BOX_KEY,
  boxStoreIn,
  fetchTransport,
  newExecutor,
  newRepository,
  SimHarness,
  type ExecutorParts,
  type TransportRepo,
} from "./testing/executor-harness";
import { registerActionRecordAdapters, TransportActionDBO } from "./transport-action-dbo";
import { StartTransportAction, StopTransportAction, type TransportAction } from "./transport-action";
import {
  PENDING_ACTIONS_KEY,
  QueueUnavailableException,
  TransportActionExecutor,
} from "./transport-action-executor";

// drager1's transports in the seed: 104 is fully assigned (no scan needed), 105 has departed.
const WORKLIST = "PV-NOORD";
const P104 = "p_104";
const P105 = "p_105";
/**
 * The simulator's log writes a request as method, path and status, with the bare number 104 where
 * the app uses the id p_104. A request that has no answer yet ends in "-" instead of a status,
 * which some tests use to catch it in flight.
 */
const DEPARTED_104 = "PUT /transports/104/departure 200";
const ARRIVED_104 = "PUT /transports/104/arrival 200";

let harness: SimHarness;
let root: string;
let boxes: ReturnType<typeof boxStoreIn>;
/**
 * Executors listed here are disposed after the test. A test that constructs its own executor has
 * to add it, or it would keep running against a box and a directory that are being removed.
 */
const executors: TransportActionExecutor[] = [];
const subscriptions: Subscription[] = [];
const logs: AppLog[] = [];
const recorder: Logger = {
  loggerName: "test",
  // Push returns the new length; `void` discards it so that the arrow function returns nothing.
  log: (record) => void logs.push(record),
  initialize: () => undefined,
  dispose: () => Promise.resolve(),
  runtimeDiagnosticsChanged: () => undefined,
  initEnvironmentDiagnostics: () => undefined,
};

beforeAll(async () => {
  harness = await SimHarness.start("drager1");
});
afterAll(() => harness.close());

// The new directory keeps records stored by one test from being restored and replayed by the next
// one's executor. The log list is emptied in place because the recorder holds on to that same
// array.
beforeEach(async () => {
  await harness.reset();
  root = await mkdtemp(join(tmpdir(), "queue-"));
  boxes = boxStoreIn(root);
  logs.length = 0;
  TavLog.setLogger(recorder);
});

// The order matters: executors stop before the store closes, and the store closes before its
// directory is deleted. `splice(0)` empties the shared lists while handing over their contents, so
// the next test starts with none.
afterEach(async () => {
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  // Let replays still under way finish before the box goes.
  for (const executor of executors.splice(0)) await executor.dispose();
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Disposing an executor leaves its box open, so the store has to be closed separately.
  await boxes.store.closeAll();
  TavLog.releaseLogger(recorder);
  await rm(root, { recursive: true, force: true });
});

/**
 * Passing a repository lets a test prepare what is cached, or share one with a model, before the
 * executor sees it. Without one, the harness supplies its own, reachable as `parts.repository`.
 */
function executorWith(repository?: TransportRepo): ExecutorParts {
  const parts = newExecutor(harness, boxes, repository);
  executors.push(parts.executor);
  return parts;
}

/** Every pending list and update the executor publishes. */
function watch(executor: TransportActionExecutor): {
  pending: (readonly TransportAction[])[];
  updates: StreamEvent<Transport>[];
} {
  // The lists fill up as events arrive, so a test can check the whole course (a list of length 2
  // occurred at some point) as well as the latest entry. Since events may come after the awaited
  // call has returned, checks on the last entry are usually wrapped in `eventually`.
  const seen = { pending: [] as (readonly TransportAction[])[], updates: [] as StreamEvent<Transport>[] };
  subscriptions.push(executor.pendingActions$.subscribe((list) => seen.pending.push(list)));
  subscriptions.push(executor.updates$.subscribe((event) => seen.updates.push(event)));
  return seen;
}

/**
 * Reads through the same store and the same box settings as the executor. The cast is unchecked: a
 * record that lacks a field would come back as an `UnreadableActionRecord`. Comparing with `[]`
 * demands a list that was really written, as `undefined` would not equal it.
 */
async function storedRecords(): Promise<TransportActionDBO[]> {
  const box = await openQueueBox({ ...boxes, userName: "drager1", stageSuffix: "", encryptionKey: BOX_KEY });
  return box.get(PENDING_ACTIONS_KEY) as TransportActionDBO[];
}

/**
 * Leaves out refused, failed and unanswered requests. Tests in which a 412 or 503 matters compare
 * `harness.changes()` itself.
 */
const accepted = async (): Promise<string[]> => (await harness.changes()).filter((c) => c.endsWith(" 200"));
/**
 * The departure is stamped with the current moment at each call, so two calls for one transport
 * give two different starts. That matters because a start is recognised as already accepted by its
 * departure, not merely by its transport.
 */
const startOf = (t: Transport): StartTransportAction =>
  StartTransportAction.of(t, WORKLIST, new Departure(new Date(), true, undefined, undefined));
const stopOf = (t: Transport): StopTransportAction =>
  StopTransportAction.of(t, WORKLIST, new Arrival(new Date(), undefined, undefined));
/**
 * Drops PUT requests and leaves reads alone, so a transport can still be fetched while "offline".
 * It lasts until `clearFaults`, and it is independent of the connectivity the executor is told
 * about.
 */
const offline = () => harness.fault({ kind: "drop", method: "PUT", path: "/transports/" });

/** Queues a start and a stop of 104 while the network is down; the executor stays offline. */
async function queueStartAndStop(parts: ExecutorParts): Promise<Transport> {
  const t = await parts.repository.get(P104, WORKLIST);
  await offline();
  parts.connectivity.set(["none"]);
  // False means the action is queued but not sent. An action that may not be queued rejects
  // instead, so the two outcomes cannot be confused.
  expect(await parts.executor.executeAction(startOf(t))).toBe(false);
  // The backend knows of no start at this point. The stop is still allowed because it is checked
  // against the transport as it would be after the queued start.
  expect(await parts.executor.executeAction(stopOf(t))).toBe(false);
  return t;
}

/** Waits on the simulator's real exchanges; a loaded machine may take more than the default second. */
const WAIT_MS = 10_000;
/**
 * `waitFor` tries again as long as the check throws or rejects. A check must therefore assert
 * something: one that merely returned false would pass at the first try.
 */
function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: WAIT_MS });
}

describe("the offline queue against the simulator", () => {
  it("sends an offline start and stop once each, in order, when the connection comes back", async () => {
    const parts = executorWith();
    const seen = watch(parts.executor);
    await queueStartAndStop(parts);
    await eventually(async () =>
      expect((await storedRecords()).map((r) => r.type.name)).toEqual(["START", "STOP"]),
    );
    expect(parts.executor.nbOfPendingActions(P104)).toBe(2);

    // First the fault goes, then the connection is reported. The other way round, the replay could
    // run into the dropped requests and leave the queue as it was.
    await harness.clearFaults();
    parts.connectivity.set(["wifi"]);
    await eventually(() => expect(parts.executor.hasPendingActions()).toBe(false));
    await eventually(async () => expect(await storedRecords()).toEqual([]));

    expect(await accepted()).toEqual([DEPARTED_104, ARRIVED_104]);
    await eventually(() => expect(seen.pending.at(-1)).toEqual([]));
    // The final list is empty, so this looks back through the published lists for the moment at
    // which both actions were waiting.
    expect(seen.pending.map((list) => list.length)).toContain(2);
    expect((await parts.repository.get(P104, WORKLIST)).status).toBe(TransportStatusCode.Aangekomen);
  });

  it("ignores a connectivity report equal to the previous one and one without connection", async () => {
    const parts = executorWith();
    await queueStartAndStop(parts);
    await harness.clearFaults();
    // Empties the simulator's request log, so that the attempts made while offline do not count in
    // the comparisons below.
    await harness.control("DELETE", "/requests");
    // Connectivity reports arrive synchronously, and a replay marks its transport at once.
    const replays = vi.spyOn(parts.executor, "executeAllPendingActions");
    // The first report equals the one given while queueing. The second differs but still contains
    // "none", which counts as no connection even with "wifi" beside it. Neither may start a
    // replay.
    parts.connectivity.set(["none"]);
    parts.connectivity.set(["none", "wifi"]);
    expect(replays).not.toHaveBeenCalled();
    expect(parts.executor.isExecutingFor(P104)).toBe(false);
    expect(await harness.changes()).toEqual([]);
    // A changed report without "none" starts exactly one replay. The spy calls through to the real
    // method, so both requests really go out.
    parts.connectivity.set(["mobile"]);
    expect(replays).toHaveBeenCalledTimes(1);
    await eventually(async () => expect(await accepted()).toEqual([DEPARTED_104, ARRIVED_104]));
  });

  it.each([
    ["reads the transport afresh: it shows the start, so only the stop is sent", false, [ARRIVED_104]],
    [
      "holds the stale transport: the 412's transport shows the start, so only the stop is sent",
      true,
      ["PUT /transports/104/departure 412", ARRIVED_104],
    ],
  ])(
    "after the backend accepted a start whose removal was never written, a restart %s",
    async (_, staleCache, sentAgain) => {
      const first = executorWith();
      const t = await queueStartAndStop(first);
      // Disposing and closing the store stand in for the end of the app: the next executor has to
      // read START and STOP from disk.
      await first.executor.dispose();
      await boxes.store.closeAll();
      // The start reached the backend; the app died before it could drop it from the queue.
      await harness.clearFaults();
      // The very departure that was queued is sent, outside the executor. With another moment the
      // backend's start would count as someone else's, and the queued one would be refused instead
      // of quietly leaving the queue.
      const start = first.executor.getPendingActions(P104)[0] as StartTransportAction;
      await harness.api.startTransport(104, DepartureDTO.fromModel(start.departure), t.etag, WORKLIST);
      await harness.control("DELETE", "/requests");

      const repository = newRepository(harness.api);
      // With the old transport in the cache the replay sends the start with an outdated etag and
      // gets a 412. Without it the transport is read first, already shows the start, and no
      // departure request is needed.
      if (staleCache) repository.put(t);
      const second = executorWith(repository);
      const seen = watch(second.executor);
      await second.executor.ready;
      await eventually(() => expect(second.executor.hasPendingActions()).toBe(false));
      // The queue being empty does not by itself show that the run has ended. Waiting for the
      // transport's mark to go as well makes the request list final before it is compared.
      await eventually(() => expect(second.executor.isExecutingFor(P104)).toBe(false));

      expect(await harness.changes()).toEqual(sentAgain);
      await eventually(async () => expect(await storedRecords()).toEqual([]));
      // Nothing to tell the user: the start had simply been accepted before.
      expect(seen.updates.filter((e) => e.kind === "error")).toEqual([]);
      expect(second.executor.getRefusedActions()).toEqual([]);
      expect(logs.map((l) => l.message.text)).toContain(
        "Queued StartTransport of p_104 was already accepted; it leaves the queue",
      );
    },
  );

  it("starts one replay per transport when start-up, a connectivity report and a retry come together", async () => {
    const first = executorWith();
    await queueStartAndStop(first);
    const t105 = await first.repository.get(P105, WORKLIST);
    // 105 has already departed, so its stop can be queued without a start. The fault set while
    // queueing 104 is still active and keeps this one unsent too.
    expect(await first.executor.executeAction(stopOf(t105))).toBe(false);
    await first.executor.dispose();
    await boxes.store.closeAll();
    await harness.clearFaults();
    await harness.control("DELETE", "/requests");

    const second = executorWith();
    const seen = watch(second.executor);
    await second.executor.ready;
    // All in the same step as the start-up replay.
    second.connectivity.set(["wifi"]);
    second.executor.executeAllPendingActions();
    const retries = [
      second.executor.executePendingActions(P104),
      second.executor.executePendingActions(P104),
    ];
    // The start-up replay already holds 104, so both retries end at once with false instead of
    // sending the same head again.
    expect(await Promise.all(retries)).toEqual([false, false]);

    await eventually(() => expect(second.executor.hasPendingActions()).toBe(false));
    const changes = await harness.changes();
    // The two transports are replayed independently, so their requests may interleave. Order is
    // checked within a transport, not across both.
    expect(changes.filter((c) => c.includes("/104/"))).toEqual([DEPARTED_104, ARRIVED_104]);
    expect(changes.filter((c) => c.includes("/105/"))).toEqual(["PUT /transports/105/arrival 200"]);
    expect(seen.updates.filter((e) => e.kind === "error")).toEqual([]);
  });

  it("keeps a head that got no answer at the front, the actions behind it waiting, until the last is cancelled", async () => {
    const parts = executorWith();
    const seen = watch(parts.executor);
    await queueStartAndStop(parts);
    await harness.clearFaults();
    // With `times: 1` a single departure request fails, after which the backend would accept
    // again. The start stays queued because of the answer it got, not because the fault lasts.
    await harness.fault({
      kind: "status",
      method: "PUT",
      path: "/transports/104/departure",
      status: 503,
      times: 1,
    });
    expect(await parts.executor.executePendingActions(P104)).toBe(false);
    const changes = await harness.changes();
    expect(changes.filter((c) => c.includes("/104/departure")).at(-1)).toBe(
      "PUT /transports/104/departure 503",
    );
    // A stop sent past a waiting start would reach a transport that has not departed, so the
    // failed head must hold back what is behind it.
    expect(changes.some((c) => c.includes("/arrival"))).toBe(false);
    expect(parts.executor.getPendingActions(P104).map(String)).toEqual(["StartTransport", "StopTransport"]);
    const last = seen.updates.at(-1);
    expect(last?.kind === "error" && (last.error as NetworkingException).code).toBe(503);

    // Cancelling takes the action at the tail: from start and stop, the stop goes and the start
    // remains. Removing the start first would leave a stop that no longer fits its transport.
    parts.executor.cancelLastPendingAction(P104);
    expect(parts.executor.getPendingActions(P104).map(String)).toEqual(["StartTransport"]);
    await eventually(async () => expect((await storedRecords()).map((r) => r.type.name)).toEqual(["START"]));
    await eventually(() => expect(seen.pending.at(-1)?.length).toBe(1));
  });

  it("replays a queued head once on the backend's version after a 412, and sends the rest", async () => {
    const parts = executorWith();
    await queueStartAndStop(parts);
    await harness.clearFaults();
    // Someone else changes the transport: the cached etag is stale now.
    const mode = new Transportation(new CodeValueOption("ROL", "Rolstoel"), false, false, "Rolstoel");
    // Executed directly on the API, this changes the backend without the executor or its
    // repository noticing, which leaves the cached etag behind.
    await new ChangeTransportationAction(P104, WORKLIST, mode).execute(
      harness.api,
      await parts.repository.get(P104, WORKLIST),
    );
    expect(await parts.executor.executePendingActions(P104)).toBe(true);
    const changes = (await harness.changes()).filter((c) => c.includes("/104/"));
    // The log also holds the change made above and may hold earlier offline attempts, so the last
    // three entries are compared: the start refused on the old etag, the start accepted on the new
    // one, then the stop.
    expect(changes.slice(-3)).toEqual(["PUT /transports/104/departure 412", DEPARTED_104, ARRIVED_104]);
    expect(parts.executor.hasPendingActions()).toBe(false);
  });

  it("drops a head the backend refuses for good with an error the user sees; the stop behind it goes on and is refused too", async () => {
    const parts = executorWith();
    const seen = watch(parts.executor);
    await queueStartAndStop(parts);
    await harness.clearFaults();
    // Someone else started it meanwhile, at another moment.
    const current = await fetchTransport(harness.api, P104, WORKLIST);
    // One minute earlier than now, so it differs from the queued departure. An equal moment would
    // make the replay treat the queued start as already accepted.
    const other = new Departure(new Date(Date.now() - 60_000), true, undefined, undefined);
    await harness.api.startTransport(104, DepartureDTO.fromModel(other), current.etag, WORKLIST);
    await harness.control("DELETE", "/requests");

    // The result is false although the stop is answered with 200: a refused head counts against
    // the whole run, even when the queue ends up empty.
    expect(await parts.executor.executePendingActions(P104)).toBe(false);
    expect(parts.executor.hasPendingActions()).toBe(false);
    await eventually(async () => expect(await storedRecords()).toEqual([]));
    // The stale cache meets a 412; the backend's version refuses the start, not the stop.
    expect(await harness.changes()).toEqual(["PUT /transports/104/departure 412", ARRIVED_104]);
    expect(parts.executor.getRefusedActions().map((r) => `${String(r.action)}: ${r.error.message}`)).toEqual([
      "StartTransport: Dit transport is reeds gestart",
    ]);
    // After the two sends without a connection, the refusal alone reaches the transport's stream.
    const errors = seen.updates.filter((e) => e.kind === "error");
    // Two errors stem from queueing the start and the stop without a connection and one from the
    // refusal, 2 + 1 = 3. The accepted stop adds none.
    expect(errors).toHaveLength(3);
    const last = errors.at(-1);
    const error = last?.kind === "error" ? (last.error as IdentifiableException) : undefined;
    expect([error?.id, error?.message]).toEqual([P104, "Dit transport is reeds gestart"]);
  });

  it("brings the backend's transport of a 412 on a direct action, then the error, to the store", async () => {
    const model = new TransportsModel(new TransporterDTO("drager1"));
    const repository = new CachedRepository(
      new RemoteRepository(harness.api, fetchTransport),
      new TransportsModelCacheProxy(model),
    );
    const parts = executorWith(repository);
    // Connects the executor's updates to the model. Without it the model would not learn of the
    // backend's transport or of the error, and the subscription below would stay at its first
    // value.
    model.setUpdateProvider(new MergeUpdates([parts.executor]));
    const stale = await repository.get(P104, WORKLIST);
    const mode = new Transportation(new CodeValueOption("ROL", "Rolstoel"), false, false, "Rolstoel");
    const current = await new ChangeTransportationAction(P104, WORKLIST, mode).execute(harness.api, stale);
    const seen: StreamEvent<Transport | undefined>[] = [];
    subscriptions.push(model.getTransportObservable(P104).subscribe((event) => seen.push(event)));
    await parts.executor.ready;

    const bed = new Transportation(new CodeValueOption("BED", "Bed"), false, false, "Bed");
    expect(await parts.executor.executeAction(new ChangeTransportationAction(P104, WORKLIST, bed))).toBe(
      false,
    );
    // Three events are expected: the stale transport on subscribing, the backend's version taken
    // from the 412, then the error. With the value first, the store already holds the current etag
    // when the user is told.
    await eventually(() => expect(seen).toHaveLength(3));
    const [first, second, third] = seen;
    expect(first?.kind === "value" && first.value?.etag).toBe(stale.etag);
    expect(second?.kind === "value" && second.value?.etag).toBe(current.etag);
    // A direct action is not repeated on the newer version, unlike a queued head. The 412 itself
    // is therefore what the caller gets to see.
    expect(third?.kind === "error" && (third.error as NetworkingException).code).toBe(412);
    expect(model.transport(P104)?.etag).toBe(current.etag);
    model.dispose();
  });

  it("restores stored records once, in order, drops an unreadable one with an error log and replays", async () => {
    const t = await newRepository(harness.api).get(P104, WORKLIST);
    const start = startOf(t).toDBO();
    // Both bad records have every field filled with the right kind of value, so the storage
    // adapter accepts them. They fail later, when an action is made of them: one on its cut-off
    // JSON, the other on an id with an unknown prefix.
    const broken = new TransportActionDBO({ ...start, type: start.type, json: '{"date": "Peeters' });
    const foreign = new TransportActionDBO({ ...start, type: start.type, transportId: "x_104" });
    const box = await openQueueBox({
      ...boxes,
      userName: "drager1",
      stageSuffix: "",
      encryptionKey: BOX_KEY,
    });
    await box.put(PENDING_ACTIONS_KEY, [start, broken, foreign, stopOf(t).toDBO()]);
    // Set before the executor exists, because it starts a replay as soon as the box is read.
    // Online, the restored actions could be gone before they are compared.
    await offline();

    const parts = executorWith();
    await parts.executor.ready;
    expect(parts.executor.getAllPendingActions().map(String)).toEqual(["StartTransport", "StopTransport"]);
    await eventually(async () =>
      expect((await storedRecords()).map((r) => r.type.name)).toEqual(["START", "STOP"]),
    );
    const errors = logs.filter((l) => l.level.name === "error").map((l) => l.message.text);
    expect(errors).toEqual([
      "Dropping a stored pending action that cannot be restored: invalid JSON",
      "Dropping a stored pending action that cannot be restored: Invalid id: x_104",
    ]);
    // The cut-off JSON holds a name. The log may give the reason for dropping the record, but not
    // quote its text.
    expect(JSON.stringify(errors)).not.toContain("Peeters");

    // A connectivity report during the start-up replay would find the transport taken and start
    // nothing for it. The replay has to end first, or the two actions would stay queued.
    await eventually(() => expect(parts.executor.isExecutingFor(P104)).toBe(false));
    await harness.clearFaults();
    parts.connectivity.set(["wifi"]);
    await eventually(() => expect(parts.executor.hasPendingActions()).toBe(false));
    expect(await accepted()).toEqual([DEPARTED_104, ARRIVED_104]);
  });

  it("keeps restored records ahead of an action given before the box was read", async () => {
    const t = await newRepository(harness.api).get(P104, WORKLIST);
    const box = await openQueueBox({
      ...boxes,
      userName: "drager1",
      stageSuffix: "",
      encryptionKey: BOX_KEY,
    });
    await box.put(PENDING_ACTIONS_KEY, [startOf(t).toDBO()]);

    const parts = executorWith();
    // Right away: had it not waited for the box, the stop would be checked against the transport
    // without the restored start and refused ("foute status: VolledigToegewezen").
    await expect(parts.executor.executeAction(stopOf(t))).rejects.toBeInstanceOf(AlreadyExecutingException);
    // Once the restored start has been sent, the same stop is accepted straight away. The
    // rejection above concerned the moment, not the stop itself.
    await eventually(() => expect(parts.executor.hasPendingActions()).toBe(false));
    expect(await accepted()).toEqual([DEPARTED_104]);
    expect(await parts.executor.executeAction(stopOf(t))).toBe(true);
    expect(await accepted()).toEqual([DEPARTED_104, ARRIVED_104]);
  });

  it("has a new action in the box before its request reaches the backend", async () => {
    // A slow disk: the record takes a while to be stored.
    const slow = new Proxy(boxes.files, {
      get(target, property, receiver) {
        if (property === "append") {
          // The append is held up by 150 ms before the real one runs. An executor that did not
          // wait for it would get its request out within that time.
          return async (path: string, bytes: Uint8Array) => {
            await new Promise((resolve) => setTimeout(resolve, 150));
            return target.append(path, bytes);
          };
        }
        const value: unknown = Reflect.get(target, property, receiver);
        // Methods are bound to the real object so that they run with it, and not the proxy, as
        // `this`.
        return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
    // Replaces the shared `boxes`, so the executor made next and the clean-up both use the slow
    // store. It is built by hand here, so the record adapters must be registered before a box is
    // opened.
    boxes = { store: new BoxStore({ files: slow, log: () => undefined }), files: slow };
    registerActionRecordAdapters(boxes.store);
    const parts = executorWith();
    const t = await parts.repository.get(P104, WORKLIST);
    await parts.executor.ready;
    // Keeps the request unanswered for half a second, long enough to look into the box while the
    // start is on its way. The short polling interval below catches that state, shown as a
    // trailing "-".
    await harness.fault({ kind: "delay", method: "PUT", path: "/transports/104/departure", delayMs: 500 });
    const start = parts.executor.executeAction(startOf(t));
    await vi.waitFor(
      async () => expect(await harness.changes()).toEqual(["PUT /transports/104/departure -"]),
      { interval: 5, timeout: WAIT_MS },
    );
    // The app could die now: the start must be stored already.
    const box = await boxes.store.openBox("drager1.action_executor", { encryptionKey: BOX_KEY });
    expect((box.get(PENDING_ACTIONS_KEY) as TransportActionDBO[]).map((r) => r.type.name)).toEqual(["START"]);
    expect(await start).toBe(true);
  });

  it("drops an accepted head before the backend's transport is published", async () => {
    const repository = newRepository(harness.api);
    const parts = executorWith(repository);
    const simulatedAtPut: string[] = [];
    // The original method is taken and bound before it is replaced. Otherwise the replacement
    // would call itself.
    const put = repository.put.bind(repository);
    repository.put = (item: Transport): Transport => {
      try {
        // Simulates at the very moment the new transport is stored, thereby showing what an
        // observer of the repository would see. A refusal is recorded as text instead of thrown,
        // so the put itself still goes through.
        simulatedAtPut.push(parts.executor.simulateOrError(item).status?.toString() ?? "-");
      } catch (error) {
        simulatedAtPut.push(String(error));
      }
      return put(item);
    };
    const t = await repository.get(P104, WORKLIST);
    await parts.executor.ready;
    expect(await parts.executor.executeAction(startOf(t))).toBe(true);
    // With the head still queued, the started transport would simulate as started twice.
    expect(simulatedAtPut).toEqual(["Vertrokken"]);
  });
});

/** Holds the next read of the repository until `release`; later reads pass. */
function holdNextRead(repository: TransportRepo): { readonly asked: Promise<void>; release(): void } {
  // Await `asked` before starting anything else that reads, or the wrong read may be the one held.
  // `release` has to be called as well, since the held read otherwise stays pending and its run
  // with it.
  const get = repository.get.bind(repository);
  let release!: () => void;
  let asked!: () => void;
  // A promise runs its callback at once, so `release` and `asked` are both assigned before the
  // function returns. That is what the `!` in their declarations relies on.
  const held = new Promise<void>((resolve) => (release = resolve));
  const askedPromise = new Promise<void>((resolve) => (asked = resolve));
  let holding = true;
  repository.get = async (id: string, worklist?: string): Promise<Transport> => {
    if (holding) {
      // Switched off before waiting, so a second read that comes in during the hold passes
      // straight through.
      holding = false;
      asked();
      await held;
    }
    return get(id, worklist);
  };
  return { asked: askedPromise, release: () => release() };
}

describe("runs that meet while a transport is read", () => {
  it("sends an action queued while a direct action of its transport was being sent", async () => {
    const parts = executorWith();
    const t = await parts.repository.get(P104, WORKLIST);
    await parts.executor.ready;
    const read = holdNextRead(parts.repository);
    const start = parts.executor.executeAction(startOf(t));
    await read.asked;
    await harness.fault({
      kind: "delay",
      method: "PUT",
      path: "/transports/104/transportation",
      delayMs: 200,
    });
    const mode = new Transportation(new CodeValueOption("ROL", "Rolstoel"), false, false, "Rolstoel");
    const change = parts.executor.executeAction(new ChangeTransportationAction(P104, WORKLIST, mode));
    // The held start may go on only when the change has claimed the transport. Released earlier,
    // the start could be sent first and the meeting of the two would not occur.
    await eventually(() => expect(parts.executor.isExecutingFor(P104)).toBe(true));
    read.release();

    expect(await change).toBe(true);
    // Left queued, it would wait for the next connectivity report or retry.
    expect(await start).toBe(true);
    // The start was queued behind the change, and the end of the change's run sent it without a
    // new report or retry.
    expect(await accepted()).toEqual(["PUT /transports/104/transportation 200", DEPARTED_104]);
    expect(parts.executor.hasPendingActions()).toBe(false);
  });

  it.each([
    ["both actions are cancelled", 2, []],
    ["the stop is cancelled", 1, [DEPARTED_104]],
  ])("sends no head that left the queue while its transport was read: %s", async (_, cancels, sent) => {
    const parts = executorWith();
    await queueStartAndStop(parts);
    // The last offline attempt may still hold the transport. A replay asked for in that time would
    // return at once and never reach the held read.
    await eventually(() => expect(parts.executor.isExecutingFor(P104)).toBe(false));
    await harness.clearFaults();
    await harness.control("DELETE", "/requests");
    const read = holdNextRead(parts.repository);
    const replay = parts.executor.executePendingActions(P104);
    await read.asked;
    // Cancelling works from the tail: one cancel removes the stop and leaves the departure to be
    // sent, two remove the start as well and nothing goes out. The replay must look at the queue
    // again after its read, instead of using the head it saw before.
    for (let i = 0; i < cancels; i++) parts.executor.cancelLastPendingAction(P104);
    read.release();
    await replay;
    expect(await harness.changes()).toEqual(sent);
    expect(parts.executor.hasPendingActions()).toBe(false);
    await eventually(async () => expect(await storedRecords()).toEqual([]));
  });

  it("sends nothing more once disposed: the request under way ends, the rest waits in the box", async () => {
    const parts = executorWith();
    await queueStartAndStop(parts);
    await eventually(() => expect(parts.executor.isExecutingFor(P104)).toBe(false));
    await harness.clearFaults();
    await harness.control("DELETE", "/requests");
    await harness.fault({ kind: "delay", method: "PUT", path: "/transports/104/departure", delayMs: 200 });
    const replay = parts.executor.executePendingActions(P104);
    await vi.waitFor(
      async () => expect(await harness.changes()).toEqual(["PUT /transports/104/departure -"]),
      { interval: 5, timeout: WAIT_MS },
    );
    await parts.executor.dispose();
    // The backend accepts the start with 200, yet the replay reports false, because the answer
    // arrives after disposal and is not processed.
    expect(await replay).toBe(false);
    // A replay marks its transport in the same step; a disposed executor starts none.
    parts.executor.executeAllPendingActions();
    expect(parts.executor.isExecutingFor(P104)).toBe(false);
    expect(await harness.changes()).toEqual([DEPARTED_104]);
    // A disposed executor writes nothing: the late answer is dropped where it would have been
    // written, the box keeps both, and the next sign-in finds the start already accepted
    // (reconciled) and sends the stop.
    await eventually(() =>
      expect(logs.map((l) => l.message.text)).toContain(
        "Dropping the late answer (accepted) for StartTransport of p_104: signed out",
      ),
    );
    // Keeping a start that was already accepted is harmless, whereas losing the stop would not be:
    // a later replay recognises the start by its departure.
    expect((await storedRecords()).map((r) => r.type.name)).toEqual(["START", "STOP"]);
  });
});

describe("direct actions and the executor's edges", () => {
  it("sends an action that may not wait at once and stores the result", async () => {
    const parts = executorWith();
    const seen = watch(parts.executor);
    const reserve = new ReserveTransportAction("p_101", WORKLIST, "first", "drager1", {
      get: () => Promise.resolve(undefined),
    });
    expect(await parts.executor.executeAction(reserve)).toBe(true);
    expect(await accepted()).toEqual(["PUT /transports/101/assignment 200"]);
    expect((await parts.repository.get("p_101", WORKLIST)).status).toBe(
      TransportStatusCode.VolledigToegewezen,
    );
    expect(parts.executor.hasPendingActions()).toBe(false);
    await eventually(() => expect(seen.pending.at(-1)).toEqual([]));
  });

  it("refuses an action of a transport whose action is still being sent", async () => {
    const parts = executorWith();
    const t = await parts.repository.get(P104, WORKLIST);
    await parts.executor.ready;
    await harness.fault({ kind: "delay", method: "PUT", path: "/transports/104/departure", delayMs: 300 });
    const start = parts.executor.executeAction(startOf(t));
    // Waits until the start has claimed the transport. The 300 ms delay then leaves time to offer
    // the second action while the first is unanswered.
    await eventually(() => expect(parts.executor.isExecutingFor(P104)).toBe(true));
    const reserve = new ReserveTransportAction(P104, WORKLIST, "first", "drager1", {
      get: () => Promise.resolve(undefined),
    });
    await expect(parts.executor.executeAction(reserve)).rejects.toBeInstanceOf(AlreadyExecutingException);
    expect(await start).toBe(true);
    expect(parts.executor.isExecutingFor(P104)).toBe(false);
  });

  it("refuses to queue an action its simulated transport does not allow", async () => {
    const parts = executorWith();
    const t = await queueStartAndStop(parts);
    await eventually(() => expect(parts.executor.isExecutingFor(P104)).toBe(false));
    await expect(parts.executor.executeAction(startOf(t))).rejects.toEqual(
      new TransportStateException("Dit transport is reeds gestart"),
    );
    // The refused start has not been added, and the two actions already waiting are untouched.
    expect(parts.executor.nbOfPendingActions(P104)).toBe(2);
  });

  it("fails an offline action whose transport cannot be read, and publishes a deleted one", async () => {
    const parts = executorWith();
    const seen = watch(parts.executor);
    // A separate repository supplies the transport for building the action, so the executor's own
    // has nothing cached and must ask the backend, where it is deleted next.
    const t = await newRepository(harness.api).get(P104, WORKLIST);
    await harness.control("DELETE", "/transports/patient/104");
    await expect(parts.executor.executeAction(startOf(t))).rejects.toBeInstanceOf(ItemDeletedException);
    expect(parts.executor.hasPendingActions()).toBe(false);

    const change = new ChangeTransportationAction(
      P104,
      WORKLIST,
      new Transportation(undefined, false, false, "Bed"),
    );
    expect(await parts.executor.executeAction(change)).toBe(false);
    // Exactly one error is published, from the change that is sent directly. The start's failure
    // reached its caller as a rejection and is not published a second time.
    await eventually(() => expect(seen.updates.map((e) => e.kind)).toEqual(["error"]));
    expect(seen.updates[0]?.kind === "error" && seen.updates[0].error).toBeInstanceOf(ItemDeletedException);
  });

  it("wraps an error that names no transport with the action's id", async () => {
    const parts = executorWith();
    const seen = watch(parts.executor);
    const t = await parts.repository.get(P104, WORKLIST);
    const change = new ChangeTransportationAction(
      P104,
      WORKLIST,
      new Transportation(undefined, false, false, "Bed"),
    );
    void t;
    expect(await parts.executor.executeAction(change)).toBe(false);
    await eventually(() => expect(seen.updates).toHaveLength(1));
    const event = seen.updates[0];
    const error = event?.kind === "error" ? (event.error as IdentifiableException) : undefined;
    expect(error).toBeInstanceOf(IdentifiableException);
    expect(error?.id).toBe(P104);
    expect(error?.message).toBe("Geen mode meegegeven");
  });

  it("simulates queued actions in order, and logs and passes over a refusal", async () => {
    const parts = executorWith();
    const t = await queueStartAndStop(parts);
    expect(parts.executor.simulateOrError(t).status).toBe(TransportStatusCode.Aangekomen);
    // A copy with the status set back to departed. The queued start does not fit it, which brings
    // about a refusal without touching the queue.
    const departed = parts.executor.simulateOrError(t).copyWith(TransportStatusCode.Vertrokken);
    expect(() => parts.executor.simulateOrError(departed)).toThrow("Dit transport is reeds gestart");
    // On a refusal `simulate` hands back the very object it was given, whereas `simulateOrError`
    // throws. Callers of the former get a usable transport either way.
    expect(parts.executor.simulate(departed)).toBe(departed);
    expect(logs.map((l) => l.message.text)).toContain(
      `Error while simulating for transport ${departed.toString()}`,
    );
  });

  it("refuses to queue when the box cannot be opened, retries the open and queues once it opens", async () => {
    const parts = newExecutor(harness, boxes);
    let fail = true;
    const executor = new TransportActionExecutor({
      api: harness.api,
      repository: parts.repository,
      userName: "drager1",
      // The flag is read at each attempt, so turning it off lets a later retry succeed with the
      // same executor.
      openBox: () =>
        fail
          ? Promise.reject(new Error("key store unavailable"))
          : openQueueBox({ ...boxes, userName: "drager1", stageSuffix: "", encryptionKey: BOX_KEY }),
      openRetryDelaysMs: [20],
    });
    executors.push(executor);
    const t = await parts.repository.get(P104, WORKLIST);
    await expect(executor.executeAction(startOf(t))).rejects.toBeInstanceOf(QueueUnavailableException);
    expect(executor.boxFailure).toBeInstanceOf(Error);
    expect(logs.map((l) => l.message.text)).toContain("Could not open the action queue box");
    // Without a box the start could not survive a restart, so it is refused outright and no
    // request is made.
    expect(await harness.changes()).toEqual([]);
    fail = false;
    await eventually(() => expect(executor.boxFailure).toBeUndefined());
    expect(await executor.executeAction(startOf(t))).toBe(true);
    expect(await accepted()).toEqual([DEPARTED_104]);
  });

  it("keeps what the next sign-in queues when it opens the box while the last one is still disposing", async () => {
    const first = executorWith();
    await first.executor.ready;
    // Deliberately not awaited: the second executor has to open the box while the first is still
    // finishing.
    const disposing = first.executor.dispose();
    const second = executorWith();
    const t = await second.repository.get(P104, WORKLIST);
    await offline();
    second.connectivity.set(["none"]);
    expect(await second.executor.executeAction(startOf(t))).toBe(false);
    await disposing;
    await second.executor.dispose();
    // After a restart the start is still there.
    await boxes.store.closeAll();
    // The first executor's queue was empty. A late write of that list, or a close of the shared
    // box, would have cost the second one its start.
    expect((await storedRecords()).map((r) => r.type.name)).toEqual(["START"]);
  });

  it("clears every queue and writes the empty list", async () => {
    const parts = executorWith();
    await queueStartAndStop(parts);
    parts.executor.clearAllPendingActions();
    expect(parts.executor.getAllPendingActions()).toEqual([]);
    await eventually(async () => expect(await storedRecords()).toEqual([]));
  });

  it("writes the queue when disposed, closes its streams, keeps the box open and logs twice", async () => {
    const parts = executorWith();
    await queueStartAndStop(parts);
    let completed = 0;
    parts.executor.updates$.subscribe({ complete: () => completed++ });
    parts.executor.pendingActions$.subscribe({ complete: () => completed++ });
    await parts.executor.dispose();
    await parts.executor.dispose();
    // Two streams complete once each. The second call to `dispose` adds nothing to the count and
    // differs only in its log line, `[false]` instead of `[true]`.
    await eventually(() => expect(completed).toBe(2));
    expect(logs.map((l) => l.message.text).filter((t) => t.startsWith("### Disposing"))).toEqual([
      "### Disposing ActionExecutor [true] ###",
      "### Disposing ActionExecutor [false] ###",
    ]);
    // The store owns the box and a next sign-in may already be using it, so disposal leaves it
    // open.
    expect(boxes.store.isBoxOpen("drager1.action_executor")).toBe(true);
    expect((await storedRecords()).map((r) => r.type.name)).toEqual(["START", "STOP"]);
  });
});
