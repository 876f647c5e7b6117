// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Provide } from "../../../foundation/react/providers";
import { MemoryConnectivity } from "../../../platform/memory/service-adapters";
import { CodeValueOption } from "../../domain/code-value-option";
import { Arrival, Departure } from "../../domain/movement";
import { Patient } from "../../domain/patient";
import { anAssignment, aTransport, aUnit } from "../../domain/testing/transport-builder";
import type { Transport } from "../../domain/transport";
import { TransportActionModel } from "../../domain/transport-action-model";
import { TransportStatusCode as S } from "../../domain/transport-status";
import { TransportType } from "../../domain/transport-type";
import { Transportation } from "../../domain/transportation";
import type { Unit } from "../../domain/unit";
import type { GlobalTranslations } from "../../i18n/global-translations";
import { ConnectionBloc } from "../../state/connection-bloc";
import { aViewState } from "../../state/testing/view-state";
import type { TransportViewState, TransportViewStateFields } from "../../state/transport-view-state";
import { statusLine, tripTime } from "./detail-texts";
import { dutchTable, renderWithScreens } from "./testing/screen-kit";
import { detailMenuItems, TransportDetailView, type TransportDetailCallbacks } from "./transport-detail-view";

/** The text a reader sees: icon-font glyphs (private-use characters) left out. */
const text = (element: Element): string => (element.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "");

let nl: GlobalTranslations;
beforeAll(async () => {
  nl = await dutchTable();
});
afterEach(cleanup);

const ME = "drager1";
/**
 * Fixed once, so the dates built by `at` and the `NOW` passed to `statusLine` share one local day.
 * The expected texts accordingly show times without a date.
 */
const NOW = new Date();
const at = (h: number, m: number, s = 0): Date =>
  new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate(), h, m, s);

const patient = new Patient(4711, "Mila", "Peeters", "female", "1950-03-07", undefined, new Map());
const unit = (code: string, address?: string): Unit =>
  aUnit({ code, description: "Afdeling", hospitalCode: "UZ", campusCode: "NOORD", address });

/**
 * `more` is spread last, so a test can override the worklist or user as well as add fields such as
 * `gone`.
 */
const stateOf = (transport: Transport | undefined, more: Partial<TransportViewStateFields> = {}) =>
  aViewState(transport, { worklist: "PV-NOORD", userName: ME, ...more });

function callbacks(): TransportDetailCallbacks & Record<string, ReturnType<typeof vi.fn>> {
  return {
    onReload: vi.fn(),
    onMenu: vi.fn(),
    onChangeTransport: vi.fn(),
    onRemoveAssignment: vi.fn(),
    onShowUnit: vi.fn(),
    onShowTransporter: vi.fn(),
    onBarAction: vi.fn(),
    onRetryPending: vi.fn(),
    onCancelLastPending: vi.fn(),
    onPendingInfo: vi.fn(),
  };
}

/**
 * The default `callbacks()` is evaluated per call, which gives each rendering its own spies, and
 * they are returned for the assertions. The connection bloc is provided around the view just as
 * the detail page provides it.
 */
function show(state: TransportViewState, admin = false, cb = callbacks()) {
  const connection = new ConnectionBloc(new MemoryConnectivity());
  const view = renderWithScreens(
    <Provide type={ConnectionBloc} value={connection}>
      <TransportDetailView state={state} admin={admin} t={nl} {...cb} />
    </Provide>,
    nl,
  );
  return { ...view, cb };
}

describe("the status text", () => {
  // Rows hold the test name, the transport fields to set on the builder, and the exact text. The
  // arrived row runs from 10:00:00 to 10:12:45: the clock times drop the seconds, the duration
  // keeps them, giving 10:12 and 12m45s. Missing data does not hide the status: no departure
  // leaves the time blank after `op`, no reason reads `ongekend`, and an unknown status becomes
  // `???`.
  it.each<[string, Partial<Parameters<typeof aTransport>[0]>, string]>([
    ["requested", { status: S.Aangevraagd }, "Aangevraagd"],
    ["partly reserved", { status: S.GedeeltelijkToegewezen }, "Gedeeltelijk toegewezen"],
    ["fully reserved", { status: S.VolledigToegewezen }, "Volledig toegewezen"],
    [
      "departed",
      { status: S.Vertrokken, departure: new Departure(at(10, 0), true, undefined, undefined) },
      "Gestart op 10:00",
    ],
    [
      "arrived",
      {
        status: S.Aangekomen,
        departure: new Departure(at(10, 0), true, undefined, undefined),
        arrival: new Arrival(at(10, 12, 45), undefined, undefined),
      },
      "Beëindigd op • 10:00—10:12 • 12m45s",
    ],
    [
      "cancelled with a reason",
      {
        status: S.Geannuleerd,
        cancellationTime: at(9, 5),
        cancellationReason: new CodeValueOption("X", "Dubbel"),
      },
      "Geannuleerd op 09:05 met reden Dubbel",
    ],
    [
      "cancelled without a reason",
      { status: S.Geannuleerd, cancellationTime: at(9, 5) },
      "Geannuleerd op 09:05 met reden ongekend",
    ],
    ["departed without its date still tells the status", { status: S.Vertrokken }, "Gestart op "],
    ["an unknown status", { status: S.unknown }, "???"],
  ])("%s", (_name, fields, text) => {
    expect(statusLine(aTransport(fields), nl, NOW).text).toBe(text);
  });

  // Whole minutes and the rest: 75 is 60 + 15, 765 is 12 × 60 + 45. Under a minute the minutes
  // still show, as `0m`.
  it.each([
    [75, "1m15s"],
    [59, "0m59s"],
    [765, "12m45s"],
  ])("a trip of %i seconds is %s", (seconds, text) => {
    expect(tripTime(at(10, 0), new Date(at(10, 0).getTime() + seconds * 1000))).toBe(text);
  });
});

describe("the detail sections", () => {
  it("of a departed patient transport: title chip, status, patient block, route and information", () => {
    const transport = aTransport({
      status: S.Vertrokken,
      patient,
      departure: new Departure(at(10, 0), true, undefined, undefined),
      transportation: new Transportation(new CodeValueOption("ROL", "Rolstoel"), false, false, "Rolstoel"),
      fromLocation: "K 101",
      toLocation: "RX 2",
      fromInfo: "kamer 3",
      urgent: true,
      plannedTime: at(9, 30),
      remark: "Zuurstof mee",
      arrivalUnit: unit("RX", "Radiologie 2"),
    });
    show(stateOf(transport));
    expect(text(screen.getByTestId("detail-title"))).toBe("Vervoer  Rolstoel");
    expect(text(screen.getByTestId("detail-status"))).toBe("Gestart op 10:00");
    const block = screen.getByTestId("detail-patient");
    expect(text(block)).toContain("Peeters Mila");
    expect(within(block).getByTestId("sex-female")).toBeInTheDocument();
    // The labels are Dutch but the date is expected in the form `Mar 7, 1950`, from the stored
    // `1950-03-07`. Label and value adjoin because `textContent` puts nothing between elements.
    expect(text(block)).toContain("GeboortedatumMar 7, 1950");
    expect(text(block)).toContain("Taal?");
    expect(text(block)).toContain("Eadnr4711");
    // Again without separators: location `K 101`, its info `kamer 3`, location `RX 2`, then the
    // address of the arrival unit. That address appears a second time at the end of the
    // information section.
    expect(text(screen.getByTestId("detail-route"))).toBe("K 101kamer 3RX 2Radiologie 2");
    expect(text(screen.getByTestId("detail-information"))).toBe(
      "DringendGepland om 09:30Zuurstof meeRadiologie 2",
    );
    expect(
      within(screen.getByTestId("detail-button-bar"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["AANKOMST"]);
  });

  it("of a partly reserved patient transport: the patient's name only", () => {
    show(
      stateOf(aTransport({ status: S.GedeeltelijkToegewezen, patient, assignment: anAssignment("drager2") })),
    );
    // An exact match, unlike the `toContain` checks above: with the transport assigned to another
    // user and only partly reserved, birth date, language and number must not be shown.
    expect(text(screen.getByTestId("detail-patient"))).toBe("Peeters Mila");
  });

  it("of an item transport: material title, time window, no patient, no PTS", () => {
    // No transportation option is given, only the text `Bloedstalen`, which the title shows in
    // lower case after `Materiaal`. `arriveBefore` adds the time window to the status.
    const transport = aTransport({
      type: TransportType.ItemTransport,
      transportation: new Transportation(undefined, false, false, "Bloedstalen"),
      arriveBefore: at(11, 15),
      requiredNbrTransporters: 2,
    });
    // `aloneVisible` comes with a need for two transporters and brings the extra button ALLEEN,
    // placed before RESERVEER.
    show(stateOf(transport, { aloneVisible: true, ptsVisible: false }));
    expect(text(screen.getByTestId("detail-title"))).toBe("Materiaal bloedstalen");
    expect(text(screen.getByTestId("detail-status"))).toBe("Aangevraagd • Aankomst voor 11:15");
    expect(screen.queryByTestId("detail-patient")).toBeNull();
    expect(screen.queryByTestId("detail-unit-chips")).toBeNull();
    expect(
      within(screen.getByTestId("detail-button-bar"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["ALLEEN", "RESERVEER"]);
  });

  it("shows only a progress indicator and an empty menu before the transport arrives", () => {
    // Without a transport and without `gone`, the state means still loading, so the progress bar
    // shows. The menu is tested through its function, which must accept `undefined`.
    show(stateOf(undefined));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.queryByTestId("detail-title")).toBeNull();
    expect(detailMenuItems(undefined, ME)).toEqual([]);
  });

  it("says the transport is not available, never a spinner, once it is known to be gone", () => {
    // The transport is just as absent as in the loading case; `gone` alone makes the difference
    // between waiting and telling the user. Without it the view would keep a spinner for a
    // transport that never comes.
    show(stateOf(undefined, { gone: true }));
    expect(text(screen.getByTestId("detail-gone"))).toBe("Transport niet beschikbaar");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("lists queued actions with the delete mark on the last only, and the retry", () => {
    // List order counts: the delete mark belongs to the last entry, matching the page's callback,
    // which cancels the index `length - 1`.
    const actions = [
      new TransportActionModel(
        "Start transport",
        "PV-NOORD",
        at(10, 0),
        "p_1",
        "Peeters Mila",
        "K 101 => RX 2",
      ),
      new TransportActionModel(
        "Stop transport",
        "PV-NOORD",
        at(10, 20),
        "p_1",
        "Peeters Mila",
        "K 101 => RX 2",
      ),
    ];
    const { cb } = show(stateOf(aTransport({ status: S.Aangekomen }), { actions }));
    const card = screen.getByTestId("detail-pending-actions");
    expect(text(card)).toContain("2 wachtende acties");
    expect(text(card)).toContain("Start transport • 10:00");
    // `getByRole` fails on more than one match, so this click already needs a single delete mark.
    // The callbacks are spies and change no state, so the card is still there for the retry.
    act(() => fireEvent.click(within(card).getByRole("button", { name: "Actie verwijderen" })));
    expect(cb.onCancelLastPending).toHaveBeenCalledTimes(1);
    act(() => fireEvent.click(within(card).getByRole("button", { name: "Opnieuw" })));
    expect(cb.onRetryPending).toHaveBeenCalledTimes(1);
    expect(within(card).getAllByRole("button", { name: "Actie verwijderen" })).toHaveLength(1);
  });
});

describe("the app-bar menu", () => {
  // Marks a disabled item with a leading `-` and keeps it in the list, so one comparison checks
  // the order, the presence and the enabled state of the items.
  const names = (transport: Transport, user = ME) =>
    detailMenuItems(transport, user).map((i) => `${i.enabled ? "" : "-"}${i.action}`);

  // The middle row changes owner, type and units at once, and still leaves cancelling enabled; the
  // last row is the user's own transport, yet arrival disables cancelling as well. Disabled items
  // stay in the menu in both.
  it.each<[string, Transport, string[]]>([
    [
      "an own reserved patient transport with units",
      aTransport({
        status: S.VolledigToegewezen,
        assignment: anAssignment(ME),
        departureUnit: unit("K"),
        arrivalUnit: unit("RX"),
      }),
      ["changeTransport", "deleteAssignment", "showDepartureUnit", "showArrivalUnit", "cancelTransport"],
    ],
    [
      "someone else's reserved item transport without units",
      aTransport({
        type: TransportType.ItemTransport,
        status: S.VolledigToegewezen,
        assignment: anAssignment("x"),
      }),
      ["-changeTransport", "-deleteAssignment", "-showDepartureUnit", "-showArrivalUnit", "cancelTransport"],
    ],
    [
      "an arrived transport",
      aTransport({ status: S.Aangekomen, assignment: anAssignment(ME) }),
      ["-changeTransport", "-deleteAssignment", "-showDepartureUnit", "-showArrivalUnit", "-cancelTransport"],
    ],
  ])("%s", (_name, transport, expected) => {
    expect(names(transport)).toEqual(expected);
  });
});
