import { TransportsModel } from "../src/kyr/store/transports-model";
import { StartTransportAction } from "../src/kyr/actions/transport-action";
import { Departure } from "../src/kyr/domain/movement";
import { anAssignment, aTransport } from "../src/kyr/domain/testing/transport-builder";
import type { Transport } from "../src/kyr/domain/transport";
import { TransportStatusCode as S } from "../src/kyr/domain/transport-status";
import { TransportType } from "../src/kyr/domain/transport-type";
import { anInfo, ME } from "../src/kyr/store/testing/store-fixtures";
import { FilterTransports, HomeBloc } from "../src/kyr/state/home-bloc";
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

function worklist(n: number): Transport[] {
  const base = Date.UTC(2026, 0, 15, 6, 0, 0);
  return Array.from({ length: n }, (_, i) =>
    aTransport({
      serverId: i + 1,
      type: i % 5 === 0 ? TransportType.ItemTransport : TransportType.PatientTransport,
      status: STATUSES[i % STATUSES.length],
      patient: aPatient(100_000 + i),
      assignment: i % 3 === 0 ? anAssignment(ME.userName) : anAssignment("ander"),
      plannedTime: i % 7 === 0 ? undefined : new Date(base + ((i * 7919) % 86_400) * 1000),
      cancellationTime: i % STATUSES.length === 5 ? new Date(base + i * 1000) : undefined,
      urgent: i % 11 === 0,
    }),
  );
}

/**
 * The home lists of a worklist: the holder's recomputation of its state and all four sublists,
 * against a plain keyed sort of the same transports (each key read once, then numbers compared):
 * the least any sorted list costs.
 */
export async function run(report: BenchReport): Promise<void> {
  const medians = new Map<number, number>();
  for (const n of [1_000, 5_000, 20_000]) {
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
    repository.complete(transports);

    const recompute = async (): Promise<void> => {
      await bloc.add(new FilterTransports(BOTH_KINDS));
      for (const sublist of SUBLISTS) bloc.state.getTransports(sublist, BOTH_KINDS);
    };
    const keyedSort = (): void => {
      const keyed = transports.map((t, index) => ({ key: t.relevantTime?.getTime() ?? 0, index, t }));
      keyed.sort((a, b) => a.key - b.key || a.index - b.index);
    };
    const ours = await timesMs(recompute, 15, 3);
    const sort = await timesMs(keyedSort, 15, 3);
    report.value(`home lists, ${n} transports, 50 queued, min`, min(ours), "ms");
    report.value(`home lists, ${n} transports, 50 queued, median`, median(ours), "ms");
    report.value(`plain keyed sort, ${n} transports, median`, median(sort), "ms");
    report.ratio(`home lists / plain keyed sort, ${n} transports (medians)`, median(ours) / median(sort));
    medians.set(n, median(ours));
    await bloc.close();
    model.dispose();
  }
  const at = (n: number): number => medians.get(n) ?? 0;
  // Linear growth: five times the transports should cost about five times as much.
  report.ratio("home lists 5,000 / 1,000 (5 = linear)", at(5_000) / at(1_000), { atMost: 5.5 });
  report.ratio("home lists 20,000 / 1,000 (20 = linear)", at(20_000) / at(1_000), { atMost: 22 });
}
