// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Provide } from "../../../foundation/react/providers";
import { MemoryAppInfo } from "../../../platform/memory/simple-adapters";
import { BackButtonSourceKey, Navigator, pageRoute, type RouteGenerator } from "../../../shell/navigation";
import { StartTransportAction, StopTransportAction } from "../../actions/transport-action";
import { aTransport } from "../../domain/testing/transport-builder";
import { Arrival, Departure } from "../../domain/movement";
import { ActionsBloc } from "../../state/actions-bloc";
import { aPatient, FakeQueue } from "../../state/testing/fakes";
import { PendingActionsPage } from "./pending-actions-page";

/**
 * One fixed local time for every movement, so the actions do not depend on the clock.
 */
const at = new Date(2026, 0, 15, 10, 0, 0);
const transport = aTransport({ serverId: 1, patient: aPatient(1) });

/**
 * Only "/transport" gets a route of its own, which prints its arguments as JSON so that a test can
 * read what was pushed. Any other name, the navigator's first route included, shows the page under
 * test.
 */
const routes: RouteGenerator = (settings) =>
  settings.name === "/transport"
    ? pageRoute(settings, () => <p>detail {JSON.stringify(settings.arguments)}</p>)
    : pageRoute(settings, () => <PendingActionsPage />);

/**
 * Takes a queue the caller has already filled and keeps hold of, so a test can later change it
 * without going through the page. `transitionMs` is 0 so that a pushed route need not wait for an
 * animation.
 */
function mount(queue: FakeQueue) {
  const bloc = new ActionsBloc(queue);
  render(
    <Provide type={BackButtonSourceKey} value={new MemoryAppInfo()}>
      <Provide type={ActionsBloc} value={bloc}>
        <Navigator onGenerateRoute={routes} transitionMs={0} />
      </Provide>
    </Provide>,
  );
  return bloc;
}

/**
 * The zero timeout fires after promise callbacks that are already waiting, and `act` has React
 * apply the state updates they cause before the next assertion runs.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe("PendingActionsPage", () => {
  it("follows the queue as it replays and drops the last action of a transport", async () => {
    const queue = new FakeQueue();
    queue.enqueue(StartTransportAction.of(transport, "W1", new Departure(at, true, undefined, undefined)));
    queue.enqueue(StopTransportAction.of(transport, "W1", new Arrival(at, undefined, undefined)));
    mount(queue);
    // Both actions belong to one transport, yet each takes a row of its own.
    expect(screen.getAllByTestId("pending-row")).toHaveLength(2);

    fireEvent.click(screen.getByRole("button", { name: "Stop transport annuleren" }));
    await flush();
    expect(screen.getAllByTestId("pending-row")).toHaveLength(1);

    // The replay sent the start: the page empties by itself.
    act(() => queue.cancelLastPendingAction("p_1"));
    // This change starts at the queue and not at a button, so the empty text appears only if the
    // bloc passes queue changes on to the page.
    await flush();
    expect(screen.getByText("Geen wachtende acties")).toBeInTheDocument();
  });

  it("opens the transport of a card on the navigator with its id and worklist", async () => {
    const queue = new FakeQueue();
    queue.enqueue(StartTransportAction.of(transport, "W1", new Departure(at, true, undefined, undefined)));
    mount(queue);
    fireEvent.click(screen.getByRole("button", { name: /^Open transport/ }));
    await flush();
    // The match is on the whole text, so another defined argument or a different key order would
    // fail it.
    expect(await screen.findByText('detail {"id":"p_1","worklist":"W1"}')).toBeInTheDocument();
  });
});
