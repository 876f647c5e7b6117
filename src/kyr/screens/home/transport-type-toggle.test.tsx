// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TransportType } from "../../domain/transport-type";
import { rovingTarget, toggledKinds, TransportTypeToggle } from "./transport-type-toggle";

/**
 * Both names are reused in the it.each tables below, where a filter is an ordered list of kinds.
 */
const P = TransportType.PatientTransport;
const I = TransportType.ItemTransport;

/**
 * The counts differ on purpose: finding the buttons by the names "Patienten (3)" and "Materiaal
 * (2)" fails if the component swaps the counts or the labels.
 */
function show(patientsSelected: boolean, itemsSelected: boolean, onPressed = vi.fn()) {
  render(
    <TransportTypeToggle
      patientCount={3}
      itemCount={2}
      patientsSelected={patientsSelected}
      itemsSelected={itemsSelected}
      onPressed={onPressed}
    />,
  );
  const group = screen.getByRole("group", { name: "Soort transporten" });
  const patients = within(group).getByRole("button", { name: "Patienten (3)" });
  const items = within(group).getByRole("button", { name: "Materiaal (2)" });
  return { patients, items, onPressed };
}

describe("TransportTypeToggle", () => {
  // The two flags are independent, so neither button being pressed is as valid as both.
  it.each([
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ])("patients %s, items %s: each button says whether it is pressed", (patientsOn, itemsOn) => {
    const { patients, items } = show(patientsOn, itemsOn);
    // getAttribute returns a string, hence String(...). The toggle's style sheet also selects on
    // aria-pressed="true", so this attribute drives the look as well.
    expect(patients.getAttribute("aria-pressed")).toBe(String(patientsOn));
    expect(items.getAttribute("aria-pressed")).toBe(String(itemsOn));
  });

  it("reports the kind of the pressed button", () => {
    const { patients, items, onPressed } = show(true, false);
    // The toggle keeps no selection of its own: a click only reports the kind, and the pressed
    // state stays as the props say.
    fireEvent.click(items);
    expect(onPressed).toHaveBeenLastCalledWith(I);
    fireEvent.click(patients);
    expect(onPressed).toHaveBeenLastCalledWith(P);
  });

  it("is one tab stop; the arrow keys, Home and End move the focus and the tab stop with it", () => {
    const { patients, items, onPressed } = show(true, true);
    expect([patients.tabIndex, items.tabIndex]).toEqual([0, -1]);
    // The key handler counts from the focused button, so focus is placed before the first key.
    patients.focus();
    fireEvent.keyDown(patients, { key: "ArrowRight" });
    expect(document.activeElement).toBe(items);
    expect([patients.tabIndex, items.tabIndex]).toEqual([-1, 0]);
    // Moves wrap round: right from index 1 gives (1 + 1) % 2 = 0, and left from 0 gives (0 - 1 +
    // 2) % 2 = 1.
    fireEvent.keyDown(items, { key: "ArrowRight" });
    expect(document.activeElement).toBe(patients);
    fireEvent.keyDown(patients, { key: "ArrowLeft" });
    expect(document.activeElement).toBe(items);
    fireEvent.keyDown(items, { key: "Home" });
    expect(document.activeElement).toBe(patients);
    fireEvent.keyDown(patients, { key: "End" });
    expect(document.activeElement).toBe(items);
    // Other keys and modified arrows leave the focus where it is; moving presses nothing.
    fireEvent.keyDown(items, { key: "ArrowLeft", shiftKey: true });
    fireEvent.keyDown(items, { key: "ArrowDown" });
    expect(document.activeElement).toBe(items);
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe("rovingTarget", () => {
  it.each([
    ["ArrowRight", 0, false, 1],
    ["ArrowRight", 1, false, 0],
    ["ArrowLeft", 0, false, 1],
    ["ArrowLeft", 1, false, 0],
    ["Home", 1, false, 0],
    ["End", 0, false, 1],
    ["ArrowLeft", 0, true, 1],
    ["ArrowRight", 1, true, 0],
    ["ArrowUp", 0, false, undefined],
    ["Enter", 0, false, undefined],
  ])("%s from %i (right to left: %s) goes to %s", (key, from, rtl, target) => {
    // The count is fixed at 2, as in the component. Undefined means the key is not handled, so the
    // caller leaves the browser's default action alone.
    expect(rovingTarget(key, from, 2, rtl)).toBe(target);
  });
});

describe("toggledKinds", () => {
  it.each([
    [[P, I], P, [I]],
    [[I], P, [I, P]],
    [[], I, [I]],
    [[I], I, []],
  ])("%j pressing %s gives %j", (filter, kind, expected) => {
    // toEqual compares order too: an added kind goes to the end, so [I] pressing P gives [I, P].
    expect(toggledKinds(filter, kind)).toEqual(expected);
  });
});
