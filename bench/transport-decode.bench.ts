import { buildSeed } from "../sim/backend/seed";
import { DEFAULT_USERS } from "../sim/users";
import { HttpClient } from "../src/http/http-client";
import type { HttpTransport, RawRequest, RawResponse } from "../src/http/transports/http-transport";
import { Api } from "../src/kyr/api/api";
import { ItemTransportDTO, TransportDTO } from "../src/kyr/api/records";
import { Transport } from "../src/kyr/domain/transport";
import { median, min, type BenchReport } from "./report";

// A median of 13 rounds moved by a tenth from run to run on a noisy machine; 31 hold it steadier.
const ROUNDS = 31;
const WARM_UP = 6;

/** The simulator's seed records, patients and items, repeated under new ids (one in five an item). */
function bodies(count: number): { patients: Uint8Array; items: Uint8Array } {
  const seed = buildSeed(Date.UTC(2026, 0, 15, 9), DEFAULT_USERS);
  const itemCount = Math.floor(count / 5);
  const patients = Array.from({ length: count - itemCount }, (_, i) => {
    const { worklist: _worklist, ...record } = seed.patients[i % seed.patients.length]!;
    return { ...record, id: 10_000 + i, etag: `W/"${i}"` };
  });
  const items = Array.from({ length: itemCount }, (_, i) => {
    const { worklist: _worklist, ...record } = seed.items[i % seed.items.length]!;
    return { ...record, id: 50_000 + i, etag: `W/"i${i}"` };
  });
  const encoder = new TextEncoder();
  return { patients: encoder.encode(JSON.stringify(patients)), items: encoder.encode(JSON.stringify(items)) };
}

/** Answers the worklist calls with fixed bytes, as the network would. */
class FixedBodies implements HttpTransport {
  constructor(private readonly served: { patients: Uint8Array; items: Uint8Array }) {}

  async send(raw: RawRequest): Promise<RawResponse> {
    return {
      status: 200,
      statusText: "OK",
      headers: [["Content-Type", "application/json; charset=utf-8"]],
      body: raw.url.includes("/itemTransports?") ? this.served.items : this.served.patients,
    };
  }
}

/**
 * Bytes to `Transport`s the way the repository reads a worklist on a first load: the backend
 * client's list readers, each record read into its DTO and then its `Transport` before the next.
 */
async function decode(api: Api): Promise<Transport[]> {
  const [patients, items] = await Promise.all([
    api.getTransportsWith("PV-NOORD", (json) => Transport.fromDTO(TransportDTO.fromJson(json))),
    api.getItemTransportsWith("PV-NOORD", (json) => Transport.fromItemDTO(ItemTransportDTO.fromJson(json))),
  ]);
  return [...patients.items, ...items.items];
}

async function timeMs(task: () => unknown): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/**
 * Decoding a worklist through the real client path (bytes, the HTTP client, `Api`'s list readers,
 * the conversion to `Transport`) against a bare `JSON.parse` of the same bodies.
 */
export async function run(report: BenchReport): Promise<void> {
  const counts = [1_000, 5_000] as const;
  const served = new Map(counts.map((count) => [count, bodies(count)]));
  const apis = new Map(
    counts.map((count) => [
      count,
      new Api(new HttpClient(new FixedBodies(served.get(count)!)), "http://bench", {
        all: false,
        storeIdentifier: "kyr-app",
      }),
    ]),
  );
  const texts = new Map(
    counts.map((count) => {
      const decoder = new TextDecoder();
      const b = served.get(count)!;
      return [count, [decoder.decode(b.patients), decoder.decode(b.items)] as const];
    }),
  );
  for (const count of counts) {
    if ((await decode(apis.get(count)!)).length !== count) throw new Error("decode lost transports");
  }
  const parse = new Map<number, number[]>(counts.map((c) => [c, []]));
  const full = new Map<number, number[]>(counts.map((c) => [c, []]));
  // Both sizes are measured in alternating rounds, so each sees the same heap and JIT state.
  for (let round = 0; round < ROUNDS + WARM_UP; round++) {
    for (const count of counts) {
      const [patients, items] = texts.get(count)!;
      const p = await timeMs(() => [JSON.parse(patients), JSON.parse(items)]);
      const f = await timeMs(() => decode(apis.get(count)!));
      if (round >= WARM_UP) {
        parse.get(count)?.push(p);
        full.get(count)?.push(f);
      }
    }
  }
  for (const count of counts) {
    const f = full.get(count) ?? [];
    report.value(`decode ${count} transports (patients and items), min`, min(f), "ms");
    report.value(`decode ${count} transports (patients and items), median`, median(f), "ms");
    report.ratio(`decode ${count} vs JSON.parse (medians)`, median(f) / median(parse.get(count) ?? []), {
      atMost: 3,
    });
  }
  report.ratio(
    "JSON.parse 5,000 vs 1,000 (for reference)",
    median(parse.get(5_000) ?? []) / median(parse.get(1_000) ?? []),
  );
  report.ratio("decode 5,000 vs 1,000", median(full.get(5_000) ?? []) / median(full.get(1_000) ?? []), {
    atMost: 6,
  });
}
