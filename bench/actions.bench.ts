import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { TavLog } from "../src/foundation/log/tav-log";
import type { Logger } from "../src/foundation/log/logger";
import { Arrival, Departure } from "../src/kyr/domain/movement";
import { openQueueBox } from "../src/kyr/actions/queue-box";
import {
  BOX_KEY,
  boxStoreIn,
  newExecutor,
  newRepository,
  prepareStartable,
  SimHarness,
  type Prepared,
} from "../src/kyr/actions/testing/executor-harness";
import { StartTransportAction, StopTransportAction } from "../src/kyr/actions/transport-action";
import {
  PENDING_ACTIONS_KEY,
  type TransportActionExecutor,
} from "../src/kyr/actions/transport-action-executor";
import { median, min, type BenchReport } from "./report";

// A transport takes one start and one stop, and those are the only actions that wait offline:
// 100 queued actions are the start and stop of 50 transports.
const TRANSPORTS = 50;
const ROUNDS = 20;
/** Rounds that warm up both paths and are not counted. */
const WARM_UP = 2;
const ADMIN = "planner1";

const quiet: Logger = {
  loggerName: "bench",
  log: () => undefined,
  initialize: () => undefined,
  dispose: () => Promise.resolve(),
  runtimeDiagnosticsChanged: () => undefined,
  initEnvironmentDiagnostics: () => undefined,
};

const startOf = (p: Prepared): StartTransportAction =>
  StartTransportAction.of(p.transport, p.worklist, new Departure(new Date(), true, undefined, undefined));
const stopOf = (p: Prepared): StopTransportAction =>
  StopTransportAction.of(p.transport, p.worklist, new Arrival(new Date(), undefined, undefined));

async function acceptedCount(harness: SimHarness): Promise<number> {
  return (await harness.changes()).filter((c) => c.endsWith(" 200")).length;
}

function drained(executor: TransportActionExecutor, ids: readonly string[]): Promise<void> {
  return new Promise((resolve) => {
    const done = (): boolean =>
      !executor.hasPendingActions() && ids.every((id) => !executor.isExecutingFor(id));
    const subscription = executor.pendingActions$.subscribe(() => {
      if (done()) {
        subscription.unsubscribe();
        resolve();
      }
    });
  });
}

/** The queue restored from the box and replayed: from the executor's creation until the box holds the empty queue. */
async function replayMs(harness: SimHarness, prepared: readonly Prepared[]): Promise<number> {
  const root = await mkdtemp(join(tmpdir(), "actions-bench-"));
  const boxes = boxStoreIn(root);
  try {
    const box = await openQueueBox({ ...boxes, userName: ADMIN, stageSuffix: "", encryptionKey: BOX_KEY });
    await box.put(
      PENDING_ACTIONS_KEY,
      prepared.flatMap((p) => [startOf(p).toDBO(), stopOf(p).toDBO()]),
    );
    // The store holds the worklist's transports, as after a refresh.
    const repository = newRepository(harness.api);
    for (const p of prepared) repository.put(p.transport);
    const started = performance.now();
    const { executor } = newExecutor(harness, boxes, repository);
    await drained(
      executor,
      prepared.map((p) => p.transport.id),
    );
    // Until the emptied queue is in the box.
    await executor.dispose();
    return performance.now() - started;
  } finally {
    await boxes.store.closeAll();
    await rm(root, { recursive: true, force: true });
  }
}

/**
 * The same 100 requests sent directly, as the actions send them (the backend client and its
 * decoding of each answer): per transport the start, then the stop on the started transport,
 * transports at once. What the replay adds to this is the executor's own work.
 */
async function directMs(harness: SimHarness, prepared: readonly Prepared[]): Promise<number> {
  const started = performance.now();
  await Promise.all(
    prepared.map(async (p) => {
      const departed = await startOf(p).execute(harness.api, p.transport);
      await stopOf(p).execute(harness.api, departed);
    }),
  );
  return performance.now() - started;
}

async function expectAccepted(harness: SimHarness, side: string): Promise<void> {
  if ((await acceptedCount(harness)) !== 2 * TRANSPORTS)
    throw new Error(`The ${side} lost or repeated actions`);
  await harness.control("DELETE", "/requests");
}

/**
 * Replay of 100 queued actions against the simulator, against the same requests sent directly.
 * Each round prepares fresh transports for both sides and alternates which side runs first.
 */
export async function run(report: BenchReport): Promise<void> {
  TavLog.setLogger(quiet);
  const harness = await SimHarness.start(ADMIN, { all: true });
  try {
    const replays: number[] = [];
    const directs: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS + WARM_UP; round++) {
      const prepared = await prepareStartable(harness, 2 * TRANSPORTS);
      const forReplay = prepared.slice(0, TRANSPORTS);
      const forDirect = prepared.slice(TRANSPORTS);
      let replay: number;
      let direct: number;
      if (round % 2 === 0) {
        replay = await replayMs(harness, forReplay);
        await expectAccepted(harness, "replay");
        direct = await directMs(harness, forDirect);
        await expectAccepted(harness, "direct run");
      } else {
        direct = await directMs(harness, forDirect);
        await expectAccepted(harness, "direct run");
        replay = await replayMs(harness, forReplay);
        await expectAccepted(harness, "replay");
      }
      if (round < WARM_UP) continue;
      replays.push(replay);
      directs.push(direct);
      ratios.push(replay / direct);
    }
    report.value("rounds (sides alternate which runs first)", ROUNDS, "");
    report.value("replay of 100 queued actions over 50 transports, min", min(replays), "ms");
    report.value("replay of 100 queued actions over 50 transports, median", median(replays), "ms");
    report.value("the same 100 requests sent directly, min", min(directs), "ms");
    report.value("the same 100 requests sent directly, median", median(directs), "ms");
    report.value("replay / direct requests per round, min", min(ratios), "×");
    report.ratio("replay / direct requests (medians)", median(replays) / median(directs), { atMost: 1.3 });
  } finally {
    await harness.close();
    TavLog.releaseLogger(quiet);
  }
}
