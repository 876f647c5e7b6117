/*
 * Tests the home screen's bloc against a repository whose fetches the test completes or fails by
 * hand, and a fake action queue. Completing a fetch, failing it, switching the worklist or
 * changing the queue makes the bloc build a new state, which the recorder collects after a flush.
 * Several tests check object identity as well as content, because screens compare state fields by
 * identity and unchanged lists should stay the same objects.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NetworkingException } from "../../foundation/repository/networking-exception";
import { SocketException } from "../../foundation/failures/platform-exceptions";
import { FakeClock } from "../../platform/memory/fake-clock";
import { StartTransportAction } from "../actions/transport-action";
import { anAssignment, aTransport } from "../domain/testing/transport-builder";
import { Arrival, Departure } from "../domain/movement";
import { TransportStatusCode as S } from "../domain/transport-status";
import { TransportType } from "../domain/transport-type";
import { anInfo, ME } from "../store/testing/store-fixtures";
import { TransportsModel } from "../store/transports-model";
import { FilterTransports, HomeBloc, ReloadWorklist, SwitchSublist } from "./home-bloc";
import type { HomeState } from "./home-state";
import { aPatient, FakeQueue, ManualWorklistRepository, storeView } from "./testing/fakes";
import { flush, recordStates } from "./testing/recorders";
import { BOTH_KINDS, HomeSubpage, selectTransports, TransportsSublist } from "./transport-sublists";

const BOTH = [TransportType.PatientTransport, TransportType.ItemTransport];
let clock: FakeClock;
let model: TransportsModel;
let repository: ManualWorklistRepository;
let queue: FakeQueue;
let bloc: HomeBloc;
let states: HomeState[];

beforeEach(() => {
  // 09:00 UTC is 10:00 in Brussels.
  clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 0, 0));
  model = new TransportsModel(ME, clock);
  // The bloc reads the current worklist in its constructor, so the worklists must be set before it
  // is created. W2 is there for the test that switches.
  model.setWorklists([anInfo("W1", BOTH), anInfo("W2", BOTH)], "W1");
  repository = new ManualWorklistRepository(model);
  queue = new FakeQueue();
  bloc = new HomeBloc(repository, queue, storeView(model, ME.userName));
  states = recordStates(bloc);
});

afterEach(async () => {
  // The bloc is closed first, so its subscriptions have ended by the time the model is disposed.
  await bloc.close();
  model.dispose();
});

/**
 * The cast hides an empty list: before the first recorded state this returns undefined, so flush
 * first.
 */
const last = (): HomeState => states[states.length - 1] as HomeState;
const requested = aTransport({ serverId: 1 });
/**
 * Assigned to the current user and one other person, which puts it under "assigned" and not under
 * "requested".
 */
const mineToStart = aTransport({
  serverId: 2,
  status: S.VolledigToegewezen,
  assignment: anAssignment(ME.userName, "ander"),
  patient: aPatient(),
});
const item = aTransport({ serverId: 3, type: TransportType.ItemTransport });
/** A queued start of `mineToStart`, departed now. */
const startOfMine = (): StartTransportAction =>
  StartTransportAction.of(
    mineToStart,
    "W1",
    new Departure(new Date(clock.now()), true, undefined, undefined),
  );

describe("HomeBloc", () => {
  it("shows nothing before the first fetch, then the worklist with its update time", async () => {
    expect(bloc.state.transports).toBeUndefined();
    expect(bloc.state.lastUpdate).toBe("--:--");
    expect(bloc.state.getTransports(TransportsSublist.requested, BOTH_KINDS)).toEqual([]);
    expect(bloc.state.hasTransportsOfSublist(TransportsSublist.assigned)).toBe(false);
    await flush();
    // No fetch has completed yet, so loading is true while the list is still absent.
    expect(last().loading).toBe(true);

    repository.complete([requested, mineToStart, item]);
    await flush();
    const shown = last();
    expect(shown.loading).toBe(false);
    expect(shown.lastUpdate).toBe("10:00");
    expect(shown.types).toEqual(BOTH_KINDS);
    expect(shown.userName).toBe(ME.userName);
    expect(shown.worklist.code).toBe("W1");
    // Counts `requested` and `item`; `mineToStart` belongs to the assigned sublist.
    expect(shown.getNbTransports(TransportsSublist.requested)).toBe(2);
    expect(shown.getTransports(TransportsSublist.assigned, BOTH_KINDS)).toEqual([mineToStart]);
  });

  it("keeps the last list with a fetch error until the next version arrives", async () => {
    repository.complete([requested]);
    await flush();
    repository.fail(new SocketException("offline"));
    await flush();
    expect(last().error).toBeInstanceOf(NetworkingException);
    expect(last().error?.type).toBe("network");
    // The list is read from the repository's current worklist and the error is kept apart in the
    // bloc, so a failed fetch does not clear the transports.
    expect(last().transports).toEqual([requested]);

    repository.complete([requested, item]);
    await flush();
    expect(last().error).toBeUndefined();
  });

  it("starts with the error of a fetch that failed before it was created", async () => {
    repository.complete([requested]);
    repository.fail(new SocketException("offline"));
    await flush();
    // The constructor builds its first state without an error. The earlier failure can reach this
    // bloc only through its subscription to the worklist, hence the flush before checking.
    const late = new HomeBloc(repository, queue, storeView(model, ME.userName));
    const lateStates = recordStates(late);
    await flush();
    expect(lateStates.at(-1)?.error?.type).toBe("network");
    expect(lateStates.at(-1)?.transports).toEqual([requested]);
    // The shared teardown closes only `bloc`, so this second one has to be closed here.
    await late.close();
  });

  it("forces a fetch on reload and shows it in flight; every reload publishes a state", async () => {
    repository.complete([]);
    await flush();
    const before = states.length;
    await bloc.add(new ReloadWorklist());
    await bloc.add(new ReloadWorklist());
    await flush();
    // The bloc itself asks for a fetch only with true, once per reload; the leading false was
    // recorded before the reloads.
    expect(repository.fetches).toEqual([false, true, true]);
    // The two states may hold equal values, but the bloc compares by identity and publishes both.
    expect(states.length - before).toBe(2);
    expect(last().loading).toBe(true);
  });

  it("changes page and kind filter; another worklist resets the filter to both kinds", async () => {
    repository.complete([requested, item]);
    await flush();
    await bloc.add(new SwitchSublist(HomeSubpage.endedTransports));
    await bloc.add(new FilterTransports([TransportType.ItemTransport]));
    await flush();
    expect(last().subpage).toBe("endedTransports");
    // getTransports filters by the kinds it is given, not by the state's own filter, so the filter
    // has to be passed in.
    expect(last().getTransports(TransportsSublist.requested, last().types)).toEqual([item]);

    // The same worklist again keeps the filter.
    repository.complete([requested, item]);
    await flush();
    // The code is still W1, the last one seen, so the bloc leaves the filter alone.
    expect(last().types).toEqual([TransportType.ItemTransport]);

    model.switchWorklist("W2");
    await flush();
    expect(last().worklist.code).toBe("W2");
    // The code went from W1 to W2, which resets the filter; the subpage is not tied to the
    // worklist and stays.
    expect(last().types).toEqual(BOTH_KINDS);
    expect(last().subpage).toBe("endedTransports");
  });

  it("shows a queued start as started, under assigned, before the backend answered", async () => {
    repository.complete([requested, mineToStart]);
    await flush();
    // No fetch is completed after this, so the new state comes from the queue's change alone.
    queue.enqueue(startOfMine());
    await flush();
    const shown = last();
    expect(shown.hasPendingActions).toBe(true);
    const [started] = shown.getTransports(TransportsSublist.assigned, BOTH_KINDS);
    expect(started?.id).toBe(mineToStart.id);
    // The repository still holds the transport with its old status; the queued action was applied
    // to a simulated result when the state was built.
    expect(started?.status).toBe(S.Vertrokken);
  });

  it("keeps a sublist's list and a queued transport's simulation while a refresh changes neither", async () => {
    repository.complete([requested, mineToStart, item]);
    queue.enqueue(startOfMine());
    await flush();
    const before = last();
    // Asked before the refresh because a state keeps only the answers it was asked for, and the
    // next state can derive its sublists from those alone.
    const assigned = before.getTransports(TransportsSublist.assigned, BOTH_KINDS);
    const changed = aTransport({ serverId: 1, etag: "etag-2", urgent: true });
    repository.complete([changed, mineToStart, item]);
    await flush();
    const after = last();
    // The bloc remembers each simulation by transport object and reuses it while the queued
    // actions are the same items, so the refresh gives the same object.
    expect(after.transports?.[1]).toBe(before.transports?.[1]);
    expect(after.getTransports(TransportsSublist.assigned, BOTH_KINDS)).toBe(assigned);
    expect(after.getTransports(TransportsSublist.requested, BOTH_KINDS)).toEqual([changed, item]);
    queue.cancelLastPendingAction(mineToStart.id);
    await flush();
    // With nothing queued the bloc hands back the transport itself, not a copy.
    expect(last().transports?.[1]).toBe(mineToStart);
  });
  it("simulates a queued start on its own transport only, not on an item transport of the same server id", async () => {
    const sameNumber = aTransport({
      serverId: mineToStart.serverId,
      type: TransportType.ItemTransport,
      status: S.VolledigToegewezen,
    });
    repository.complete([mineToStart, sameNumber]);
    queue.enqueue(startOfMine());
    await flush();
    // Both transports have server id 2, so both pass the bloc's quick check on server ids. The
    // count of pending actions by full id then tells them apart, and only the first is simulated.
    expect(last().transports?.map((t) => t.status)).toEqual([S.Vertrokken, S.VolledigToegewezen]);
    expect(last().transports?.[1]).toBe(sameNumber);
  });

  it("gives the sublists a fresh selection gives, whether a list comes all new or barely changed", async () => {
    // Mixes four statuses, own and other assignments, and urgency. Planned times repeat every five
    // places (0, 2, 4, 1, 3 minutes), so the sort also meets equal times.
    const version = (etag: string) =>
      Array.from({ length: 24 }, (_, i) =>
        aTransport({
          serverId: i + 1,
          etag,
          status: [S.Aangevraagd, S.GedeeltelijkToegewezen, S.VolledigToegewezen, S.Aangekomen][i % 4],
          assignment: anAssignment(i % 3 === 0 ? ME.userName : "ander"),
          plannedTime: new Date(clock.now() + ((i * 7) % 5) * 60_000),
          arrival: i % 4 === 3 ? new Arrival(new Date(clock.now() - i * 60_000), true, undefined) : undefined,
          urgent: i % 5 === 0,
        }),
      );
    const first = version("a");
    // Shares 23 of its 24 objects with `first`; only place 2, server id 3, is new.
    const barelyChanged = [...first];
    barelyChanged[2] = aTransport({ serverId: 3, etag: "b", urgent: true });
    // The first list has no list before it, the second differs in one place and the third in all
    // 24. The result must not depend on how the sublists were obtained.
    for (const list of [first, barelyChanged, version("c")]) {
      repository.complete(list);
      await flush();
      // Asking for each sublist also fills this state's answers, which the next state needs in
      // order to derive its own.
      for (const sublist of Object.values(TransportsSublist)) {
        expect(last().getTransports(sublist, BOTH_KINDS)).toEqual(
          selectTransports(list, sublist, BOTH_KINDS, ME.userName),
        );
      }
    }
  });
});
