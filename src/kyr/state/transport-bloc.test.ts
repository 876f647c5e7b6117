/*
 * Drives TransportBloc through DetailHarness with a real store and executor, and checks the
 * published states, the messages and the backend calls. A test fills the store, sets backend
 * handlers, opens a bloc, settles, adds an event and settles again before it looks. A method
 * without a handler never answers, which is how a test keeps an action running. The cases cover
 * the reservation limit, offline queueing and replay, refusals and conflicts, presence reports,
 * removing a transporter, and when a transport counts as gone.
 */
import { of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MergeUpdates } from "../../foundation/repository/update-provider";
import { errorEvent } from "../../foundation/state/stream-event";
import { NetworkingException } from "../../foundation/repository/networking-exception";
import type { JsonObject } from "../api/records/json";
import { TransportDTO } from "../api/records/transport-dto";
import { toBackendDate } from "../domain/dates";
import { CodeValueOption } from "../domain/code-value-option";
import { Arrival, Departure } from "../domain/movement";
import { anAssignment, aTransport } from "../domain/testing/transport-builder";
import type { Transport } from "../domain/transport";
import { TransportStatusCode as S } from "../domain/transport-status";
import { TransportType } from "../domain/transport-type";
import { anInfo, ME } from "../store/testing/store-fixtures";
import { DetailHarness, offline } from "./testing/detail-harness";
import { aPatient } from "./testing/fakes";
import { flush, LogRecorder } from "./testing/recorders";
import {
  CancelAction,
  ChangeTransportationEvent,
  ExecutePendingActions,
  ReloadTransport,
  RemoveAssignmentEvent,
  ReserveTransport,
  StartTransport,
  StopTransport,
} from "./transport-bloc";
import { Texts } from "./transport-messages";
import { TransportReport, type TransportViewState } from "./transport-view-state";

const me = ME.userName;
/**
 * A transport with the signed-in user as first transporter and "ander" as second. The server id
 * doubles as patient number, and the id to open it by is "p_" plus that number.
 */
const mine = (serverId: number, status: S): Transport =>
  aTransport({ serverId, status, assignment: anAssignment(me, "ander"), patient: aPatient(serverId) });
/**
 * Has what a start needs in these tests: both transporters, a patient, and `departureOffline`, so
 * that a start without a connection is queued.
 */
const toStart = aTransport({
  serverId: 50,
  status: S.VolledigToegewezen,
  assignment: anAssignment(me, "ander"),
  patient: aPatient(4711),
  departureOffline: true,
});

/**
 * Shared with `afterEach`, which disposes it: each test has to assign it, and a second harness
 * made inside a test has to be disposed there.
 */
let harness: DetailHarness;
// `void` drops the return value, since Vitest takes a function returned from `beforeEach` as a
// cleanup.
beforeEach(() => void LogRecorder.install());
afterEach(() => harness.dispose());

function single(transports: readonly Transport[]): DetailHarness {
  return new DetailHarness([anInfo("W1")], new Map([["W1", transports]]));
}

/**
 * One entry for each state that carries a message. A message repeated in a second state would
 * appear twice, so comparing the whole list also checks that it is published only once.
 */
const messages = (states: readonly TransportViewState[]): (string | undefined)[] =>
  states.map((s) => s.message?.text).filter((t) => t !== undefined);

/** Lets the executor and the store finish what the last event started. */
async function settle(): Promise<void> {
  // Each flush waits for one timer turn, in which pending promise callbacks run too. Five rounds
  // leave room for work that schedules further work, such as a call, its answer, the store update
  // and the new state.
  for (let i = 0; i < 5; i++) await flush();
}

/** The backend's record of a transport, as it answers or sends it with an error. */
function backendTransport(id: number, status: string, etag: string, more: JsonObject = {}): TransportDTO {
  // `more` is spread first, so the fixed fields below win: it can add a departure but cannot
  // change the id, etag or status.
  return TransportDTO.fromJson({
    ...more,
    id,
    etag,
    urgent: false,
    highlightDelay: false,
    transportation: { description: "Bed" },
    requiredNbrTransporters: 1,
    ptsPossible: false,
    alonePossible: false,
    multipleDestinations: false,
    patientScanRequired: false,
    departureOffline: true,
    arrivalOffline: true,
    status: { code: status },
  });
}

describe("TransportBloc reservation limit", () => {
  // Exactly five transports count for the user: 1, 2 and 3 in W1, 4 and 5 in W2. Number 6 has
  // arrived and does not count, and 9 is not assigned to the user.
  function fiveOverTwoWorklists(): DetailHarness {
    return new DetailHarness(
      [anInfo("W1"), anInfo("W2")],
      new Map([
        [
          "W1",
          [
            mine(1, S.GedeeltelijkToegewezen),
            mine(2, S.VolledigToegewezen),
            mine(3, S.Vertrokken),
            aTransport({ serverId: 9 }),
          ],
        ],
        ["W2", [mine(4, S.VolledigToegewezen), mine(5, S.Vertrokken), mine(6, S.Aangekomen)]],
      ]),
    );
  }

  // W1 alone holds three counted transports, so the refusal of number 9 proves that W2 is counted
  // as well. The empty call list shows that the limit is checked before anything is sent.
  it("refuses a sixth reservation over all worklists, without a request", async () => {
    harness = fiveOverTwoWorklists();
    const { bloc, states } = harness.open("p_9");
    await settle();
    await bloc.add(new ReserveTransport("first"));
    await settle();
    expect(messages(states)).toEqual([Texts.limit]);
    expect(harness.calls).toEqual([]);
  });

  // Number 1 is already one of the five, so filling its second place with a colleague leaves the
  // count at five and the limit does not apply.
  it("lets one of the five be reserved again: one request is sent", async () => {
    harness = fiveOverTwoWorklists();
    const { bloc, states } = harness.open("p_1");
    await settle();
    await bloc.add(new ReserveTransport("second", "collega"));
    await settle();
    expect(harness.calls.map((c) => `${c.method} ${String(c.serverId)}`)).toEqual(["changeAssignment 1"]);
    expect(messages(states)).toEqual([]);
    // No handler is set for the call, so the reservation is still running and loading has to stay
    // on.
    expect(bloc.state.loading).toBe(true);
  });
});

describe("TransportBloc offline start", () => {
  // The start stays in the queue after the network error. The shown status comes from simulating
  // that queued action, as the backend never answered with a transport, and the error itself stays
  // available in the state.
  it("without connection: queued message, shown as Vertrokken with one queued action", async () => {
    harness = single([toStart]);
    harness.handlers.set("startTransport", async () => {
      throw offline("p_50");
    });
    const { bloc, states } = harness.open("p_50");
    await settle();
    await bloc.add(new StartTransport());
    await settle();
    expect(messages(states)).toEqual([Texts.queued]);
    expect(bloc.state.transport?.status).toBe(S.Vertrokken);
    expect(bloc.state.actions).toHaveLength(1);
    expect(bloc.state.actions[0]?.name).toBe("Start transport");
    expect(bloc.state.exception?.type).toBe("network");
  });

  // Each row gives the error, the text expected and whether that text is marked important. The 409
  // keeps the backend's own message with the HTTP code appended; the 412 is replaced by the fixed
  // conflict text.
  it.each([
    [
      "a refusal by the backend shows the refusal, not the queue",
      new NetworkingException({
        type: "http",
        code: 409,
        message: "Reeds gestart door iemand anders",
        id: "p_50",
      }),
      "Reeds gestart door iemand anders (HTTP 409)",
      false,
    ],
    [
      "a 412 shows the conflict text",
      new NetworkingException({ type: "http", code: 412, message: "Precondition failed", id: "p_50" }),
      Texts.conflict,
      true,
    ],
  ])("%s", async (_name, error, text, important) => {
    harness = single([toStart]);
    harness.handlers.set("startTransport", async () => {
      throw error;
    });
    const { bloc, states } = harness.open("p_50");
    await settle();
    await bloc.add(new StartTransport());
    await settle();
    // Compared as a whole list, so a queued message next to the refusal would fail the test: a
    // backend that answered is not treated as a missing connection.
    const shown = states.filter((s) => s.message !== undefined).map((s) => s.message);
    expect(shown.map((m) => m?.text)).toEqual([text]);
    expect(shown[0]?.important).toBe(important);
    // After a refusal the transport is fetched again, exactly once.
    expect(harness.refreshes).toEqual(["p_50"]);
  });
});

describe("TransportBloc messages", () => {
  // The error carries the backend's own record. The store takes it over, which shows as etag-2 and
  // the new status, while the exception with code 412 remains in the state for the screen.
  it("replaces the transport by the backend's version on a 412 and keeps the error", async () => {
    const requested = aTransport({ serverId: 7, patient: aPatient(7) });
    harness = single([requested]);
    const backendVersion = backendTransport(7, "VolledigToegewezen", "etag-2");
    harness.handlers.set("changeAssignment", async () => {
      throw new NetworkingException({
        type: "http",
        code: 412,
        message: "Conflict",
        id: "p_7",
        transport: backendVersion,
      });
    });
    const { bloc, states } = harness.open("p_7");
    await settle();
    await bloc.add(new ReserveTransport("first"));
    await settle();
    expect(bloc.state.transport?.etag).toBe("etag-2");
    expect(bloc.state.transport?.status).toBe(S.VolledigToegewezen);
    expect(bloc.state.exception?.code).toBe(412);
    // Someone changed it first: the conflict is told in a dialog (a refusal of another kind
    // reaches the screen only through the transport's error).
    expect(messages(states)).toEqual([Texts.conflict]);
    expect(states.find((s) => s.message !== undefined)?.message?.important).toBe(true);
  });

  // The first reservation has no handler and so never finishes. The second one meets it still
  // running, gets the wait message and adds no call to the one already recorded.
  it("tells the user to wait while an action of the transport runs", async () => {
    const requested = aTransport({ serverId: 7 });
    harness = single([requested]);
    const { bloc, states } = harness.open("p_7");
    await settle();
    await bloc.add(new ReserveTransport("first"));
    await settle();
    await bloc.add(new ReserveTransport("first"));
    await settle();
    expect(messages(states)).toEqual([Texts.alreadyExecuting]);
    expect(harness.calls).toHaveLength(1);
  });

  // These events are stopped before a request is made: the transport is missing, its type does not
  // allow the change, or its status does not allow a start.
  it.each([
    ["a transport that vanished", undefined, new StartTransport(), Texts.transportGone],
    [
      "a mode change of an item",
      aTransport({ serverId: 3, type: TransportType.ItemTransport }),
      new ChangeTransportationEvent(new CodeValueOption("ROL", "Rolstoel")),
      Texts.itemModeFixed,
    ],
    [
      "a start refused by the state check",
      aTransport({ serverId: 3, status: S.Aangevraagd, patient: aPatient(3) }),
      new StartTransport(),
      "Dit transport kan niet gestart worden. Gelieve de toewijzing te controleren.",
    ],
  ])("refuses %s with a message and sends nothing", async (_name, transport, event, text) => {
    harness = single(transport === undefined ? [] : [transport]);
    // The first row has no transport, so an id the store does not hold is opened instead.
    const { bloc, states } = harness.open(transport?.id ?? "p_404");
    await settle();
    await bloc.add(event);
    await settle();
    expect(messages(states)).toEqual([text]);
    expect(harness.calls).toEqual([]);
  });

  // The departure rows differ only in the third argument and the arrival rows only in the second.
  // False, meaning the automatic step did not happen, gives the important message.
  it.each([
    [
      "presence ended",
      new Departure(new Date(), true, true, undefined),
      undefined,
      Texts.presenceEnded,
      false,
    ],
    [
      "presence not ended",
      new Departure(new Date(), true, false, undefined),
      undefined,
      Texts.presenceNotEnded,
      true,
    ],
    ["made present", undefined, new Arrival(new Date(), true, undefined), Texts.madePresent, false],
    ["not made present", undefined, new Arrival(new Date(), false, undefined), Texts.notMadePresent, true],
  ])("reports the backend's automatic presence: %s", async (_name, departure, arrival, text, important) => {
    const before = aTransport({ serverId: 5, status: S.VolledigToegewezen, patient: aPatient(5) });
    harness = single([before]);
    const { states } = harness.open("p_5");
    await settle();
    // The change is written straight into the store, without any event to the bloc, so the report
    // has to come from the update itself. Settling first lets the bloc show the transport without
    // a movement beforehand.
    harness.model.insertOrUpdate(before.copyWith(S.Vertrokken, { departure, arrival }));
    await settle();
    const shown = states.filter((s) => s.message !== undefined);
    expect(shown.map((s) => [s.message?.text, s.message?.important])).toEqual([[text, important]]);
  });
});

describe("TransportBloc reload and retry", () => {
  it("reloads: a loading state, a fetch with result, then a plain state", async () => {
    harness = single([aTransport({ serverId: 7 })]);
    const { bloc, states } = harness.open("p_7");
    await settle();
    // States from opening are skipped, so that the comparison covers exactly the two that the
    // reload publishes.
    const from = states.length;
    await bloc.add(new ReloadTransport());
    await settle();
    expect(harness.refreshes).toEqual(["p_7"]);
    expect(states.slice(from).map((s) => [s.loading, s.transport?.id])).toEqual([
      [true, "p_7"],
      [false, "p_7"],
    ]);
  });

  it("retries the queue on request: the start is sent again and the queue empties", async () => {
    harness = single([toStart]);
    // The handler reads this at each call, so the same handler fails the first start and accepts
    // the replay.
    let online = false;
    harness.handlers.set("startTransport", async () => {
      if (!online) throw offline("p_50");
      return backendTransport(50, "Vertrokken", "etag-9");
    });
    const { bloc, states } = harness.open("p_50");
    await settle();
    await bloc.add(new StartTransport());
    await settle();
    expect(bloc.state.actions).toHaveLength(1);

    online = true;
    // Marks where the retry begins: the state at this index is the first one published after the
    // event, and it has to be loading already.
    const from = states.length;
    await bloc.add(new ExecutePendingActions());
    await settle();
    expect(states[from]?.loading).toBe(true);
    // Two calls of the same method: the failed attempt and the replay of the queued action.
    expect(harness.calls.map((c) => c.method)).toEqual(["startTransport", "startTransport"]);
    expect(bloc.state.actions).toEqual([]);
    expect(bloc.state.transport?.etag).toBe("etag-9");
    expect(bloc.state.transport?.status).toBe(S.Vertrokken);
    expect(bloc.state.loading).toBe(false);
    // The only message is from the first attempt; a successful retry adds none.
    expect(messages(states)).toEqual([Texts.queued]);
  });
});

describe("TransportBloc end of an action", () => {
  // Merged into the backend's answer. The departure with `autoEndPresent` true is what leads to
  // the presence message in the second row below.
  const departed = { departure: { date: toBackendDate(new Date(2026, 0, 15, 10)), autoEndPresent: true } };

  // Each row gives the transport, the backend method, the event, the status answered, extra fields
  // of the answer and the messages expected. The reservation's answer holds no departure, so it
  // reports nothing.
  it.each([
    [
      "a reservation",
      aTransport({ serverId: 50, patient: aPatient(50) }),
      "changeAssignment",
      new ReserveTransport("first"),
      "VolledigToegewezen",
      {},
      [],
    ],
    [
      "an offline-capable start accepted at once, with the presence report",
      toStart,
      "startTransport",
      new StartTransport(),
      "Vertrokken",
      departed,
      [Texts.presenceEnded],
    ],
  ])(
    "%s: the backend's transport, then loading ends",
    async (_name, transport, method, event, status, more, shown) => {
      harness = single([transport]);
      harness.handlers.set(method, async () => backendTransport(50, status, "etag-3", more));
      const { bloc, states } = harness.open("p_50");
      await settle();
      await bloc.add(event);
      await settle();
      // One call only: an offline-capable start that the backend accepts at once is not sent again
      // from the queue.
      expect(harness.calls.map((c) => c.method)).toEqual([method]);
      expect(bloc.state.transport?.etag).toBe("etag-3");
      expect(bloc.state.actions).toEqual([]);
      expect(bloc.state.loading).toBe(false);
      expect(messages(states)).toEqual(shown);
    },
  );

  it("ends loading after a replay it did not start (the phone came back online)", async () => {
    harness = single([toStart]);
    let online = false;
    harness.handlers.set("startTransport", async () => {
      if (!online) throw offline("p_50");
      return backendTransport(50, "Vertrokken", "etag-4");
    });
    const { bloc } = harness.open("p_50");
    await settle();
    await bloc.add(new StartTransport());
    await settle();

    online = true;
    // Called on the executor directly, so the bloc gets no event for this replay and has to end
    // loading from the updates alone.
    harness.executor.executeAllPendingActions();
    await settle();
    expect(bloc.state.transport?.etag).toBe("etag-4");
    expect(bloc.state.actions).toEqual([]);
    expect(bloc.state.loading).toBe(false);
  });

  // No action runs here, so no answer can end the loading state; the bloc has to do so itself. The
  // last two states show it going on and off again, without a backend call.
  it("ends loading when a retry finds nothing queued", async () => {
    harness = single([toStart]);
    const { bloc, states } = harness.open("p_50");
    await settle();
    await bloc.add(new ExecutePendingActions());
    await settle();
    expect(states.map((s) => s.loading).slice(-2)).toEqual([true, false]);
    expect(harness.calls).toEqual([]);
  });
});

describe("TransportBloc queue and assignment", () => {
  // The start fails offline and stays queued, and the stop is queued behind it. Index 0 is then
  // refused because a later action follows it, while index 1 is the last and is removed.
  it("cancels only the last queued action", async () => {
    harness = single([toStart]);
    harness.handlers.set("startTransport", async () => {
      throw offline("p_50");
    });
    const { bloc, states } = harness.open("p_50");
    await settle();
    await bloc.add(new StartTransport());
    await settle();
    await bloc.add(new StopTransport(new TransportReport("")));
    await settle();
    expect(bloc.state.actions.map((a) => a.name)).toEqual(["Start transport", "Stop transport"]);

    await bloc.add(new CancelAction(0));
    expect(messages(states).at(-1)).toBe(Texts.onlyLastAction);
    await bloc.add(new CancelAction(1));
    await settle();
    expect(bloc.state.actions.map((a) => a.name)).toEqual(["Start transport"]);
  });

  // Each row gives the first transporter, the name to remove and who has to remain; the second
  // transporter is "tweede" throughout. In the last row no name is given, so the signed-in admin1
  // is removed and "tweede" remains.
  it.each([
    ["a named transporter's mark removes that transporter", "admin1", "tweede", "admin1"],
    ["an admin who is not assigned removes only the marked one", "ander", "tweede", "ander"],
    ["an admin who is not assigned marks transporter 1", "ander", "ander", "tweede"],
    ["without a name the signed-in user is removed", "admin1", undefined, "tweede"],
  ])("%s", async (_name, first, named, remaining) => {
    const shared = aTransport({
      serverId: 4,
      status: S.VolledigToegewezen,
      assignment: anAssignment(first, "tweede"),
    });
    harness = single([shared]);
    // The bloc's user is admin1 here and not ME, so that the same user is assigned in some rows
    // and not in others.
    const { bloc } = harness.open("p_4", { all: true, userName: "admin1" });
    await settle();
    await bloc.add(new RemoveAssignmentEvent(named));
    await settle();
    expect(harness.calls.map((c) => c.method)).toEqual(["changeAssignment"]);
    // The first argument of the call is the server id and the second is the assignment sent.
    const body = harness.calls[0]?.args[1] as { transporter1?: { userName: string }; transporter2?: unknown };
    // The one who remains has to be in the first place: when transporter 1 is removed, "tweede"
    // moves up from the second.
    expect(body.transporter1?.userName).toBe(remaining);
    // Null and an absent field both count as an empty second place.
    expect(body.transporter2 ?? undefined).toBeUndefined();
  });
});

describe("TransportBloc gone transport", () => {
  // Two conditions have to hold together. While a fetch is under way, a missing transport is
  // merely not loaded yet, so no state may say gone.
  it("is gone once the store answers it is unknown and no fetch of it is under way", async () => {
    harness = single([]);
    let fetching = true;
    // The bloc was given this same fetcher object, and the closure reads the variable at each
    // call, so changing it later is enough.
    (harness.fetcher as { isFetching: (id: string) => boolean }).isFetching = () => fetching;
    const { states } = harness.open("p_77");
    await settle();
    expect(states.at(-1)?.transport).toBeUndefined();
    expect(states.some((s) => s.gone)).toBe(false);
    fetching = false;
    // The id was not in the store to begin with; removing it makes the store answer again, and the
    // bloc then judges with no fetch running.
    harness.model.remove("p_77");
    await settle();
    expect(states.at(-1)?.gone).toBe(true);
  });

  // Compares two ways to have no transport: a deletion in the store means gone, a failed fetch
  // does not.
  it("is gone when a shown transport is deleted, and not after a network error", async () => {
    harness = single([toStart]);
    const { states } = harness.open(toStart.id);
    await settle();
    expect(states.at(-1)?.gone).toBe(false);
    harness.model.remove(toStart.id);
    await settle();
    expect(states.at(-1)).toMatchObject({ transport: undefined, gone: true });

    // A second harness with an empty store. The bloc is opened and settled first, so that it is
    // already listening when the error event arrives.
    const other = single([]);
    const opened = other.open("p_78");
    await settle();
    // The transport's fetch failed for want of a network: that says nothing about its existence.
    other.model.setUpdateProvider(new MergeUpdates([{ updates$: of(errorEvent(offline("p_78"))) }]));
    await settle();
    expect(opened.states.at(-1)?.exception).toBeDefined();
    // No transport is held and no fetch is running, just as with p_77 above; the network error
    // alone keeps this from counting as gone.
    expect(opened.states.at(-1)?.gone).toBe(false);
    // `afterEach` only disposes the shared harness, so this one is disposed here.
    await other.dispose();
  });
});
