// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TransportActionModel } from "../../domain/transport-action-model";
import type { RefusalModel } from "../../state/actions-bloc";
import { ActionsOverview } from "./actions-overview";

/**
 * Months count from 0, so 11 is December. The single-digit hour, minute and second show the zero
 * padding in "26 Dec 2026 09:05:07".
 */
const at = new Date(2026, 11, 26, 9, 5, 7);
const start = (id: string, patient = "Peeters Jan") =>
  new TransportActionModel("Start transport", "WL1", at, id, patient, "K 1 => K 2");
const stop = (id: string, patient = "Peeters Jan") =>
  new TransportActionModel("Stop transport", "WL1", at, id, patient, "K 1 => K 2");

/**
 * Returns both callbacks as mocks. The picture is replaced by a plain image that carries its url
 * in an attribute, so a test can read which url the header asked for.
 */
function show(actions: readonly TransportActionModel[], refusals: readonly RefusalModel[] = []) {
  const onOpen = vi.fn();
  const onCancel = vi.fn();
  render(
    <ActionsOverview
      actions={actions}
      refusals={refusals}
      onOpen={onOpen}
      onCancel={onCancel}
      renderPatientImage={(url) => <img alt="" data-testid="patient-image" data-url={url} />}
    />,
  );
  return { onOpen, onCancel };
}

describe("ActionsOverview", () => {
  it("shows only the sun and the two texts when nothing is queued", () => {
    show([]);
    expect(screen.getByText("Geen wachtende acties")).toBeInTheDocument();
    expect(
      screen.getByText(/Indien u acties uitvoert terwijl uw toestel geen verbinding/),
    ).toBeInTheDocument();
    expect(screen.queryByTestId("pending-run")).not.toBeInTheDocument();
  });

  it("puts start and stop of one transport in one card, the cross only on the last row", () => {
    const { onCancel } = show([start("p_7"), stop("p_7")]);
    const cards = screen.getAllByTestId("pending-run");
    expect(cards).toHaveLength(1);
    const rows = within(cards[0]!).getAllByTestId("pending-row");
    expect(rows).toHaveLength(2);
    // The search is limited to the row because the card's header is a button too.
    expect(within(rows[0]!).queryByRole("button")).not.toBeInTheDocument();
    expect(within(rows[0]!).getByText("26 Dec 2026 09:05:07")).toBeInTheDocument();
    fireEvent.click(within(rows[1]!).getByRole("button", { name: "Stop transport annuleren" }));
    // The 1 is the action's position inside its run, counted from 0.
    expect(onCancel).toHaveBeenCalledWith("p_7", 1);
  });

  it("gives transports A, B, A three cards in the queue's order", () => {
    // The two p_1 actions are separated by p_2, so they must not be joined into one card.
    show([start("p_1", "A"), start("p_2", "B"), stop("p_1", "A")]);
    const cards = screen.getAllByTestId("pending-run");
    // The header's name starts with the hidden text "Open transport", which keeps the cancel
    // buttons, named "... annuleren", out of the match.
    expect(
      cards.map((card) => within(card).getByRole("button", { name: /^Open transport/ }).textContent),
    ).toEqual([expect.stringContaining("A"), expect.stringContaining("B"), expect.stringContaining("A")]);
  });

  it("shows the patient's picture for a patient transport and the item icon for an item", () => {
    // The p_ action yields a picture url built from the number in its id and its worklist; the i_
    // action yields none, so its header falls back to the icon.
    show([
      start("p_12"),
      new TransportActionModel("Start transport", "WL2", at, "i_3", "Bloedstalen", "Labo => K 4"),
    ]);
    expect(screen.getByTestId("patient-image")).toHaveAttribute(
      "data-url",
      "/transports/12/patient/picture?worklist=WL1",
    );
    expect(screen.getByTestId("item-icon")).toBeInTheDocument();
    expect(screen.getByText("Bloedstalen")).toBeInTheDocument();
  });

  it("opens the transport of a card's header with its worklist", () => {
    const { onOpen } = show([start("i_3")]);
    fireEvent.click(screen.getByRole("button", { name: /^Open transport/ }));
    expect(onOpen).toHaveBeenCalledWith("i_3", "WL1");
  });

  it("shows a refused action with the backend's reason beside the queue, and opens its transport", () => {
    // The refused action belongs to p_7, which is not queued. That way the single pending card can
    // only come from p_2, and the opened id shows which card was clicked.
    const { onOpen } = show(
      [start("p_2")],
      [{ action: stop("p_7"), message: "Dit transport is geannuleerd" }],
    );
    const refused = screen.getByTestId("refused-action");
    expect(refused).toHaveTextContent("Stop transport · Peeters Jan");
    expect(refused).toHaveTextContent("Dit transport is geannuleerd");
    expect(screen.getAllByTestId("pending-run")).toHaveLength(1);
    // getByRole throws when it finds more than one button, so this also holds the refused card to
    // a single one, without a cross.
    fireEvent.click(within(refused).getByRole("button"));
    expect(onOpen).toHaveBeenCalledWith("p_7", "WL1");
  });

  it("shows the refusals above the empty state when nothing waits any more", () => {
    // Covers the mix of refusals with an empty queue, where both parts have to be on the page
    // together.
    show([], [{ action: start("i_3"), message: "Ongeldige status" }]);
    expect(screen.getByText("Ongeldige status")).toBeInTheDocument();
    expect(screen.getByText("Geen wachtende acties")).toBeInTheDocument();
  });
});
