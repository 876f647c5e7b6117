/*
 * Runs the bloc against a fake queue and checks both the state it holds and the states it
 * publishes. Queue changes reach the bloc through subscriptions and posted events, so the tests
 * call `flush()` before they look at the result.
 */
import { describe, expect, it } from "vitest";
import { StartTransportAction, StopTransportAction } from "../actions/transport-action";
import { Arrival, Departure } from "../domain/movement";
import { aTransport } from "../domain/testing/transport-builder";
import { ActionsBloc, CancelActionEvent, RetryPendingEvent, type ActionsState } from "./actions-bloc";
import { aPatient, FakeQueue } from "./testing/fakes";
import { flush, recordStates } from "./testing/recorders";

const at = new Date(2026, 0, 15, 10, 0, 0);
const t1 = aTransport({ serverId: 1, patient: aPatient(1) });
const t2 = aTransport({ serverId: 2, patient: aPatient(2) });
const start = (t = t1): StartTransportAction =>
  StartTransportAction.of(t, "W1", new Departure(at, true, undefined, undefined));
const stop = (t = t1): StopTransportAction =>
  StopTransportAction.of(t, "W1", new Arrival(at, undefined, undefined));

/**
 * Queues two actions for `p_1` and one for `p_2` before the bloc exists, so they are part of its
 * initial state. Recording starts after that, and `states` holds only later publications.
 */
function setUp(): { queue: FakeQueue; bloc: ActionsBloc; states: ActionsState[] } {
  const queue = new FakeQueue();
  queue.enqueue(start());
  queue.enqueue(stop());
  queue.enqueue(start(t2));
  const bloc = new ActionsBloc(queue);
  return { queue, bloc, states: recordStates(bloc) };
}

describe("ActionsBloc", () => {
  it("starts with the queue as models and follows each publication", async () => {
    const { queue, bloc, states } = setUp();
    expect(bloc.state.actions.map((a) => `${a.name} ${a.id}`)).toEqual([
      "Start transport p_1",
      "Stop transport p_1",
      "Start transport p_2",
    ]);
    queue.cancelLastPendingAction("p_2");
    await flush();
    expect(states.map((s) => s.actions.length)).toEqual([2]);
  });

  // The index counts within one transport's own actions. `p_1` has two, so index 1 is its last and
  // is dropped, while index 0 is not. For `p_2`, -1 is refused by the sign check.
  it.each([
    ["the last action of the transport is dropped", "p_1", 1, ["p_1", "p_2"]],
    ["an action that is not the last stays", "p_1", 0, ["p_1", "p_1", "p_2"]],
    ["a negative index drops nothing", "p_2", -1, ["p_1", "p_1", "p_2"]],
  ])("cancel: %s, and the list is republished", async (_name, id, index, expected) => {
    const { bloc, states } = setUp();
    await bloc.add(new CancelActionEvent(id, index));
    await flush();
    expect(bloc.state.actions.map((a) => a.id)).toEqual(expected);
    // A lower bound, because a successful cancel can publish twice: once from the handler and once
    // from the queue's own publication.
    expect(states.length).toBeGreaterThanOrEqual(1);
  });

  it("shows a queued action the backend refused with its message, once it left the queue", async () => {
    const { queue, bloc } = setUp();
    // Refuses the first of `p_1`'s two actions, so its stop action must stay queued while the
    // start moves to the refusals.
    queue.refuseHead("p_1", "Dit transport is reeds gestart");
    await flush();
    expect(bloc.state.actions.map((a) => `${a.name} ${a.id}`)).toEqual([
      "Stop transport p_1",
      "Start transport p_2",
    ]);
    expect(bloc.state.refusals.map((r) => `${r.action.name} ${r.action.id}: ${r.message}`)).toEqual([
      "Start transport p_1: Dit transport is reeds gestart",
    ]);
  });

  it("retries every queue without publishing a state itself", async () => {
    const { queue, bloc, states } = setUp();
    await bloc.add(new RetryPendingEvent());
    await flush();
    expect(queue.retries).toBe(1);
    // The retry handler emits nothing; a new state would have to come from a publication of the
    // queue.
    expect(states).toEqual([]);
    expect(bloc.state.isEmpty).toBe(false);
  });
});
