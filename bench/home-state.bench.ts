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
import { medianMs, type BenchReport } from "./report";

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

export async function run(report: BenchReport): Promise<void> {
  const perSize: number[] = [];
  for (const n of [1_000, 5_000]) {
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
    const plainSort = (): void => {
      [...transports].sort((a, b) => (a.relevantTime?.getTime() ?? 0) - (b.relevantTime?.getTime() ?? 0));
    };
    const ours = await medianMs(recompute, 15, 3);
    const sort = await medianMs(plainSort, 15, 3);
    report.value(`HomeState recomputation, ${n} transports, 50 queued`, ours, "ms");
    report.ratio(`HomeState recomputation / plain sort, ${n} transports`, ours / sort, { atMost: 4 });
    perSize.push(ours);
    await bloc.close();
    model.dispose();
  }
  const [small, large] = perSize as [number, number];
  // Linear growth: five times the transports should cost about five times as much.
  report.ratio("HomeState recomputation 5,000 / 1,000 (5 = linear)", large / small, { atMost: 6.5 });
}
