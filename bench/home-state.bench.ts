import { TransportsModel } from "../src/kyr/store/transports-model";
import { StartTransportAction } from "../src/kyr/actions/transport-action";
import { Departure } from "../src/kyr/domain/movement";
import { anAssignment, aTransport } from "../src/kyr/domain/testing/transport-builder";
import type { Transport } from "../src/kyr/domain/transport";
import { TransportStatusCode as S } from "../src/kyr/domain/transport-status";
import { TransportType } from "../src/kyr/domain/transport-type";
import { anInfo, ME } from "../src/kyr/store/testing/store-fixtures";
import { firstValueFrom, filter } from "rxjs";
import { HomeBloc } from "../src/kyr/state/home-bloc";
import { aPatient, FakeQueue, ManualWorklistRepository, storeView } from "../src/kyr/state/testing/fakes";
import { BOTH_KINDS, TransportsSublist } from "../src/kyr/state/transport-sublists";
import { median, min, timesMs, type BenchReport } from "./report";

const STATUSES = [
  S.Aangevraagd,
  S.GedeeltelijkToegewezen,
  S.VolledigToegewezen,
  S.Vertrokken,
  S.Aangekomen,
  S.Geannuleerd,
];
const SUBLISTS = [
  TransportsSublist.requested,
  TransportsSublist.assigned,
  TransportsSublist.arrived,
  TransportsSublist.cancelled,
];

/** Transport `i` of the worklist; `edited`, a later version of it (new etag, made urgent). */
function transportAt(i: number, edited = false): Transport {
  const base = Date.UTC(2026, 0, 15, 6, 0, 0);
  return aTransport({
    serverId: i + 1,
    ...(edited ? { etag: "etag-2" } : {}),
    type: i % 5 === 0 ? TransportType.ItemTransport : TransportType.PatientTransport,
    status: STATUSES[i % STATUSES.length],
    patient: aPatient(100_000 + i),
    assignment: i % 3 === 0 ? anAssignment(ME.userName) : anAssignment("ander"),
    plannedTime: i % 7 === 0 ? undefined : new Date(base + ((i * 7919) % 86_400) * 1000),
    cancellationTime: i % STATUSES.length === 5 ? new Date(base + i * 1000) : undefined,
    urgent: edited || i % 11 === 0,
  });
}

function worklist(n: number): Transport[] {
  return Array.from({ length: n }, (_, i) => transportAt(i));
}

/** The holder of one worklist size, and its timed step. */
interface Subject {
  readonly n: number;
  readonly transports: readonly Transport[];
  /** From the store holding the fetch (its own step is the store bench's) to the four sublists. */
  received(list: readonly Transport[]): Promise<number>;
  /** The next of two fetches of the same worklist: the same records, every transport a new object. */
  nextFetch(): readonly Transport[];
  close(): Promise<void>;
}

function subjectOf(n: number): Subject {
  const transports = worklist(n);
  const model = new TransportsModel(ME);
  model.setWorklists([anInfo("W1", BOTH_KINDS)], "W1");
  const repository = new ManualWorklistRepository(model);
  const queue = new FakeQueue();
  // 50 queued starts on fully assigned transports.
  for (const t of transports.filter((t) => t.status === S.VolledigToegewezen).slice(0, 50)) {
    queue.enqueue(StartTransportAction.of(t, "W1", new Departure(new Date(), true, undefined, undefined)));
  }
  const bloc = new HomeBloc(repository, queue, storeView(model, ME.userName));
  const fetches = [transports, worklist(n)];
  let fetched = 0;
  return {
    n,
    transports,
    async received(list) {
      const state = firstValueFrom(bloc.stream.pipe(filter((s) => s.transports?.length === list.length)));
      repository.complete(list);
      const start = performance.now();
      await state;
      for (const sublist of SUBLISTS) bloc.state.getTransports(sublist, BOTH_KINDS);
      return performance.now() - start;
    },
    nextFetch: () => fetches[++fetched % 2]!,
    async close() {
      await bloc.close();
      model.dispose();
    },
  };
}

const SIZES = [1_000, 5_000, 20_000];
/** Rounds per size before any is counted: every path at its steady state, as in a running app. */
const WARM_UP = 30;
/**
 * The counted rounds come in blocks, each size's rounds of a block one after the other, the order
 * of the sizes turning from block to block: a change of the machine's speed while the bench runs
 * (other work on a shared machine) then falls on every size alike instead of on the one measured
 * at that moment. A block's first rounds of a size warm its lists again and are not counted.
 */
const BLOCKS = 9;
const ROUNDS_PER_BLOCK = 9;
const REWARM = 3;

/**
 * The home lists of a worklist: the holder's recomputation of its state and all four sublists,
 * against a plain keyed sort of the same transports (each key read once, then numbers compared):
 * the least any sorted list costs.
 */
export async function run(report: BenchReport): Promise<void> {
  const subjects = SIZES.map(subjectOf);
  const ours = new Map<number, number[]>(SIZES.map((n) => [n, []]));
  const sorts = new Map<number, number[]>(SIZES.map((n) => [n, []]));
  try {
    for (const subject of subjects) {
      await subject.received(subject.transports);
      for (let i = 0; i < WARM_UP; i++) await subject.received(subject.nextFetch());
    }
    for (let block = 0; block < BLOCKS; block++) {
      for (let k = 0; k < subjects.length; k++) {
        const subject = subjects[(block + k) % subjects.length]!;
        for (let i = 0; i < REWARM; i++) await subject.received(subject.nextFetch());
        for (let i = 0; i < ROUNDS_PER_BLOCK; i++)
          ours.get(subject.n)!.push(await subject.received(subject.nextFetch()));
        const keyedSort = (): void => {
          const keyed = subject.transports.map((t, index) => ({
            key: t.relevantTime?.getTime() ?? 0,
            index,
            t,
          }));
          keyed.sort((a, b) => a.key - b.key || a.index - b.index);
        };
        sorts.get(subject.n)!.push(...(await timesMs(keyedSort, 3, 1)));
      }
    }
    for (const subject of subjects) {
      const n = subject.n;
      const times = ours.get(n)!;
      report.value(`home lists, ${n} transports, 50 queued, min`, min(times), "ms");
      report.value(`home lists, ${n} transports, 50 queued, median`, median(times), "ms");
      report.value(`plain keyed sort, ${n} transports, median`, median(sorts.get(n)!), "ms");
      report.ratio(
        `home lists / plain keyed sort, ${n} transports (medians)`,
        median(times) / median(sorts.get(n)!),
      );
    }
    await refreshWithOneChanged(report, subjects[1]!, median(ours.get(5_000)!));
  } finally {
    for (const subject of subjects) await subject.close();
  }
  const at = (n: number): number => median(ours.get(n)!);
  // Linear growth: five times the transports should cost about five times as much.
  report.ratio("home lists 5,000 / 1,000 (5 = linear)", at(5_000) / at(1_000), { atMost: 5.5 });
  report.ratio("home lists 20,000 / 1,000 (20 = linear)", at(20_000) / at(1_000), { atMost: 22 });
}

/** A refresh with one transport changed (each one swaps the middle one's version). */
async function refreshWithOneChanged(report: BenchReport, subject: Subject, allNew: number): Promise<void> {
  const n = subject.n;
  const middle = n >> 1;
  const last = subject.nextFetch();
  await subject.received(last);
  const edited = [...last];
  edited[middle] = transportAt(middle, true);
  const versions = [last, edited];
  let version = 0;
  for (let i = 0; i < WARM_UP; i++) await subject.received(versions[++version % 2]!);
  const refreshed: number[] = [];
  for (let i = 0; i < BLOCKS * ROUNDS_PER_BLOCK; i++)
    refreshed.push(await subject.received(versions[++version % 2]!));
  report.value(`home lists after a refresh with one changed, ${n} transports, min`, min(refreshed), "ms");
  report.value(
    `home lists after a refresh with one changed, ${n} transports, median`,
    median(refreshed),
    "ms",
  );
  report.ratio(
    `home lists after a refresh with one changed / every transport new, ${n} transports (medians)`,
    median(refreshed) / allNew,
  );
}
