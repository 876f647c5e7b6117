import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { buildSeed } from "../sim/backend/seed";
import { DEFAULT_USERS } from "../sim/users";
import { TransportDTO } from "../src/kyr/api/records/transport-dto";
import { TransporterDTO } from "../src/kyr/api/records/transporter-dto";
import { Transport } from "../src/kyr/domain/transport";
import { anInfo } from "../src/kyr/store/testing/store-fixtures";
import { TransportsModel } from "../src/kyr/store/transports-model";
import type { BenchReport } from "./report";

const CODE = "PV-NOORD";
const USER = new TransporterDTO("drager1");
const INFO = anInfo(CODE);

/** A worklist body as the simulator sends it: its seed records, repeated under new ids. */
function body(count: number): string {
  const seed = buildSeed(Date.UTC(2026, 0, 15, 9), DEFAULT_USERS).patients;
  const records = Array.from({ length: count }, (_, i) => {
    const { worklist: _worklist, ...record } = seed[i % seed.length] ?? (seed[0] as (typeof seed)[number]);
    return { ...record, id: 10_000 + i, etag: `W/"${i}"` };
  });
  return JSON.stringify(records);
}

/** What the client and the repository do with a reply body. */
function decode(text: string): Transport[] {
  return (JSON.parse(text) as unknown[]).map((json) => Transport.fromDTO(TransportDTO.fromJson(json)));
}

function emptyModel(): TransportsModel {
  const model = new TransportsModel(USER);
  model.setWorklists([INFO], CODE);
  return model;
}

/** Stores the list and waits until a listener of the worklist has it. */
async function storeAndPublish(model: TransportsModel, list: readonly Transport[]): Promise<void> {
  const delivered = new Promise<void>((resolve) => {
    let replayed = false;
    const subscription = model.getWorklistSubject(CODE).events$.subscribe(() => {
      // The first event is the replay of the previous version.
      if (!replayed) {
        replayed = true;
        return;
      }
      subscription.unsubscribe();
      resolve();
    });
  });
  model.updateWorklist(CODE, list);
  await delivered;
}

async function timeMs(task: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function collector(): () => void {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as (() => void) | undefined;
  return gc ?? (() => undefined);
}

export async function run(report: BenchReport): Promise<void> {
  const counts = [1_000, 5_000] as const;
  const bodies = new Map(counts.map((count) => [count, body(count)]));
  const decodeTimes = new Map<number, number[]>(counts.map((c) => [c, []]));
  const firstLoadTimes = new Map<number, number[]>(counts.map((c) => [c, []]));
  const oneChangedTimes = new Map<number, number[]>(counts.map((c) => [c, []]));

  for (let round = 0; round < 15; round++) {
    for (const [count, text] of bodies) {
      let list: Transport[] = [];
      const d = await timeMs(() => {
        list = decode(text);
      });
      const model = emptyModel();
      const first = await timeMs(() => storeAndPublish(model, list));
      // The next refresh of the same worklist: one transport has a new version.
      const next = decode(text);
      const changed = Transport.fromDTO(TransportDTO.fromJson((JSON.parse(text) as unknown[])[count >> 1]));
      next[count >> 1] = changed;
      const update = await timeMs(() => storeAndPublish(model, next));
      model.dispose();
      if (round >= 3) {
        decodeTimes.get(count)?.push(d);
        firstLoadTimes.get(count)?.push(first);
        oneChangedTimes.get(count)?.push(update);
      }
    }
  }

  for (const count of counts) {
    const d = median(decodeTimes.get(count) ?? []);
    const first = median(firstLoadTimes.get(count) ?? []);
    const update = median(oneChangedTimes.get(count) ?? []);
    report.value(`decode ${count} transports`, d, "ms");
    report.value(`store and publish ${count} transports`, first, "ms");
    report.ratio(`store and publish vs decode, ${count}`, first / d, { atMost: 1 });
    if (count === 5_000) {
      report.ratio(
        "one changed of 5,000: store and publish vs first load (decode, store, publish)",
        update / (d + first),
        {
          atMost: 0.1,
        },
      );
      report.ratio(
        "one changed of 5,000: store and publish vs first store and publish (reference)",
        update / first,
      );
    }
  }

  const gc = collector();
  gc();
  const before = process.memoryUsage().heapUsed;
  const model = emptyModel();
  // Decoded inside the call, so only the store keeps the transports afterwards.
  model.updateWorklist(CODE, decode(bodies.get(5_000) ?? "[]"));
  gc();
  const retained = process.memoryUsage().heapUsed - before;
  report.value("retained heap per 1,000 stored transports", Math.round(retained / 5), "bytes");
  model.dispose();
}
