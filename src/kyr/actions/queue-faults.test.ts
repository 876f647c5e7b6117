/*
 * Drives the action queue against a running simulator in two scenarios: a child process killed
 * again and again in mid-replay, and an executor in this process whose PUTs meet a rotating set of
 * faults. Both begin with `queueAll`, which leaves a start and a stop per transport in boxes under
 * a temporary folder. Both end in `expectEachAppliedOnce`, which judges by the transports fetched
 * back and by the simulator's request log. The simulator is shared by the tests, while the folder
 * and its box store are made anew for each.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { LoggedRequest } from "../../../sim/control/request-log";
import type { Logger } from "../../foundation/log/logger";
import { TavLog } from "../../foundation/log/tav-log";
import { toBackendDate } from "../domain/dates";
import { Arrival, Departure } from "../domain/movement";
import { TransportStatusCode } from "../domain/transport-status";
import { TransportType } from "../domain/transport-type";
import {
  boxStoreIn,
  fetchTransport,
  newExecutor,
  prepareStartable,
  SimHarness,
  type Prepared,
} from "./testing/executor-harness";
import { StartTransportAction, StopTransportAction } from "./transport-action";

// Fault injection against the simulator: every queued action reaches the backend once, in order,
// and the queue empties once the faults clear, whatever is lost on the way.
const ADMIN = "planner1";
const TRANSPORTS = 6;
const API = "/api/kyr/v1";

const quiet: Logger = {
  loggerName: "test",
  log: () => undefined,
  initialize: () => undefined,
  dispose: () => Promise.resolve(),
  runtimeDiagnosticsChanged: () => undefined,
  initEnvironmentDiagnostics: () => undefined,
};

let harness: SimHarness;
let root: string;
let boxes: ReturnType<typeof boxStoreIn>;

beforeAll(async () => {
  harness = await SimHarness.start(ADMIN, { all: true });
});
afterAll(() => harness.close());
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "queue-faults-"));
  boxes = boxStoreIn(root);
  TavLog.setLogger(quiet);
});
// The boxes are closed before their folder goes, so no open box is left pointing at deleted files.
afterEach(async () => {
  await boxes.store.closeAll();
  TavLog.releaseLogger(quiet);
  await rm(root, { recursive: true, force: true });
});

// Whole seconds, as the backend keeps them; each transport's stop a minute after its start.
const base = Math.floor(Date.now() / 1000) * 1000 - 3_600_000;
/**
 * Transports are spaced two minutes apart: with i = 5 the start is base + 600 s and the stop base
 * + 660 s, so even the last moment lies well in the past, base being an hour ago.
 */
const startAt = (i: number): Date => new Date(base + i * 120_000);
const stopAt = (i: number): Date => new Date(base + i * 120_000 + 60_000);
const startOf = (p: Prepared, i: number) =>
  StartTransportAction.of(p.transport, p.worklist, new Departure(startAt(i), true, undefined, undefined));
const stopOf = (p: Prepared, i: number) =>
  StopTransportAction.of(p.transport, p.worklist, new Arrival(stopAt(i), undefined, undefined));

/** Queues the start and stop of every transport while the backend cannot be reached. */
async function queueAll(prepared: readonly Prepared[]): Promise<void> {
  // Set without `times`, unlike the faults in the tests, and lifted explicitly once everything is
  // queued.
  await harness.fault({ kind: "drop", method: "PUT", path: "/" });
  const { executor, connectivity, repository } = newExecutor(harness, boxes);
  connectivity.set(["none"]);
  for (const p of prepared) repository.put(p.transport);
  for (const [i, p] of prepared.entries()) {
    // False says the action was not carried out now; the count below, 2 × 6 = 12, shows that it
    // was kept.
    expect(await executor.executeAction(startOf(p, i))).toBe(false);
    expect(await executor.executeAction(stopOf(p, i))).toBe(false);
  }
  expect(executor.getAllPendingActions()).toHaveLength(2 * prepared.length);
  // Disposed and closed before the faults are lifted, so this executor sends nothing itself and a
  // replay starts from what the boxes stored.
  await executor.dispose();
  await boxes.store.closeAll();
  await harness.clearFaults();
  // Emptied last, so the counts taken from the log start at zero for the replays.
  await harness.control("DELETE", "/requests");
}

/**
 * Filtering keeps the log's order, which the departure-before-arrival check relies on.
 */
async function changesLogged(): Promise<LoggedRequest[]> {
  const entries = (await harness.control("GET", "/requests")) as LoggedRequest[];
  return entries.filter((e) => e.peer === "backend" && e.method === "PUT");
}

/** Each transport departed and arrived at the queued moments; each change reached the backend once. */
async function expectEachAppliedOnce(prepared: readonly Prepared[]) {
  for (const [i, p] of prepared.entries()) {
    const now = await fetchTransport(harness.api, p.transport.id, p.worklist);
    expect(now.status).toBe(TransportStatusCode.Aangekomen);
    expect(toBackendDate(now.departure!.date)).toBe(toBackendDate(startAt(i)));
    expect(toBackendDate(now.arrival!.date)).toBe(toBackendDate(stopAt(i)));
  }
  // A resend that the backend turned down does not count here; one carried out a second time does.
  const applied = (await changesLogged()).filter(isApplied);
  for (const p of prepared) {
    const collection = p.transport.type === TransportType.ItemTransport ? "itemTransports" : "transports";
    // The closing slash keeps server id 1 from also matching 12, and leaves just the last path
    // part, such as "departure".
    const prefix = `${API}/${collection}/${p.transport.serverId}/`;
    const mine = applied.filter((e) => e.path.startsWith(prefix)).map((e) => e.path.slice(prefix.length));
    // Compared as a whole list: a lost change shortens it, a repeated one lengthens it, and a stop
    // ahead of its start swaps it.
    expect(mine).toEqual(["departure", "arrival"]);
  }
}

/** A change the backend carried out: accepted, or accepted with its answer lost. */
const isApplied = (e: LoggedRequest): boolean => e.status === 200 || e.lostStatus === 200;

const CHILD = fileURLToPath(new URL("./testing/replay-child.ts", import.meta.url));
/**
 * The child is TypeScript, so the Node binary running the tests starts it through tsx's command
 * script.
 */
const TSX = fileURLToPath(new URL("../../../node_modules/tsx/dist/cli.mjs", import.meta.url));

/** The replaying child on the box folder; its output lines as they come. */
function startChild(): { child: ChildProcess; lines: string[]; exited: Promise<number | null> } {
  const session = harness.session!;
  const child = spawn(
    process.execPath,
    [TSX, CHILD, root, harness.sim.url, session.name, session.value, ADMIN],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  const lines: string[] = [];
  // Both streams are read into the one list, which also keeps the child from stalling on a full
  // pipe.
  child.stdout!.on("data", (chunk: Buffer) =>
    lines.push(...chunk.toString("utf8").split("\n").filter(Boolean)),
  );
  child.stderr!.on("data", (chunk: Buffer) =>
    lines.push(...chunk.toString("utf8").split("\n").filter(Boolean)),
  );
  // Listened for right after the spawn, so an early exit is not missed; the code is null when a
  // signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return { child, lines, exited };
}

describe("the queue under faults", () => {
  it("loses nothing and repeats nothing when the app is killed right after the backend accepted a change", async () => {
    const prepared = await prepareStartable(harness, TRANSPORTS);
    await queueAll(prepared);
    let kills = 0;
    // Twelve rounds are enough: a round passes only if at least one more change was applied, and
    // there are 2 × 6 = 12 of them.
    for (let round = 0; round < 12; round++) {
      // Counted before the child starts, as the mark that the wait below must see exceeded.
      const applied = (await changesLogged()).filter(isApplied).length;
      if (applied === 2 * TRANSPORTS) break;
      // Every other round, from the first, the answer of the next change is lost as well: the app
      // is killed while it waits for it, so it cannot have written anything.
      if (round % 2 === 0) await harness.fault({ kind: "lose-answer", method: "PUT", path: "/", times: 1 });
      const { child, exited } = startChild();
      // Killed at an acceptance: as soon as the backend has carried out one more change.
      await vi.waitFor(
        async () => expect((await changesLogged()).filter(isApplied).length).toBeGreaterThan(applied),
        { timeout: 15_000, interval: 2 },
      );
      child.kill("SIGKILL");
      // The next child opens the same box folder, so this one must be gone first.
      await exited;
      kills++;
      await harness.clearFaults();
    }
    // Two kills cover both kinds of round: the first with a lost answer, the second without.
    expect(kills).toBeGreaterThanOrEqual(2);
    // A last child, undisturbed by faults, has to finish whatever the killed ones left.
    const { lines, exited } = startChild();
    expect(await exited).toBe(0);
    expect(lines).toContain("REFUSED 0");
    expect(lines).toContain("DRAINED");
    await expectEachAppliedOnce(prepared);
    // A new executor reads the boxes again, so an empty list proves that the removals were stored
    // too.
    const { executor } = newExecutor(harness, boxes);
    await executor.ready;
    expect(executor.getAllPendingActions()).toEqual([]);
    await executor.dispose();
  }, 120_000);

  it("loses nothing and repeats nothing when answers are lost, connections drop and the server fails", async () => {
    const prepared = await prepareStartable(harness, TRANSPORTS);
    await queueAll(prepared);
    const { executor, connectivity } = newExecutor(harness, boxes);
    await executor.ready;
    // Taken in turn by round number: round 2 answers 503, round 4 delays, and round 5 begins again
    // with a lost answer.
    const kinds = ["lose-answer", "drop", "status", "lose-answer", "delay"] as const;
    for (let round = 0; round < 60 && executor.hasPendingActions(); round++) {
      const kind = kinds[round % kinds.length]!;
      await harness.fault({
        kind,
        method: "PUT",
        path: "/",
        times: 1,
        ...(kind === "status" ? { status: 503 } : {}),
        ...(kind === "delay" ? { delayMs: 30 } : {}),
      });
      // Alternating the network gives each round a real change of connection, the loop's one
      // prompt to the executor.
      connectivity.set(round % 2 === 0 ? ["wifi"] : ["mobile"]);
      // Waits until no action is under way, so the next fault is not set in the middle of a send.
      // An empty queue passes at once.
      await vi.waitFor(
        () => expect(executor.getAllPendingActions().every((a) => !executor.isExecutingFor(a.id))).toBe(true),
        { timeout: 8_000 },
      );
    }
    await harness.clearFaults();
    // The loop may end on a round whose failure left actions queued, so one replay without faults
    // follows.
    executor.executeAllPendingActions();
    await vi.waitFor(() => expect(executor.hasPendingActions()).toBe(false), { timeout: 8_000 });
    // A resend after a lost answer must be recognised as accepted, not reported to the user as
    // refused.
    expect(executor.getRefusedActions()).toEqual([]);
    await executor.dispose();
    await expectEachAppliedOnce(prepared);
  }, 60_000);
});
