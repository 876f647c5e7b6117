import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { buildSeed } from "../sim/backend/seed";
import { DEFAULT_USERS } from "../sim/users";
import { HttpClient } from "../src/http/http-client";
import type { HttpTransport, RawRequest, RawResponse } from "../src/http/transports/http-transport";
import { Api } from "../src/kyr/api/api";
import { TransporterDTO } from "../src/kyr/api/records/transporter-dto";
import type { Transport } from "../src/kyr/domain/transport";
import { TransportType } from "../src/kyr/domain/transport-type";
import { anInfo } from "../src/kyr/store/testing/store-fixtures";
import { TransportRepository } from "../src/kyr/store/transport-repository";
import { TransportsModel } from "../src/kyr/store/transports-model";
import { median, min, type BenchReport } from "./report";

const CODE = "PV-NOORD";
const USER = new TransporterDTO("drager1");
const INFO = anInfo(CODE, [TransportType.PatientTransport, TransportType.ItemTransport]);
const ROUNDS = 15;
const WARM_UP = 3;

type Bodies = { patients: string; items: string };

/**
 * A worklist's bodies as the simulator sends them: its seed records, patient and item transports,
 * repeated under new ids. `changed` gives one patient transport a new etag and a changed field.
 */
function bodies(count: number, changed?: number): Bodies {
  const seed = buildSeed(Date.UTC(2026, 0, 15, 9), DEFAULT_USERS);
  const itemCount = Math.floor(count / 5);
  const patients = Array.from({ length: count - itemCount }, (_, i) => {
    const { worklist: _worklist, ...record } = seed.patients[i % seed.patients.length]!;
    const edited = i === changed;
    return {
      ...record,
      id: 10_000 + i,
      etag: edited ? `W/"${i}-2"` : `W/"${i}"`,
      ...(edited ? { remark: "Zuurstof mee" } : {}),
    };
  });
  const items = Array.from({ length: itemCount }, (_, i) => {
    const { worklist: _worklist, ...record } = seed.items[i % seed.items.length]!;
    return { ...record, id: 50_000 + i, etag: `W/"i${i}"` };
  });
  return { patients: JSON.stringify(patients), items: JSON.stringify(items) };
}

/** Answers the two worklist calls with the given bodies' bytes, as the network would. */
class FixedBodies implements HttpTransport {
  // Until served: an empty worklist.
  private patients = new TextEncoder().encode("[]");
  private items = new TextEncoder().encode("[]");

  serve(next: Bodies): void {
    this.patients = new TextEncoder().encode(next.patients);
    this.items = new TextEncoder().encode(next.items);
  }

  async send(raw: RawRequest): Promise<RawResponse> {
    const body = raw.url.includes("/itemTransports?") ? this.items : this.patients;
    return {
      status: 200,
      statusText: "OK",
      headers: [["Content-Type", "application/json; charset=utf-8"]],
      body,
    };
  }
}

/** A store and repository as the signed-in app has them, over the fixed bodies. */
function setUp(network: FixedBodies): { model: TransportsModel; repository: TransportRepository } {
  const api = new Api(new HttpClient(network), "http://bench", { all: false, storeIdentifier: "kyr-app" });
  const model = new TransportsModel(USER);
  model.setWorklists([INFO], CODE);
  const repository = new TransportRepository(model, api, { fetchUpdate: () => Promise.resolve() });
  return { model, repository };
}

/** The repository's own first fetch (of the empty worklist) has ended. */
async function idle(repository: TransportRepository): Promise<void> {
  while (repository.isFetching(CODE)) await new Promise((resolve) => setTimeout(resolve, 1));
  // Its publication is delivered after the step that made it.
  await new Promise((resolve) => setTimeout(resolve, 5));
}

/** From the bytes to a listener of the worklist holding the new version. */
async function refresh(
  model: TransportsModel,
  repository: TransportRepository,
): Promise<readonly Transport[]> {
  const delivered = new Promise<readonly Transport[]>((resolve) => {
    let replayed = false;
    const subscription = model.getWorklistSubject(CODE).events$.subscribe((event) => {
      // The first event is the replay of the previous version.
      if (!replayed) {
        replayed = true;
        return;
      }
      if (event.kind !== "value") return;
      subscription.unsubscribe();
      resolve(event.value.transports ?? []);
    });
  });
  repository.fetchWorklist(CODE);
  return delivered;
}

/** The store's update of the worklist, until a listener it already had holds the new version. */
async function stored(model: TransportsModel, transports: readonly Transport[]): Promise<number> {
  let replayed: () => void = () => undefined;
  let updated: () => void = () => undefined;
  const replay = new Promise<void>((resolve) => (replayed = resolve));
  const delivered = new Promise<void>((resolve) => (updated = resolve));
  let events = 0;
  const subscription = model.getWorklistSubject(CODE).events$.subscribe(() => {
    // The first event is the replay of the version before.
    if (++events === 1) replayed();
    else updated();
  });
  await replay;
  const start = performance.now();
  model.updateWorklist(CODE, transports);
  await delivered;
  const time = performance.now() - start;
  subscription.unsubscribe();
  return time;
}

/**
 * The store step on its own, with the transports the real path read: the first store of the
 * worklist into an empty store, against storing a refresh of it in which one transport changed
 * (each refresh sample swaps between the two versions, so every one has that one change).
 */
async function storeStep(
  report: BenchReport,
  firstRead: readonly Transport[],
  refreshRead: readonly Transport[],
): Promise<void> {
  // Plain arrays, as the repository hands its fetch to the store (the listener got frozen copies).
  const first = [...firstRead];
  const refreshed = [...refreshRead];
  const changed = refreshed.filter((t, i) => t !== first[i]).length;
  if (changed !== 1) throw new Error(`The refresh should change one transport, not ${changed}`);
  const firstTimes: number[] = [];
  const refreshTimes: number[] = [];
  const model = new TransportsModel(USER);
  model.setWorklists([INFO], CODE);
  for (let round = 0; round < 41 + WARM_UP; round++) {
    const empty = new TransportsModel(USER);
    empty.setWorklists([INFO], CODE);
    const firstTime = await stored(empty, first);
    empty.dispose();
    if (round === 0) await stored(model, first);
    const refreshTime = await stored(model, round % 2 === 0 ? refreshed : first);
    if (round < WARM_UP) continue;
    firstTimes.push(firstTime);
    refreshTimes.push(refreshTime);
  }
  model.dispose();
  report.value(`first store of ${first.length} transports, min`, min(firstTimes), "ms");
  report.value(`first store of ${first.length} transports, median`, median(firstTimes), "ms");
  report.value("store of a refresh with one changed, min", min(refreshTimes), "ms");
  report.value("store of a refresh with one changed, median", median(refreshTimes), "ms");
  report.ratio(
    "store of a refresh with one changed / first store (medians)",
    median(refreshTimes) / median(firstTimes),
    { atMost: 0.1 },
  );
}

async function timeMs(task: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

function collector(): () => void {
  setFlagsFromString("--expose-gc");
  const gc = runInNewContext("gc") as (() => void) | undefined;
  return gc ?? (() => undefined);
}

/**
 * A worklist refresh through the real path (the client's bytes, the backend client's list
 * readers, the repository, the store, a listener), first load against a refresh with one changed
 * transport, and both against a bare `JSON.parse` of the same bodies: the floor of decoding. The
 * refresh judged is the first after the load, which also splits the load's body into its records'
 * texts (the load leaves that for later); a later refresh is shown beside it.
 */
export async function run(report: BenchReport): Promise<void> {
  const count = 5_000;
  const first = bodies(count);
  const next = bodies(count, count >> 1);
  const parseTimes: number[] = [];
  const firstTimes: number[] = [];
  const refreshTimes: number[] = [];
  const laterTimes: number[] = [];
  let reusedShare = 0;
  let firstList: readonly Transport[] = [];
  let refreshedList: readonly Transport[] = [];
  for (let round = 0; round < ROUNDS + WARM_UP; round++) {
    const network = new FixedBodies();
    const { model, repository } = setUp(network);
    await idle(repository);
    const parse = await timeMs(() => [JSON.parse(next.patients), JSON.parse(next.items)]);
    network.serve(first);
    let before: readonly Transport[] = [];
    const load = await timeMs(async () => {
      before = await refresh(model, repository);
    });
    network.serve(next);
    let after: readonly Transport[] = [];
    const again = await timeMs(async () => {
      after = await refresh(model, repository);
    });
    if (after.length !== count) throw new Error(`The refresh lost transports: ${after.length}`);
    reusedShare = after.filter((t, i) => t === before[i]).length / count;
    firstList = before;
    refreshedList = after;
    // A later refresh: the first one split off the texts of the first load's records; this one
    // finds the texts of the refresh before (the changed transport changes back).
    network.serve(first);
    const later = await timeMs(() => refresh(model, repository));
    repository.dispose();
    model.dispose();
    if (round < WARM_UP) continue;
    parseTimes.push(parse);
    firstTimes.push(load);
    refreshTimes.push(again);
    laterTimes.push(later);
  }
  report.value(`JSON.parse of the bodies of ${count} transports, median`, median(parseTimes), "ms");
  report.value(`first load of ${count} transports, min`, min(firstTimes), "ms");
  report.value(`first load of ${count} transports, median`, median(firstTimes), "ms");
  report.value("refresh with one changed, min", min(refreshTimes), "ms");
  report.value("refresh with one changed, median", median(refreshTimes), "ms");
  report.value("a later refresh with one changed, min", min(laterTimes), "ms");
  report.value("a later refresh with one changed, median", median(laterTimes), "ms");
  report.value("transports kept as they were by the refresh", Math.round(reusedShare * 100), "%");
  report.ratio("refresh with one changed / first load (medians)", median(refreshTimes) / median(firstTimes), {
    atMost: 0.5,
  });
  report.ratio(
    "a later refresh with one changed / first load (medians)",
    median(laterTimes) / median(firstTimes),
  );
  report.ratio(
    "refresh with one changed / JSON.parse of its bodies (medians)",
    median(refreshTimes) / median(parseTimes),
  );
  report.ratio("first load / JSON.parse of its bodies (medians)", median(firstTimes) / median(parseTimes));

  await storeStep(report, firstList, refreshedList);

  const gc = collector();
  gc();
  const heapBefore = process.memoryUsage().heapUsed;
  const network = new FixedBodies();
  network.serve(first);
  const { model, repository } = setUp(network);
  await idle(repository);
  await refresh(model, repository);
  gc();
  const retained = process.memoryUsage().heapUsed - heapBefore;
  report.value("retained heap per 1,000 stored transports", Math.round(retained / (count / 1000)), "bytes");
  repository.dispose();
  model.dispose();
}
