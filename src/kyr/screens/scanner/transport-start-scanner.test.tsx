// @vitest-environment jsdom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { Provide } from "../../../foundation/react/providers";
import { Cubit } from "../../../foundation/state/bloc";
import { createTestPlatform } from "../../../platform/compositions/test";
import { ScannerPlatformProvider } from "../../../scanner/scanner-platform";
import { RecordingLog } from "../../../scanner/test-support";
import { Navigator, pageRoute, useNavigator } from "../../../shell/navigation";
import { KyrRoutes } from "../../app/kyr-routes";
import { Barcodes } from "../../domain/barcodes";
import { anAssignment, aTransport } from "../../domain/testing/transport-builder";
import { TransportStatusCode as S } from "../../domain/transport-status";
import type { GlobalTranslations } from "../../i18n/global-translations";
import { KYRState } from "../../state/kyr-app-bloc";
import { DetailHarness } from "../../state/testing/detail-harness";
import { aPatient } from "../../state/testing/fakes";
import { anInfo, ME } from "../../store/testing/store-fixtures";
import { TransportScreenServices } from "../detail/detail-services";
import { dutchTable, renderWithScreens } from "../detail/testing/screen-kit";
import { TransportStartScanner } from "./transport-start-scanner";

let nl: GlobalTranslations;
// Loaded once for all tests, since they only read it. The expected toast texts are the Dutch ones
// from this table.
beforeAll(async () => {
  nl = await dutchTable();
});

/**
 * Stands in for the app bloc with one state that nothing here changes. The same info object is
 * both the single entry in the list and the selected worklist.
 */
class FixedAppBloc extends Cubit<KYRState> {
  constructor() {
    const info = anInfo("W1");
    super(new KYRState([info], info), { equality: "identity" });
  }
}

/**
 * Assigned to the same user name that the services get, with 4711 as the patient's number: the
 * code the first test scans as the right one.
 */
const transport = aTransport({
  serverId: 12,
  status: S.VolledigToegewezen,
  assignment: anAssignment(ME.userName),
  patient: aPatient(4711),
});

let harness: DetailHarness;
// Unmounts the screens before disposing of the harness, so no mounted component is still using its
// repository or fetcher at that point.
afterEach(async () => {
  cleanup();
  await harness.dispose();
});

/** The home page pushes the scanner and shows what it answered. */
function Home() {
  const navigator = useNavigator();
  // Stays "pending" until the pushed route answers. The answer is shown through String, so the
  // boolean true reads as "true" and a missing result would read as "undefined".
  const [answer, setAnswer] = useState("pending");
  useEffect(() => {
    navigator
      .push<boolean>(KyrRoutes.transportScanner, { id: transport.id, worklist: "W1" })
      .then((result) => setAnswer(String(result)))
      .catch(() => setAnswer("failed"));
  }, [navigator]);
  return <div data-testid="answer">{answer}</div>;
}

/**
 * Starts the app at Home, which pushes the scanner as soon as it mounts. The harness goes into the
 * outer variable, so that a test can change its model and afterEach can dispose of it.
 */
function open() {
  harness = new DetailHarness([anInfo("W1")], new Map([["W1", [transport]]]));
  // One platform serves both the scanner provider and the screen services, so the camera a test
  // feeds and the tones it checks belong to the same object.
  const platform = createTestPlatform();
  const services: TransportScreenServices = {
    userName: ME.userName,
    api: { all: false, getTransporters: async () => [], transportHosNrMatch: async () => false },
    transportRepository: harness.repository,
    fetcher: harness.fetcher,
    executor: harness.executor,
    unitRepository: { get: async () => undefined },
    barcodes: new Barcodes(new Map()),
    appBloc: new FixedAppBloc(),
    platform,
  };
  const view = renderWithScreens(
    <ScannerPlatformProvider
      platform={{
        cameraPermission: platform.cameraPermission,
        cameraView: platform.cameraView,
        appInfo: platform.appInfo,
        log: new RecordingLog(),
      }}
    >
      <Provide type={TransportScreenServices} value={services}>
        <Navigator
          transitionMs={0}
          onGenerateRoute={(s) =>
            s.name === KyrRoutes.transportScanner
              ? pageRoute(s, () => <TransportStartScanner id={transport.id} worklist="W1" />, {
                  fullscreenDialog: true,
                })
              : pageRoute(s, () => <Home />)
          }
        />
      </Provide>
    </ScannerPlatformProvider>,
    nl,
  );
  return { platform, surface: view.surface };
}

async function scan(platform: ReturnType<typeof createTestPlatform>, code: string) {
  // The scanner opens through a route, so its camera is not there at once; a capture emitted
  // earlier would have no view to receive it.
  await waitFor(() => expect(platform.cameraView.active).toHaveLength(1));
  act(() => platform.cameraView.emitCapture([code]));
  // A fixed short wait, because a repeated code may change nothing visible that waitFor could look
  // for. It runs inside act so that the resulting state updates are applied.
  await act(async () => new Promise((r) => setTimeout(r, 10)));
}

describe("the start scanner", () => {
  it("beeps once and toasts a wrong code, then answers true with tone 37 for the patient's number", async () => {
    const { platform, surface } = open();
    await scan(platform, "999");
    expect(platform.tones.played).toEqual([93]);
    expect(surface.toasts.current?.text).toBe("Ongeldige barcode");
    // The same wrong code again brings no new state, and scannerReacts turns down an unchanged
    // one, so the list of tones still holds a single 93.
    await scan(platform, "999");
    expect(platform.tones.played).toEqual([93]);
    await scan(platform, "4711");
    await waitFor(() => expect(screen.getByTestId("answer")).toHaveTextContent("true"));
    expect(platform.tones.played).toEqual([93, 37]);
    // The reaction to a valid code sets clearToasts, which removes the toast left by the wrong
    // one.
    expect(surface.toasts.current).toBeUndefined();
  });

  it("answers false with its toast when the transport vanishes", async () => {
    const { platform, surface } = open();
    await waitFor(() => expect(platform.cameraView.active).toHaveLength(1));
    // Takes the transport out of the model while the scanner is open, without any scan. The
    // expected reaction is the one for invalidTransport: a toast and the result false.
    act(() => harness.model.remove(transport.id));
    await waitFor(() => expect(screen.getByTestId("answer")).toHaveTextContent("false"));
    expect(surface.toasts.current?.text).toBe("Dit transport is niet meer beschikbaar");
    // Closing the scanner must also release its camera view.
    expect(platform.cameraView.active).toHaveLength(0);
  });
});
