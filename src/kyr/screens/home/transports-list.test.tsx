// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { NetworkingException } from "../../../foundation/repository/networking-exception";
import { aTransport, anAssignment } from "../../domain/testing/transport-builder";
import { TransportStatusCode } from "../../domain/transport-status";
import { TransportType } from "../../domain/transport-type";
import type { Transport } from "../../domain/transport";
import { anInfo } from "../../store/testing/store-fixtures";
import { HomeState } from "../../state/home-state";
import { BOTH_KINDS, HomeSubpage, TransportsSublist } from "../../state/transport-sublists";
import { TransportsList } from "./transports-list";

const P = TransportType.PatientTransport;
const I = TransportType.ItemTransport;
/**
 * Two kinds in the worklist make the list draw the kind toggle; patientsOnly below, with one kind,
 * does not.
 */
const mixed = anInfo("PV", [P, I]);
const patientsOnly = anInfo("PV", [P]);
/**
 * The order here is the order of the sections on the page, whatever order the transports come in.
 */
const ACTIVE = [TransportsSublist.assigned, TransportsSublist.requested];
/**
 * Stands in for the translations by cutting the key down to the sublist's name; the header then
 * puts it in upper case, which gives "ASSIGNED" and "REQUESTED".
 */
const translations = { text: (key: string) => key.replace("transports_sublist_", "") };

/**
 * Undefined transports are accepted beside an empty array, so a test can describe a page that has
 * not received a list. The filter defaults to both kinds.
 */
function state(
  transports: readonly Transport[] | undefined,
  extra: { loading?: boolean; error?: NetworkingException; types?: readonly TransportType[] } = {},
) {
  return new HomeState({
    subpage: HomeSubpage.activeTransports,
    transports,
    error: extra.error,
    loading: extra.loading ?? false,
    lastUpdate: "10:00",
    hasPendingActions: false,
    userName: "drager1",
    worklist: mixed,
    types: extra.types ?? BOTH_KINDS,
  });
}

/**
 * The worklist prop, not the one inside the state, decides whether the toggle appears. The state
 * therefore keeps the mixed worklist even when a test passes patientsOnly here.
 */
function show(home: HomeState, worklist = mixed, onFilter = vi.fn()) {
  render(
    <TransportsList
      state={home}
      sublists={ACTIVE}
      emptyText="Geen aangevraagde of toegewezen transporten"
      worklist={worklist}
      translations={translations}
      hasPendingActionsFor={() => false}
      onTap={() => {}}
      onPendingInfo={() => {}}
      onFilter={onFilter}
    />,
  );
  return onFilter;
}

const requestedPatient = aTransport({ serverId: 1 });
const requestedItem = aTransport({ serverId: 2, type: I });
/**
 * The assignment names drager1, the same user as the state's userName, and the tests expect this
 * transport in the assigned sublist.
 */
const assigned = aTransport({
  serverId: 3,
  status: TransportStatusCode.VolledigToegewezen,
  assignment: anAssignment("drager1", "x"),
});
/**
 * Reads the tiles in document order, so it checks grouping and order at once; queryAll gives an
 * empty array when no tile is drawn.
 */
const tileIds = () => screen.queryAllByTestId(/^transport-tile-/).map((e) => e.getAttribute("data-testid"));

describe("TransportsList", () => {
  it.each([
    ["fetching with nothing to show", state(undefined, { loading: true }), "progressbar"],
    [
      "a network error",
      state(undefined, { error: new NetworkingException({ type: "network", message: "Socket closed" }) }),
      "text",
    ],
  ])("%s", (_name, home, kind) => {
    show(home);
    if (kind === "progressbar")
      expect(screen.getByRole("progressbar", { name: "Transporten laden" })).toBeTruthy();
    else expect(screen.getByTestId("pullable-empty").textContent).toBe(String(home.error));
  });

  it("shows the page's empty text when there is nothing and no error", () => {
    show(state([]));
    // The thin bar belongs to the layout with sections; a page without sections returns before
    // reaching it.
    expect(document.querySelector(".MuiLinearProgress-root")).toBeNull();
    expect(screen.getByText("Geen aangevraagde of toegewezen transporten")).toBeTruthy();
  });

  it("shows the sections in page order, the toggle only for the requested list of a mixed worklist", () => {
    show(state([requestedPatient, requestedItem, assigned]));
    expect(screen.getByTestId("sublist-assigned").textContent).toContain("ASSIGNED (1)");
    expect(screen.getByTestId("sublist-requested").textContent).toContain("Patienten (1)");
    expect(screen.getByTestId("sublist-requested").textContent).toContain("Materiaal (1)");
    // p_3 comes first although it is last in the input, because the assigned sublist precedes the
    // requested one in ACTIVE.
    expect(tileIds()).toEqual(["transport-tile-p_3", "transport-tile-p_1", "transport-tile-i_2"]);
  });

  it("ends the requested title with its count when the worklist shows one kind", () => {
    show(state([requestedPatient]), patientsOnly);
    // toBe checks the whole text of the header, so it also proves that no toggle labels follow the
    // title.
    expect(screen.getByTestId("sublist-requested").textContent).toBe("REQUESTED (1)");
    expect(screen.queryByTestId("sublist-assigned")).toBeNull();
  });

  it("keeps the requested header and toggle without rows when the filter hides every kind", () => {
    // Only an item is requested while the filter allows patients. Sections are chosen with both
    // kinds, so the header stays and the user can still switch items back on; only the rows follow
    // the filter.
    const onFilter = show(state([requestedItem, assigned], { types: [P] }));
    // The toggle's counts ignore the filter: 0 patients and 1 item, although that item is hidden.
    expect(screen.getByTestId("sublist-requested").textContent).toContain("Patienten (0)");
    expect(screen.getByTestId("sublist-requested").textContent).toContain("Materiaal (1)");
    expect(tileIds()).toEqual(["transport-tile-p_3"]);
    fireEvent.click(screen.getByRole("button", { name: /Materiaal/ }));
    expect(onFilter).toHaveBeenCalledWith([P, I]);
    fireEvent.click(screen.getByRole("button", { name: /Patienten/ }));
    // The first click changed nothing in the rendered state, so its filter is still [P]. Pressing
    // patients removes P and leaves [], not [I].
    expect(onFilter).toHaveBeenLastCalledWith([]);
  });

  it("lays the thin progress bar over a list that is being refreshed", () => {
    // Loading with rows present keeps the rows and adds the bar; the round spinner appears only
    // when there is no section to show.
    show(state([requestedPatient], { loading: true }));
    expect(document.querySelector(".MuiLinearProgress-root")).not.toBeNull();
    expect(tileIds()).toEqual(["transport-tile-p_1"]);
  });
});
