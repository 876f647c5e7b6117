import { describe, expect, it, onTestFinished, vi } from "vitest";
import { NetworkingException } from "../../foundation/repository/networking-exception";
import type { Api } from "../api/api";
import { Arrival, Departure } from "../domain/movement";
import { Transport } from "../domain/transport";
import { TransportStatusCode } from "../domain/transport-status";
import { ActionQueue, type RefusedAction } from "./action-queue";
import { QueueWriter } from "./queue-writer";
import { ReplayRunner } from "./replay-runner";
import {
  AT,
  RecordingQueueBox,
  startable,
  TestStart,
  TestStop,
  type Backend,
} from "./testing/queue-fixtures";

const withEtag = (t: Transport, etag: string): Transport => new Transport({ ...t, etag });
/**
 * The etag grows with each change, so "e1" becomes "e1+d" after a start, and a sent call shows
 * which version it was made on.
 */
const departed = (t: Transport, at: Date = AT, etag = `${t.etag}+d`): Transport =>
  withEtag(
    t.copyWith(TransportStatusCode.Vertrokken, { departure: new Departure(at, true, undefined, undefined) }),
    etag,
  );
const arrived = (t: Transport, etag = `${t.etag}+a`): Transport =>
  withEtag(
    t.copyWith(TransportStatusCode.Aangekomen, { arrival: new Arrival(AT, undefined, undefined) }),
    etag,
  );
/**
 * The code decides the outcome: 409 is a refusal, 412 a conflict, and 503 leaves the action
 * queued.
 */
const http = (code: number): NetworkingException =>
  new NetworkingException({ type: "http", code, message: `HTTP ${code}` });

/**
 * A runner over a queue, a recording box, a cache starting from `versions` and the backend's
 * versions (`fresh`, the same map unless given).
 */
function setUp(versions: Map<string, Transport>, fresh: Map<string, Transport> = versions) {
  const sent: string[] = [];
  const events: string[] = [];
  const refused: RefusedAction[] = [];
  const queue = new ActionQueue();
  const writer = new QueueWriter(queue);
  const box = new RecordingQueueBox();
  writer.attach(box, queue.version);
  // A copy, so what the runner stores does not alter the backend's versions, and a test can let
  // the two differ.
  const cache = new Map(versions);
  let disposed = false;
  const runner = new ReplayRunner({
    api: {} as Api,
    repository: {
      get: async (id) => cache.get(id)!,
      put: (t) => (cache.set(t.id, t), t),
    },
    // Looked up at the moment of the call, so a version that a backend function sets during the
    // run is found.
    fetchFresh: async (id) => fresh.get(id)!,
    queue,
    writer,
    publishTransport: (t) => events.push(`transport ${t.etag}`),
    publishError: (e) => events.push(`error ${e.message}`),
    // Urgent changes are written at once, while accepted removals take the short lazy delay unless
    // a send needs them sooner.
    changed: (urgent) => (urgent ? void writer.durable() : writer.later()),
    refused: (r) => refused.push(r),
    disposed: () => disposed,
  });
  return { sent, events, refused, queue, writer, box, cache, runner, dispose: () => (disposed = true) };
}

describe("ReplayRunner", () => {
  it("starts one run when two replays are asked in the same synchronous step", async () => {
    const t = startable();
    const versions = new Map([[t.id, t]]);
    const s = setUp(versions);
    const backend: Backend = async (call, on) => {
      s.sent.push(call);
      const next = departed(on);
      versions.set(on.id, next);
      return next;
    };
    s.queue.append(new TestStart(t, backend));
    // Nothing is awaited between the two calls: the transport must count as running before the
    // first replay has done any work.
    const first = s.runner.replay(t.id);
    const second = s.runner.replay(t.id);
    expect(second).toBeUndefined();
    expect(s.runner.isRunning(t.id)).toBe(true);
    expect(await first).toEqual({ finished: true, allAccepted: true });
    expect(s.sent).toEqual(["start p_104 e1"]);
  });

  it("has the accepted head's removal in the box before the next request of that transport", async () => {
    const t = startable();
    const versions = new Map([[t.id, t]]);
    const s = setUp(versions);
    const backend: Backend = async (call, on) => {
      // The number of writes is noted at the moment of sending, which is what shows the order of
      // storing and sending.
      s.sent.push(`${call} with ${s.box.writes.length} writes`);
      const next = call.startsWith("start") ? departed(on) : arrived(on);
      versions.set(on.id, next);
      return next;
    };
    s.queue.append(new TestStart(t, backend));
    s.queue.append(new TestStop(t, backend));
    await s.runner.replay(t.id);
    // The queued pair is written before the start; the start's removal before the stop.
    expect(s.sent).toEqual(["start p_104 e1 with 1 writes", "stop p_104 e1+d with 2 writes"]);
    // No send waits for the last removal: it is written soon after, not before the run ends.
    await vi.waitFor(() => expect(s.box.writes.at(-1)).toEqual([]));
  });

  it("ends a run without waiting for the write of its last removal, which transports then share", async () => {
    const first = startable(104);
    const second = startable(105);
    const s = setUp(
      new Map([
        [first.id, first],
        [second.id, second],
      ]),
    );
    const backend: Backend = async (_call, on) => departed(on);
    s.queue.append(new TestStart(first, backend));
    s.queue.append(new TestStart(second, backend));
    // Stored beforehand, so neither run has to write before its only send and the box can be
    // blocked from here on.
    await s.writer.durable();
    const written = s.box.writes.length;
    let release: () => void = () => undefined;
    // From here a put cannot finish; if a run waited for its last removal, the `Promise.all` below
    // would never settle.
    s.box.hold = new Promise((resolve) => (release = resolve));
    const ends = await Promise.all([s.runner.replay(first.id), s.runner.replay(second.id)]);
    expect(ends).toEqual([
      { finished: true, allAccepted: true },
      { finished: true, allAccepted: true },
    ]);
    expect(s.writer.isDurable).toBe(false);
    release();
    await vi.waitFor(() => expect(s.box.writes.at(-1)).toEqual([]));
    // One write more for two removals: both fell within the same lazy delay.
    expect(s.box.writes).toHaveLength(written + 1);
  });

  it.each([
    ["all three answer", 3, ["with 2 writes", "with 2 writes", "with 2 writes"]],
    // The one that does not answer holds the write back for COMPANY_MS only.
    ["one stays unanswered", 2, ["with 2 writes", "with 2 writes"]],
  ])(
    "has the starts answered in turn share the write their stops wait for when %s",
    async (_name, answering, stops) => {
      // Only the wait's limit runs on a fake clock (advanced by `waitFor`): answers never race it.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // Registered with the test runner, so real timers come back even when an assertion fails.
      onTestFinished(() => void vi.useRealTimers());
      const transports = [startable(104), startable(105), startable(106)];
      const s = setUp(new Map(transports.map((t) => [t.id, t])));
      const answers: (() => void)[] = [];
      const backend: Backend = (call, on) => {
        if (call.startsWith("stop")) {
          s.sent.push(`stop ${on.id} with ${s.box.writes.length} writes`);
          return Promise.resolve(arrived(on));
        }
        // Starts stay unanswered until the test calls the collected functions, so it decides the
        // order and moment of each answer.
        return new Promise((resolve) => answers.push(() => resolve(departed(on))));
      };
      for (const t of transports) {
        s.queue.append(new TestStart(t, backend));
        s.queue.append(new TestStop(t, backend));
      }
      // This is write 1, holding all six actions; the shared removal of the starts is then write
      // 2.
      await s.writer.durable();
      // Each transport has a stop behind its start, so each run announces an answer due and the
      // writer counts three.
      for (const t of transports) void s.runner.replay(t.id);
      await vi.waitFor(() => expect(answers).toHaveLength(3));
      // Each answer in a task of its own, as answers come from the network.
      for (const answer of answers.slice(0, answering)) {
        answer();
        // `setImmediate` is not among the faked timers, so this really yields between answers
        // while the 5 ms limit stands still.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // With two answers the count stays at 1, and the write goes out only when `waitFor` moves
      // the fake clock past the limit.
      await vi.waitFor(() => expect(s.sent).toHaveLength(answering));
      expect(s.sent.map((sent) => sent.replace(/^stop p_\d+ /, ""))).toEqual(stops);
      // Lets the start left open in the second case be answered; in the first it was resolved
      // already and this does nothing.
      answers[2]!();
    },
  );

  it.each([
    [
      "the transport already shows the start at its moment",
      departed(startable(), AT, "e2"),
      ["start p_104 e1"],
      [],
    ],
    [
      "the transport was started by someone else at another moment",
      departed(startable(), new Date(AT.getTime() - 60_000), "e2"),
      ["start p_104 e1"],
      ["StartTransport: Dit transport is reeds gestart"],
    ],
  ])(
    "reconciles a refused head when %s, and goes on with the next",
    async (_, current, sentStarts, refusals) => {
      const t = startable();
      // The cache still holds "e1" while the backend has "e2", as after a change this device has
      // not seen.
      const s = setUp(new Map([[t.id, t]]), new Map([[t.id, current]]));
      const backend: Backend = async (call, on) => {
        s.sent.push(call);
        // A 409 makes the runner read the backend's version and judge the start against it,
        // without sending it again.
        if (call.startsWith("start")) throw http(409);
        return arrived(on);
      };
      s.queue.append(new TestStart(t, backend));
      s.queue.append(new TestStop(t, backend));
      const end = await s.runner.replay(t.id);
      // The stop is sent on "e2" in both cases: the version read while reconciling replaces the
      // cached one, whether the start was recognised or dropped.
      expect(s.sent).toEqual([...sentStarts, "stop p_104 e2"]);
      expect(s.queue.isEmpty).toBe(true);
      // A start recognised as already applied counts as accepted; one dropped for another moment
      // does not.
      expect(end?.allAccepted).toBe(refusals.length === 0);
      expect(s.refused.map((r) => `${String(r.action)}: ${r.error.message}`)).toEqual(refusals);
    },
  );

  it("retries a 412 once on the backend's version, and drops the head when it is refused again", async () => {
    const t = startable();
    const s = setUp(new Map([[t.id, t]]));
    const backend: Backend = async (call) => {
      s.sent.push(call);
      throw http(412);
    };
    s.queue.append(new TestStart(t, backend));
    const end = await s.runner.replay(t.id);
    // Both tries show "e1" because the backend's map holds that same version. The second 412 finds
    // no retry left, so the start is dropped.
    expect(s.sent).toEqual(["start p_104 e1", "start p_104 e1"]);
    expect(end).toEqual({ finished: true, allAccepted: false });
    expect(s.refused).toHaveLength(1);
    // One error for two failures: the first 412 leads to a silent retry. No transport is
    // published, since the error carries none.
    expect(s.events).toEqual(["error HTTP 412"]);
  });

  it.each([
    ["no connection", new NetworkingException({ type: "network", message: "down" })],
    ["a server failure", http(503)],
  ])("keeps the head queued after %s and stops the run", async (_, failure) => {
    const t = startable();
    const s = setUp(new Map([[t.id, t]]));
    const backend: Backend = async (call) => {
      s.sent.push(call);
      throw failure;
    };
    s.queue.append(new TestStart(t, backend));
    s.queue.append(new TestStop(t, backend));
    const end = await s.runner.replay(t.id);
    // The run hands back the very failure that stopped it, and `finished` is false because the
    // head still waits.
    expect(end).toEqual({ finished: false, allAccepted: false, error: failure });
    expect(s.sent).toEqual(["start p_104 e1"]);
    // The stop stays as well: it may not overtake a start whose outcome is unknown.
    expect(s.queue.count(t.id)).toBe(2);
  });

  it("drops the late answer of a run whose executor was disposed: the queue and the box stay", async () => {
    const t = startable();
    const s = setUp(new Map([[t.id, t]]));
    let answer!: () => void;
    const backend: Backend = (call, on) => {
      s.sent.push(call);
      return new Promise((resolve) => (answer = () => resolve(departed(on))));
    };
    s.queue.append(new TestStart(t, backend));
    const run = s.runner.replay(t.id);
    // A full timer turn lets the write before the send and the read finish, so the request is out
    // when disposal comes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const writes = s.box.writes.length;
    s.dispose();
    answer();
    expect(await run).toEqual({ finished: false, allAccepted: false });
    // The start was accepted, yet it stays queued: after disposal the runner changes nothing, and
    // a later replay has to reconcile it.
    expect(s.queue.count(t.id)).toBe(1);
    expect(s.box.writes).toHaveLength(writes);
    // The same object as at the start, so the late result was not stored either.
    expect(s.cache.get(t.id)).toBe(t);
  });
});
