// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CodeValueOption } from "../../domain/code-value-option";
import type { GlobalTranslations } from "../../i18n/global-translations";
import {
  showArrivalQuestion,
  showCancelDialog,
  showRemoveAssignmentDialog,
  showReportDialog,
  type CancelReason,
} from "./detail-dialogs";
import { dutchTable, renderWithScreens } from "./testing/screen-kit";

let nl: GlobalTranslations;
beforeAll(async () => {
  // The tests find buttons and texts by their Dutch words, so the table must be loaded before
  // anything renders.
  nl = await dutchTable();
});
// Unmounts the screen after each test; a dialog left standing would make the next query by role
// find two.
afterEach(cleanup);

/**
 * "LAAT" comes first here and is ticked last in the order test, which is what lets that test tell
 * the two orders apart.
 */
const PROBLEMS = [new CodeValueOption("LAAT", "Te laat"), new CodeValueOption("BED", "Bed ontbrak")];
const REASONS = [
  new CodeValueOption("DUBBEL", "Dubbele aanvraag"),
  new CodeValueOption("WEG", "Patiënt weg"),
];

/**
 * Renders an empty screen, opens a dialog on it and returns the promise of its answer while still
 * pending, so that a test can operate the dialog before awaiting the result. It must not become
 * async with an await on that result: it would then wait for an answer that only a later click can
 * give.
 */
function open<T>(show: (surface: ReturnType<typeof renderWithScreens>["surface"]) => Promise<T>): Promise<T> {
  const { surface } = renderWithScreens(null, nl);
  // The assertion is needed because the compiler cannot see that act runs its callback at once,
  // and so assigns this before the return.
  let result!: Promise<T>;
  // Wrapping the call in act applies the state update, so the dialog is in the document when open
  // returns.
  act(() => {
    result = show(surface);
  });
  return result;
}

const click = (name: string): void => {
  // Throws when no button, or more than one, has this name, so a click also checks that the button
  // is there.
  act(() => fireEvent.click(screen.getByRole("button", { name })));
};

describe("the arrival question", () => {
  it.each([
    ["Nee", false],
    ["OK", true],
  ])("%s answers %s", async (button, expected) => {
    const answer = open((s) => showArrivalQuestion(s.dialogs, nl));
    expect(screen.getByText("Is het transport zonder problemen verlopen?")).toBeInTheDocument();
    // Fixes the order of the buttons in the document, with the refusal before the confirmation,
    // and that there is no third one.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Nee", "OK"]);
    click(button);
    expect(await answer).toBe(expected);
  });
});

describe("the remove-assignment confirmation", () => {
  it.each([
    ["Terug", false],
    ["Verwijder toewijzing", true],
  ])("%s answers %s", async (button, expected) => {
    const answer = open((s) => showRemoveAssignmentDialog(s.dialogs, nl));
    click(button);
    expect(await answer).toBe(expected);
  });
});

describe("the report dialog", () => {
  it("answers the remark and the problems in the order they were ticked", async () => {
    const answer = open((s) => showReportDialog(s.dialogs, nl, PROBLEMS, () => undefined));
    // One problem is ticked through its text and the other through its checkbox, which covers both
    // ways to reach it.
    act(() => fireEvent.click(screen.getByText("Bed ontbrak")));
    act(() => fireEvent.click(screen.getByRole("checkbox", { name: "Te laat" })));
    act(() =>
      fireEvent.change(screen.getByRole("textbox", { name: "Vrije tekst" }), {
        target: { value: "lift stuk" },
      }),
    );
    click("OK");
    const report = await answer;
    expect(report?.remark).toBe("lift stuk");
    // The order of ticking, "BED" then "LAAT", is the reverse of the order in PROBLEMS, so an
    // answer sorted by the list would fail here.
    expect(report?.problems.map((p) => p.code)).toEqual(["BED", "LAAT"]);
  });

  it("unticking removes a problem; only spaces count as a remark", async () => {
    const answer = open((s) => showReportDialog(s.dialogs, nl, PROBLEMS, () => undefined));
    act(() => fireEvent.click(screen.getByText("Te laat")));
    // The second click takes the problem out again. The two spaces typed next are then all that is
    // reported, and they are enough for OK to close the dialog and come back untrimmed.
    act(() => fireEvent.click(screen.getByText("Te laat")));
    act(() => fireEvent.change(screen.getByRole("textbox"), { target: { value: "  " } }));
    click("OK");
    const report = await answer;
    expect(report?.problems).toEqual([]);
    expect(report?.remark).toBe("  ");
  });

  it("keeps the dialog open with a toast when nothing is reported, and answers nothing on back", async () => {
    const toast = vi.fn();
    const answer = open((s) => showReportDialog(s.dialogs, nl, PROBLEMS, toast));
    click("OK");
    expect(toast).toHaveBeenCalledWith("Kies een reden voor de annulering");
    // The refused OK must leave the promise pending as well as the dialog open: the click on
    // "Terug" that follows is what settles it, with undefined.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    click("Terug");
    expect(await answer).toBeUndefined();
  });
});

describe("the cancel dialog", () => {
  it("keeps confirm disabled until a reason is chosen; the plan box alone does not enable it", async () => {
    const answer = open((s) => showCancelDialog(s.dialogs, nl, REASONS));
    const dialog = screen.getByRole("dialog");
    // Confirm is taken by position, as the last button inside the dialog, so a button added after
    // it would break this lookup.
    const confirm = within(dialog).getAllByRole("button").at(-1)!;
    expect(confirm).toBeDisabled();
    act(() => fireEvent.click(screen.getByRole("checkbox", { name: "Annuleer planning" })));
    expect(confirm).toBeDisabled();
    act(() => fireEvent.click(screen.getByRole("radio", { name: "Patiënt weg" })));
    expect(confirm).toBeEnabled();
    act(() => fireEvent.click(confirm));
    // The tick set before the reason was chosen is kept, and the reason is the whole option, code
    // included, not just its text.
    expect(await answer).toEqual<CancelReason>({ reason: REASONS[1]!, planCancellation: true });
  });

  it("answers nothing on back", async () => {
    const answer = open((s) => showCancelDialog(s.dialogs, nl, REASONS));
    // With a reason already chosen, back still has to answer undefined instead of passing the
    // choice on.
    act(() => fireEvent.click(screen.getByRole("radio", { name: "Dubbele aanvraag" })));
    click("Terug");
    expect(await answer).toBeUndefined();
  });
});
