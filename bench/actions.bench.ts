import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { TavLog } from "../src/foundation/log/tav-log";
import type { Logger } from "../src/foundation/log/logger";
import { JSON_CONTENT_TYPE } from "../src/http/body-codec";
import { DepartureDTO, ArrivalDTO } from "../src/kyr/api/records";
import { Arrival, Departure } from "../src/kyr/domain/movement";
import { TransportType } from "../src/kyr/domain/transport-type";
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
import type { BenchReport } from "./report";

// A transport takes one start and one stop, and those are the only actions that wait offline:
// 100 queued actions are the start and stop of 50 transports.
const TRANSPORTS = 50;
const RUNS = 5;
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

/** The same requests sent with the HTTP client: per transport start then stop, transports at once. */
async function directMs(harness: SimHarness, prepared: readonly Prepared[]): Promise<number> {
  const client = harness.api.client;
  const put = async (p: Prepared, what: string, etag: string, body: unknown): Promise<string> => {
    const collection = p.transport.type === TransportType.ItemTransport ? "itemTransports" : "transports";
    const response = await client.request({
      method: "PUT",
      url: `${harness.api.baseUrl}/${collection}/${p.transport.serverId}/${what}?worklist=${encodeURIComponent(p.worklist)}&all=true`,
      headers: [
        ["If-Match", etag],
        ["Accept", JSON_CONTENT_TYPE],
      ],
      contentType: JSON_CONTENT_TYPE,
      responseType: "json",
      body: { kind: "json", value: body as Record<string, never> },
    });
    return (response.data as { etag: string }).etag;
  };
  const item = (p: Prepared): boolean => p.transport.type === TransportType.ItemTransport;
  const started = performance.now();
  await Promise.all(
    prepared.map(async (p) => {
      const start = startOf(p);
      const stop = stopOf(p);
      const dateOf = (d: Date): { date: string } => ({
        date: DepartureDTO.fromModel(new Departure(d, undefined, undefined, undefined)).date,
      });
      const etag = await put(
        p,
        "departure",
        p.transport.etag,
        item(p) ? dateOf(start.departure.date) : DepartureDTO.fromModel(start.departure).toJson(),
      );
      await put(
        p,
        "arrival",
        etag,
        item(p) ? dateOf(stop.arrival.date) : ArrivalDTO.fromModel(stop.arrival).toJson(),
      );
    }),
  );
  return performance.now() - started;
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Replay of 100 queued actions against the simulator, against the same requests sent directly. */
export async function run(report: BenchReport): Promise<void> {
  TavLog.setLogger(quiet);
  const harness = await SimHarness.start(ADMIN, { all: true });
  try {
    const replays: number[] = [];
    const directs: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      const forReplay = await prepareStartable(harness, TRANSPORTS);
      const replay = await replayMs(harness, forReplay.slice(0, TRANSPORTS));
      if ((await acceptedCount(harness)) !== 2 * TRANSPORTS)
        throw new Error("The replay lost or repeated actions");
      const forDirect = await prepareStartable(harness, TRANSPORTS);
      const direct = await directMs(harness, forDirect.slice(0, TRANSPORTS));
      if ((await acceptedCount(harness)) !== 2 * TRANSPORTS)
        throw new Error("The direct run failed requests");
      // The first round warms up both paths.
      if (i > 0) {
        replays.push(replay);
        directs.push(direct);
      }
    }
    report.value("replay of 100 queued actions over 50 transports", median(replays), "ms");
    report.value("the same 100 requests with the HTTP client", median(directs), "ms");
    report.ratio("replay / direct requests", median(replays) / median(directs), { atMost: 1.3 });
  } finally {
    await harness.close();
    TavLog.releaseLogger(quiet);
  }
}
