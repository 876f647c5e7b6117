// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TransporterDTO } from "../../api/records/transporter-dto";
import { TransportersBloc } from "../../state/transporters-bloc";
import { TRANSPORTERS_LOAD_FAILED, TransporterDialog } from "./transporter-dialog";

// Unmounts the dialog, so the queries of the second test cannot find what the first one rendered.
afterEach(cleanup);

/**
 * Listed out of order on purpose: the picker should put Fien first. Sorting by user name would
 * start with Sam (drager1), so the expected list tells that order apart too.
 */
const PEOPLE = [
  new TransporterDTO("drager2", "Noor", "Van de Brug"),
  new TransporterDTO("drager1", "Sam", "Wielen"),
  new TransporterDTO("planner1", "Fien", "Planner"),
];

/**
 * The texts of the person rows in screen order. Only they contain a "(", from the user name in
 * brackets, which filters out the icon buttons for search and close.
 */
const rows = () =>
  screen
    .queryAllByRole("button")
    .map((b) => b.textContent)
    .filter((t) => t?.includes("("));

describe("the transporter picker", () => {
  it("shows the progress first, then everyone sorted; search narrows and close restores", async () => {
    // Holds the resolver of the pending request, so the test decides when the people arrive and
    // can look at the progress before that.
    let answer: (list: TransporterDTO[]) => void = () => undefined;
    const bloc = new TransportersBloc(
      { getTransporters: () => new Promise((r) => (answer = r)) },
      "PV-NOORD",
    );
    const onPick = vi.fn();
    render(<TransporterDialog bloc={bloc} onPick={onPick} />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await act(async () => answer(PEOPLE));
    await waitFor(() =>
      expect(rows()).toEqual([
        "Fien Planner (planner1)",
        "Noor Van de Brug (drager2)",
        "Sam Wielen (drager1)",
      ]),
    );

    act(() => fireEvent.click(screen.getByRole("button", { name: "Zoeken" })));
    const field = await screen.findByRole("textbox", { name: "Zoek" });
    expect(field).toHaveFocus();
    expect(rows()).toHaveLength(3);
    // A string name matches in full, so the "Zoeken sluiten" button in the open field does not
    // count here.
    expect(screen.queryByRole("button", { name: "Zoeken" })).toBeNull();
    // Lower case on purpose: "brug" has to find "Van de Brug".
    act(() => fireEvent.change(field, { target: { value: "brug" } }));
    await waitFor(() => expect(rows()).toEqual(["Noor Van de Brug (drager2)"]));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Zoeken sluiten" })));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByRole("textbox")).toBeNull();

    act(() => fireEvent.click(screen.getByText("Sam Wielen (drager1)")));
    expect(onPick).toHaveBeenCalledWith("drager1");
    await bloc.close();
  });

  // The failure text takes the place of the list, so no empty list may stand beside it.
  it("says it could not load the transporters", async () => {
    const bloc = new TransportersBloc(
      { getTransporters: async () => Promise.reject(new Error("down")) },
      "W",
    );
    render(<TransporterDialog bloc={bloc} onPick={() => undefined} />);
    expect(await screen.findByText(TRANSPORTERS_LOAD_FAILED)).toBeInTheDocument();
    expect(screen.queryByTestId("transporters-list")).toBeNull();
    await bloc.close();
  });
});
