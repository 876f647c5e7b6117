// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Provide } from "../../../foundation/react/providers";
import { Cubit } from "../../../foundation/state/bloc";
import { createTestPlatform } from "../../../platform/compositions/test";
import { Navigator, pageRoute, useNavigator, type RouteSettings } from "../../../shell/navigation";
import { KyrRoutes } from "../../app/kyr-routes";
import { TransporterDTO } from "../../api/records/transporter-dto";
import { Barcodes } from "../../domain/barcodes";
import { CodeValueOption } from "../../domain/code-value-option";
import { anAssignment, aTransport } from "../../domain/testing/transport-builder";
import type { Transport } from "../../domain/transport";
import { TransportStatusCode as S } from "../../domain/transport-status";
import { TransportType } from "../../domain/transport-type";
import { Transporter } from "../../domain/transporter";
import { WorklistInfo } from "../../domain/worklist";
import type { GlobalTranslations } from "../../i18n/global-translations";
import { anInfo, ME } from "../../store/testing/store-fixtures";
import { KYRState } from "../../state/kyr-app-bloc";
import { DetailHarness } from "../../state/testing/detail-harness";
import { aPatient } from "../../state/testing/fakes";
import { TransportScreenServices } from "./detail-services";
import { dutchTable, renderWithScreens } from "./testing/screen-kit";
import { TransportDetailPage } from "./transport-detail-page";

let nl: GlobalTranslations;
beforeAll(async () => {
  nl = await dutchTable();
});

/**
 * Serves as the app bloc with a single state: `info` is both the only worklist and the current
 * one. The page reads its transport modes, scan statuses, problems and cancellation reasons from
 * that current worklist, so the option lists above decide what the dialogs offer.
 */
class FixedAppBloc extends Cubit<KYRState> {
  constructor(info: WorklistInfo) {
    super(new KYRState([info], info), { equality: "identity" });
  }
}

const MODES = [new CodeValueOption("BED", "Bed"), new CodeValueOption("ROL", "Rolstoel")];
const REASONS = [new CodeValueOption("WEG", "Patiënt weg")];
const SCAN_STATUSES = [new CodeValueOption("NB", "Bandje onleesbaar")];
const PROBLEMS = [new CodeValueOption("LAAT", "Te laat")];

/**
 * The spread comes first, so the option lists below replace those of `anInfo`. Cancellation
 * reasons are keyed by transport type and exist here for patient transports only; an item
 * transport would find none, and the page would then show an explanation instead of the cancel
 * dialog.
 */
const info = new WorklistInfo({
  ...anInfo("W1"),
  transportModes: MODES,
  patientScanStatuses: SCAN_STATUSES,
  transportProblems: PROBLEMS,
  cancellationReasons: new Map([[TransportType.PatientTransport, REASONS]]),
  hospitalCodes: [],
  types: [TransportType.PatientTransport],
});

let harness: DetailHarness;
/**
 * What the scanner route returns to the page. `ScannerStub` reads it at the moment of the click,
 * so a test can change it between two scans of the same page.
 */
let scannerAnswer: boolean | undefined;
const routesSeen: string[] = [];

// Unmounting comes first, so the page and its dialogs are gone before the harness they work on is
// disposed. `routesSeen` is shared by the tests and must be emptied in place, or one test would
// count the routes of another.
afterEach(async () => {
  cleanup();
  await harness.dispose();
  routesSeen.length = 0;
});

function ScannerStub() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.pop(scannerAnswer)}>scanner stub</button>;
}

/**
 * Mounts the detail page as a pushed route over a home page, and puts a new harness in the shared
 * `harness` variable for the assertions. `admin` sets `api.all`, which makes reserving go through
 * the transporter picker. With `stored: false` the worklist starts empty, so the page is opened
 * for a transport the backend does not return.
 */
function open(transport: Transport, options: { admin?: boolean; stored?: boolean } = {}) {
  harness = new DetailHarness([info], new Map([["W1", options.stored === false ? [] : [transport]]]));
  harness.handlers.set("getTransporters", async () => [
    new TransporterDTO("collega", "Bo", "Ter"),
    new TransporterDTO("drager2", "Noor", "Brug"),
  ]);
  const platform = createTestPlatform();
  const services: TransportScreenServices = {
    userName: ME.userName,
    api: {
      all: options.admin ?? false,
      getTransporters: (worklist) => harness.api.getTransporters(worklist),
      transportHosNrMatch: (n, number, worklist) => harness.api.transportHosNrMatch(n, number, worklist),
    },
    transportRepository: harness.repository,
    fetcher: harness.fetcher,
    executor: harness.executor,
    unitRepository: { get: async () => undefined },
    barcodes: new Barcodes(new Map()),
    appBloc: new FixedAppBloc(info),
    platform,
  };
  // Called for names other than "/", so `routesSeen` does not hold the initial route. The page
  // takes its id from the enclosing `transport`, not from the pushed arguments. A name without its
  // own branch shows the home page.
  const generate = (settings: RouteSettings) => {
    routesSeen.push(settings.name);
    if (settings.name === KyrRoutes.transport)
      return pageRoute(settings, () => <TransportDetailPage id={transport.id} worklist="W1" />);
    if (settings.name === KyrRoutes.transportScanner) return pageRoute(settings, () => <ScannerStub />);
    return pageRoute(settings, () => <div data-testid="home-page" />);
  };
  // Pushes from an effect, once the first route is mounted, so a home page lies beneath the detail
  // page. Without it the page's pops would have nothing to return to.
  function Opener() {
    const navigator = useNavigator();
    useEffect(() => {
      void navigator.push(KyrRoutes.transport, { id: transport.id, worklist: "W1" });
    }, [navigator]);
    return null;
  }
  const view = renderWithScreens(
    <Provide type={TransportScreenServices} value={services}>
      <Navigator
        onGenerateRoute={(s) =>
          s.name === "/"
            ? pageRoute(s, () => (
                <>
                  <Opener />
                  <div data-testid="home-page" />
                </>
              ))
            : generate(s)
        }
        transitionMs={0}
      />
    </Provide>,
    nl,
  );
  return { services, platform, surface: view.surface };
}

/**
 * Method names in call order. Comparing the whole list with `toEqual` also proves that no further
 * backend call was made.
 */
const calls = () => harness.calls.map((c) => c.method);
/** A click whose handlers' promptly settling work (state changes, dialogs) lands inside act. */
const press = (target: Element) => act(async () => void fireEvent.click(target));
const click = async (name: string | RegExp) => {
  await press(await screen.findByRole("button", { name }));
};
const menu = async (item: string) => {
  await click("Menu");
  await press(screen.getByRole("menuitem", { name: item }));
};
/**
 * Waits 10 ms of real time inside `act`, giving the chained promises from dialog to event to
 * backend call time to finish. It matters most where a test expects no call: an immediate check
 * would pass before the call could happen.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));

const requested = aTransport({ serverId: 5, status: S.Aangevraagd, patient: aPatient(5) });
const reservedByMe = aTransport({
  serverId: 6,
  status: S.VolledigToegewezen,
  assignment: anAssignment(ME.userName),
  patient: aPatient(6),
});
const departed = aTransport({
  serverId: 7,
  status: S.Vertrokken,
  assignment: anAssignment(ME.userName),
  patient: aPatient(7),
});

describe("the transport detail page", () => {
  it("reserves at once outside admin mode", async () => {
    open(requested);
    await click("RESERVEER");
    await settle();
    expect(calls()).toEqual(["changeAssignment"]);
  });

  it("in admin mode reserves for the transporter picked, and nothing when the picker is dismissed", async () => {
    open(requested, { admin: true });
    await click("RESERVEER");
    const picker = await screen.findByTestId("transporter-dialog");
    act(() => fireEvent.click(within(picker).getByText("Noor Brug (drager2)")));
    await settle();
    expect(calls()).toEqual(["getTransporters", "changeAssignment"]);
    // Index 1 is the assignment, since fetching the transporters was call 0; the second argument
    // is the request body.
    const body = harness.calls[1]!.args[1] as { transporter1?: { userName: string } };
    expect(body.transporter1?.userName).toBe("drager2");

    await click("RESERVEER");
    await screen.findByTestId("transporter-dialog");
    // Escape ends the picker without a user name, so `reserve` sends nothing. The one extra
    // `getTransporters` shows that the second picker loaded the list again.
    act(() => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }));
    await settle();
    expect(calls()).toEqual(["getTransporters", "changeAssignment", "getTransporters"]);
  });

  it("starts after a matching scan, and says the transport is gone when the scanner answers no", async () => {
    open(reservedByMe);
    // With `false` the page shows the text and sends no event; it stays open, so the same button
    // can scan again with `true`.
    scannerAnswer = false;
    await click("SCAN PATIËNT");
    await click("scanner stub");
    expect(await screen.findByText("Dit transport is niet meer beschikbaar")).toBeInTheDocument();
    expect(calls()).toEqual([]);
    scannerAnswer = true;
    await click("SCAN PATIËNT");
    await click("scanner stub");
    await settle();
    expect(calls()).toEqual(["startTransport"]);
    expect(routesSeen.filter((r) => r === KyrRoutes.transportScanner)).toHaveLength(2);
  });

  it("starts without a scan with the reason chosen", async () => {
    open(reservedByMe);
    await click("ZONDER SCAN");
    await click("Bandje onleesbaar");
    await settle();
    expect(calls()).toEqual(["startTransport"]);
    const departure = harness.calls[0]!.args[1] as {
      patientScanned?: boolean;
      patientNotScannedReason?: { code: string };
    };
    // `NB` is the code behind the label clicked above: the dialog shows the description, the
    // request carries the code.
    expect(departure.patientNotScannedReason?.code).toBe("NB");
  });

  it("stops with a report after 'not ok', and back in the report asks the question again", async () => {
    open(departed);
    await click("AANKOMST");
    await click("Nee");
    // Leaving the report yields `undefined`, and the loop in `arrive` returns to the question
    // instead of sending anything. The second round goes Nee, Te laat, OK, so the single
    // `stopTransport` at the end shows that the first round left no call behind.
    await click("Terug");
    expect(await screen.findByText("Is het transport zonder problemen verlopen?")).toBeInTheDocument();
    await click("Nee");
    act(() => fireEvent.click(screen.getByText("Te laat")));
    await click("OK");
    await settle();
    expect(calls()).toEqual(["stopTransport"]);
  });

  // Each row holds the test name, the menu item, the steps taken in its dialog and the backend
  // calls expected afterwards. The rows that leave with Terug expect an empty list: opening a
  // dialog must not change anything by itself.
  it.each<[string, string, (() => Promise<void>)[], string[]]>([
    [
      "changes the transport mode",
      "Wijzig vervoer",
      [
        async () => void act(() => fireEvent.click(screen.getByRole("radio", { name: "Rolstoel" }))),
        () => click("BEVESTIG"),
      ],
      ["changeTransportation"],
    ],
    ["changes nothing when the mode dialog is left", "Wijzig vervoer", [() => click("Terug")], []],
    [
      "cancels with the reason and the plan flag",
      "Annuleer transport",
      [
        async () => void act(() => fireEvent.click(screen.getByRole("radio", { name: "Patiënt weg" }))),
        async () =>
          void act(() => fireEvent.click(screen.getByRole("checkbox", { name: "Annuleer planning" }))),
        () => click(nl.text("transport_cancel_confirm")),
      ],
      ["cancelTransport"],
    ],
    [
      "removes the own assignment after confirming",
      "Verwijder toewijzing",
      [() => click(/^Verwijder toewijzing$/)],
      ["removeAssignment"],
    ],
    ["keeps the assignment on back", "Verwijder toewijzing", [() => click("Terug")], []],
  ])("%s", async (_name, item, steps, expected) => {
    open(reservedByMe);
    await menu(item);
    for (const step of steps) await step();
    await settle();
    expect(calls()).toEqual(expected);
  });

  it("cancels with the plan flag in the body", async () => {
    open(reservedByMe);
    await menu("Annuleer transport");
    act(() => fireEvent.click(screen.getByRole("radio", { name: "Patiënt weg" })));
    act(() => fireEvent.click(screen.getByRole("checkbox", { name: "Annuleer planning" })));
    await click(nl.text("transport_cancel_confirm"));
    await settle();
    const body = harness.calls[0]!.args[1] as { reason?: { code: string }; planCancellation?: boolean };
    expect(body).toMatchObject({ reason: { code: "WEG" }, planCancellation: true });
  });

  it("leaves for home once when the transport is cancelled", async () => {
    open(reservedByMe);
    await screen.findByTestId("transport-detail");
    // Changes the model directly, as an update from elsewhere would, without a tap on the page.
    // The page's state listener must notice the cancelled status and pop back to the home page.
    act(() => harness.model.insertOrUpdate(reservedByMe.copyWith(S.Geannuleerd)));
    await waitFor(() => expect(screen.queryByTestId("transport-detail")).toBeNull());
    expect(screen.getByTestId("home-page")).toBeInTheDocument();
  });

  it("goes home with its toast, instead of waiting forever, for a transport the backend no longer has", async () => {
    const { surface } = open(aTransport({ serverId: 99 }), { stored: false });
    await waitFor(() => expect(screen.getByTestId("home-page")).toBeVisible());
    expect(screen.queryByTestId("transport-detail")).toBeNull();
    expect(surface.toasts.current?.text).toBe("Transport niet beschikbaar");
  });

  it("goes home when the transport vanishes while it is shown", async () => {
    open(aTransport({ serverId: 8 }));
    act(() => harness.model.remove("p_8"));
    await waitFor(() => expect(screen.queryByTestId("transport-detail")).toBeNull());
  });

  it("opens the transporter card with the phone number as a tel: link of digits and +", async () => {
    const withPhone = aTransport({
      serverId: 9,
      status: S.VolledigToegewezen,
      assignment: anAssignment(ME.userName),
      patient: aPatient(9),
    });
    // The expected link drops the spaces, brackets, dot and hyphen but keeps the plus, so `+32
    // (9)` begins it as `+329`.
    const other = new Transporter("drager2", "Noor", "Brug", "+32 (9) 999.10-02");
    const transport = withPhone.copyWith(S.VolledigToegewezen, {
      assignment: withPhone.assignment!.assignTo(other, new Date()),
    });
    const { platform } = open(transport);
    const chip = await screen.findByText("Noor B.");
    act(() => fireEvent.click(chip));
    const card = await screen.findByTestId("transporter-card");
    act(() => fireEvent.click(within(card).getByRole("button")));
    await settle();
    expect(platform.urlLauncher.opened).toEqual(["tel:+3299991002"]);
  });
});
