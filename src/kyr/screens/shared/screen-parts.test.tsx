// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { CodeValueOption } from "../../domain/code-value-option";
import { HomeSubpage } from "../../state/transport-sublists";
import { TransportsBottomNavigation } from "../home/home-page";
import { ConnectionAwareAppBar } from "./connection-aware-app-bar";
import { initialRadioSelection, RadioOptionDialog } from "./option-dialogs";

/**
 * Two options share the label "Bed" under different codes, so a lookup by label has to settle on
 * one of them.
 */
const options = [
  new CodeValueOption("B", "Bed"),
  new CodeValueOption("R", "Rolstoel"),
  new CodeValueOption("B2", "Bed"),
];

describe("radio option dialog", () => {
  // The text from the plus on is ignored and the spaces around the rest are trimmed; an empty
  // value matches nothing because no option here has an empty label.
  it.each([
    ["Rolstoel", 1],
    ["Bed + Verpleging", 0],
    ["  Rolstoel  + Ouder", 1],
    ["Brancard", -1],
    ["", -1],
  ])("current value %j selects option %i", (current, index) => {
    expect(initialRadioSelection(options, current)).toBe(index);
  });

  it("keeps confirm disabled until a row is picked, then answers that option; back answers nothing", () => {
    // A mock that closes nothing, so the dialog stays mounted and both buttons can be tried in one
    // render.
    const close = vi.fn();
    render(
      <RadioOptionDialog
        options={options}
        title="Vervoer"
        currentValue="Brancard"
        confirmText="OK"
        backText="Terug"
        close={close}
      />,
    );
    const confirm = screen.getByRole("button", { name: "OK" });
    // "Brancard" is no option's label, so the selection starts at -1.
    expect((confirm as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole("radio", { name: "Rolstoel" }));
    fireEvent.click(confirm);
    // The radio's value is the string "1", which the dialog turns back into an index to look up
    // the option.
    expect(close).toHaveBeenLastCalledWith(options[1]);
    fireEvent.click(screen.getByRole("button", { name: "Terug" }));
    // Without arguments the matcher demands a call with none: handing the button's click event on
    // to close would fail here.
    expect(close).toHaveBeenLastCalledWith();
  });
});

describe("home screen parts", () => {
  it("colours the app bar by the connection", () => {
    const { rerender, container } = render(<ConnectionAwareAppBar title="t" connected />);
    // Reads the data attribute, where React writes the boolean as text, so the test need not
    // resolve theme colours.
    expect(container.querySelector("[data-connected]")?.getAttribute("data-connected")).toBe("true");
    rerender(<ConnectionAwareAppBar title="t" connected={false} />);
    expect(container.querySelector("[data-connected]")?.getAttribute("data-connected")).toBe("false");
  });

  it("marks the queue while actions wait and sends the tapped page", () => {
    const onSelect = vi.fn();
    const { rerender } = render(
      <TransportsBottomNavigation
        state={{ subpage: HomeSubpage.activeTransports, hasPendingActions: false }}
        onSelect={onSelect}
      />,
    );
    // queryBy answers null for a missing element, where getBy would throw.
    expect(screen.queryByTestId("badge-dot")).toBeNull();
    rerender(
      <TransportsBottomNavigation
        state={{ subpage: HomeSubpage.activeTransports, hasPendingActions: true }}
        onSelect={onSelect}
      />,
    );
    expect(screen.getByTestId("badge-dot")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Beëindigd" }));
    expect(onSelect).toHaveBeenCalledWith(HomeSubpage.endedTransports);
  });
});
