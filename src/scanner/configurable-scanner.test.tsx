// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { StrictMode } from "react";
import type { CameraPermissionStatus } from "../platform/ports/camera-permission";
import { MemoryCameraPermission, MemoryCameraView } from "../platform/memory/camera";
import { MemoryAppInfo } from "../platform/memory/simple-adapters";
import { tavMuiTheme } from "../toolkit/theme/mui-theme";
import { ConfigurableScanner } from "./configurable-scanner";
import { ScannerConfig } from "./scanner-config";
import { ScannerConfigNotifier } from "./scanner-config-notifier";
import { ScannerPlatformProvider } from "./scanner-platform";
import { ScannerTranslatorProvider } from "./scanner-translator";
import { MapPreferences, RecordingLog, tableTranslator } from "./test-support";

/**
 * The restricted status has no button text, and the key of the menu header is absent as well;
 * tests below rely on both gaps.
 */
const TEXTS: Record<string, string> = {
  "_camera._error._permissions._denied.explanation": "Geef de app toegang tot de camera.",
  "_camera._error._permissions._denied.btn": "Opnieuw vragen",
  "_camera._error._permissions._restricted.explanation": "De camera is op dit toestel afgeschermd.",
  "_camera._error._permissions._permanentlyDenied.explanation": "Sta de camera toe in de instellingen.",
  "_camera._error._permissions._permanentlyDenied.btn": "Instellingen openen",
  "_camera._error._permissions._provisional.explanation": "Voorlopige toegang.",
  "_camera._error._permissions._provisional.btn": "Instellingen",
};

/**
 * Options of one rendered scanner. Left empty, they give a granted permission, no stored choice, a
 * configuration and the full text table.
 */
interface Setup {
  readonly status?: CameraPermissionStatus;
  /**
   * The raw text found under "selectedCamera"; when omitted the preferences start empty.
   */
  readonly stored?: string;
  /**
   * When false the scanner is rendered without a ScannerConfig around it.
   */
  readonly withConfig?: boolean;
  readonly texts?: Record<string, string>;
  readonly title?: string;
  /** Keep the first permission request unanswered. */
  readonly hold?: boolean;
}

/**
 * Renders the whole scanner on in-memory ports and returns those ports, so a test can change the
 * permission, emit captures or lifecycle events and read back what was logged, written or scanned.
 */
function setup({
  status = "granted",
  stored,
  withConfig = true,
  texts = TEXTS,
  title,
  hold = false,
}: Setup = {}) {
  const permission = new MemoryCameraPermission(status);
  // Has to come before the render, since the permission is requested by an effect that runs on
  // mount.
  if (hold) permission.hold();
  const cameraView = new MemoryCameraView();
  const appInfo = new MemoryAppInfo();
  const log = new RecordingLog();
  const prefs = new MapPreferences(stored === undefined ? {} : { selectedCamera: stored });
  // The stored choice goes in through the preferences and not by a setter, so the parsing of the
  // stored text is tested along with the view it selects.
  const notifier = ScannerConfigNotifier.fromPreferences(prefs, log);
  const scans: (string | undefined)[] = [];
  const scanner = <ConfigurableScanner title={title} onScan={(text) => scans.push(text)} />;
  // StrictMode runs effects, cleans them up and runs them again. A request count of 1 therefore
  // also proves that a remount does not ask twice, and the tests look at the active cameras
  // because the list of mounts may hold released ones too.
  const tree = (
    <StrictMode>
      {/* The app's theme, whose body styles carry a dark text colour of their own. */}
      <ThemeProvider theme={tavMuiTheme}>
        <ScannerPlatformProvider platform={{ cameraPermission: permission, cameraView, appInfo, log }}>
          <ScannerTranslatorProvider translator={tableTranslator(texts)}>
            {withConfig ? <ScannerConfig notifier={notifier}>{scanner}</ScannerConfig> : scanner}
          </ScannerTranslatorProvider>
        </ScannerPlatformProvider>
      </ThemeProvider>
    </StrictMode>
  );
  const view = render(tree);
  return { permission, cameraView, appInfo, log, prefs, notifier, scans, view };
}

/**
 * Sets the window size jsdom reports. The properties stay configurable so that a later call can
 * define them again, and the resize event tells components that are already listening.
 */
function setScreen(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

// Undoes the size a previous test may have set; the overlay's expected numbers depend on 400 by
// 800.
beforeEach(() => setScreen(400, 800));
// Unmounts the last tree, so its elements cannot be found by the next test's queries.
afterEach(() => cleanup());

describe("the permission gate", () => {
  // A limited permission is treated like a full one. The view is the QR one in both rows because
  // nothing is stored.
  it.each([
    ["granted", "qrView"],
    ["limited", "qrView"],
  ] as const)("%s shows the camera view", async (status, kind) => {
    const { cameraView, permission } = setup({ status });
    await waitFor(() => expect(cameraView.active).toHaveLength(1));
    expect(cameraView.active[0]?.options.kind).toBe(kind);
    expect(permission.requests).toBe(1);
  });

  // Each row gives the status, its explanation and its button; undefined stands for a status the
  // user cannot change from here, where no button may appear.
  it.each([
    ["denied", "Geef de app toegang tot de camera.", "Opnieuw vragen"],
    ["restricted", "De camera is op dit toestel afgeschermd.", undefined],
    ["permanentlyDenied", "Sta de camera toe in de instellingen.", "Instellingen openen"],
    ["provisional", "Voorlopige toegang.", "Instellingen"],
  ] as const)("%s explains itself with the button the status allows", async (status, text, button) => {
    const { cameraView } = setup({ status });
    const page = await screen.findByTestId("camera-permission-page");
    expect(within(page).getByText(text)).toBeInTheDocument();
    if (button) expect(within(page).getByRole("button", { name: button })).toBeInTheDocument();
    else expect(within(page).queryByRole("button")).toBeNull();
    // Looks at all mounts and not only the active ones, so a camera that was started and quickly
    // released would fail this too.
    expect(cameraView.mounts).toHaveLength(0);
  });

  it("explains a refusal on the app's plain surface in its body text", async () => {
    setup({ status: "denied" });
    const text = await screen.findByText("Geef de app toegang tot de camera.");
    // White is the theme's paper colour; the black and transparent backgrounds belong to the
    // pending and granted states.
    expect(screen.getByTestId("barcode-scanner")).toHaveStyle({ backgroundColor: "rgb(255, 255, 255)" });
    expect(text).toHaveClass("MuiTypography-body2");
    expect(text).toHaveStyle({ color: "rgb(12, 24, 39)" });
  });

  it("shows a black page under the overlay while the answer is pending, and asks only once", async () => {
    // With the request held back, the scanner stays in its pending state until release is called
    // below.
    const again = setup({ hold: true });
    const scanner = screen.getByTestId("barcode-scanner");
    expect(scanner).toHaveAttribute("data-permission", "pending");
    expect(scanner).toHaveStyle({ backgroundColor: "rgb(0, 0, 0)" });
    expect(within(scanner).getByTestId("scanner-overlay")).toBeInTheDocument();
    expect(within(scanner).getByRole("progressbar")).toBeInTheDocument();
    // The camera must not start before the answer is in, even though the overlay is already drawn.
    expect(again.cameraView.mounts).toHaveLength(0);
    await waitFor(() => expect(again.permission.requests).toBe(1));
    // Wrapped in act so that React applies the state change caused by the answer.
    act(() => again.permission.release());
    await waitFor(() => expect(again.cameraView.active).toHaveLength(1));
    expect(again.permission.requests).toBe(1);
  });

  it("denied: asks again on the button, once for two quick presses, and shows the camera when granted", async () => {
    const { permission, cameraView } = setup({ status: "denied" });
    const button = await screen.findByRole("button", { name: "Opnieuw vragen" });
    // The second request is held open so that both clicks fall within it. The new status is set
    // before the release, so that request is answered with granted.
    permission.hold();
    permission.current = "granted";
    fireEvent.click(button);
    fireEvent.click(button);
    // One request came from the mount and one from the button. Had each click asked separately,
    // the count would reach 3.
    await waitFor(() => expect(permission.requests).toBe(2));
    act(() => permission.release());
    await waitFor(() => expect(cameraView.active).toHaveLength(1));
    expect(permission.requests).toBe(2);
    // A plain denial can still be asked again, so its button must not lead to the settings.
    expect(permission.settingsOpened).toBe(0);
  });

  it("denied again after asking: stays on the same page", async () => {
    const { permission } = setup({ status: "denied" });
    fireEvent.click(await screen.findByRole("button", { name: "Opnieuw vragen" }));
    // The status is still denied, so the second answer has to lead back to the same page.
    await waitFor(() => expect(permission.requests).toBe(2));
    expect(screen.getByTestId("camera-permission-page")).toBeInTheDocument();
  });

  it("permanently denied: opens the settings and re-checks on the return, showing the camera", async () => {
    const { permission, cameraView, appInfo } = setup({ status: "permanentlyDenied" });
    fireEvent.click(await screen.findByRole("button", { name: "Instellingen openen" }));
    await waitFor(() => expect(permission.settingsOpened).toBe(1));
    // Opening the settings does not itself ask again; the count still shows the request made on
    // mount.
    expect(permission.requests).toBe(1);

    // Plays a user who allows the camera in the settings: the status changes first, then the app
    // is paused and resumed.
    permission.current = "granted";
    act(() => appInfo.emitLifecycle("pause"));
    act(() => appInfo.emitLifecycle("resume"));
    await waitFor(() => expect(cameraView.active).toHaveLength(1));
    // The check on return goes through another request, which makes the total 2.
    expect(permission.requests).toBe(2);
  });

  it("re-checks on resume only after a pause, and only when permanently denied", async () => {
    const { permission, appInfo } = setup({ status: "permanentlyDenied" });
    await screen.findByTestId("camera-permission-page");
    // No pause came before this resume, so it does not count as a return from the settings.
    act(() => appInfo.emitLifecycle("resume"));
    expect(permission.requests).toBe(1);
    // The first tree has to go before the second is rendered, otherwise two permission pages would
    // match the same test id.
    cleanup();

    const denied = setup({ status: "denied" });
    await screen.findByTestId("camera-permission-page");
    act(() => denied.appInfo.emitLifecycle("pause"));
    act(() => denied.appInfo.emitLifecycle("resume"));
    // A full pause and resume does not ask again here, as the denied page has its own button for
    // that.
    expect(denied.permission.requests).toBe(1);
  });

  it("a failing request shows the denied page and is logged", async () => {
    const permission = new MemoryCameraPermission();
    // Makes the request itself fail, as opposed to answering with a refusal. The tree is built by
    // hand because the setup helper offers no option for this.
    permission.fail.failWith(new Error("plugin missing"));
    const log = new RecordingLog();
    render(
      <ScannerPlatformProvider
        platform={{
          cameraPermission: permission,
          cameraView: new MemoryCameraView(),
          appInfo: new MemoryAppInfo(),
          log,
        }}
      >
        <ScannerTranslatorProvider translator={tableTranslator(TEXTS)}>
          <ConfigurableScanner onScan={() => undefined} />
        </ScannerTranslatorProvider>
      </ScannerPlatformProvider>,
    );
    expect(await screen.findByText("Geef de app toegang tot de camera.")).toBeInTheDocument();
    // The user only sees the ordinary denied page, so the log is the one place where the cause can
    // be found.
    expect(log.text).toContain("plugin missing");
  });

  it("without a translation shows the keys", async () => {
    // The empty table means no key has a text; the page then shows the key itself and does not
    // stay blank.
    setup({ status: "restricted", texts: {} });
    expect(
      await screen.findByText("_camera._error._permissions._restricted.explanation"),
    ).toBeInTheDocument();
  });
});

describe("the chosen implementation", () => {
  // The stored text must carry the "ScannerImpl." prefix. The bare "mobileScanner" of the last row
  // is not recognised and falls back to the QR view, just as a missing value does.
  it.each([
    [undefined, "qrView"],
    ["ScannerImpl.qrCode", "qrView"],
    ["ScannerImpl.mobileScanner", "barcodeView"],
    ["mobileScanner", "qrView"],
  ] as const)("stored %j shows the %s", async (stored, kind) => {
    const { cameraView } = setup({ stored });
    await waitFor(() => expect(cameraView.active).toHaveLength(1));
    expect(cameraView.active[0]?.options.kind).toBe(kind);
  });

  it("without a configuration uses the QR view and shows no menu", async () => {
    const { cameraView } = setup({ withConfig: false });
    await waitFor(() => expect(cameraView.active).toHaveLength(1));
    expect(cameraView.active[0]?.options.kind).toBe("qrView");
    // Without a configuration there is nowhere to store a choice, so the menu button is left out.
    expect(screen.queryByTestId("scanner-impl-menu-button")).toBeNull();
  });

  it("the menu ticks the current choice, switches the view and keeps the permission", async () => {
    // Nothing is stored, so "Default" is the entry in use and has to carry the tick.
    const { cameraView, prefs, permission } = setup();
    await waitFor(() => expect(cameraView.active).toHaveLength(1));
    fireEvent.click(screen.getByTestId("scanner-impl-menu-button"));
    const menu = await screen.findByRole("menu");
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(["Default", "Mobile Scanner"]);
    expect(within(menu).getByRole("checkbox", { name: "Default" })).toBeChecked();
    expect(within(menu).getByRole("checkbox", { name: "Mobile Scanner" })).not.toBeChecked();

    fireEvent.click(within(menu).getByText("Mobile Scanner"));
    // Comparing the whole list of active kinds also shows that the QR camera is gone, so two
    // cameras never remain active side by side.
    await waitFor(() => expect(cameraView.active.map((m) => m.options.kind)).toEqual(["barcodeView"]));
    // Exactly one write, in the prefixed form that the stored rows above are read back from.
    expect(prefs.writes).toEqual([["selectedCamera", "ScannerImpl.mobileScanner"]]);
    // Covers every QR mount, including an extra one made by StrictMode, so none is left holding
    // the camera.
    expect(cameraView.mounts.filter((m) => m.options.kind === "qrView").every((m) => m.disposed)).toBe(true);
    // The permission gate lives above the chosen view, so swapping the view keeps the earlier
    // answer and asks nothing.
    expect(permission.requests).toBe(1);
    // The menu closes with a transition, so its removal has to be waited for.
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
  });

  it("choosing through the checkbox, and the ticked entry again, writes again", async () => {
    // Starts with the mobile scanner already stored, so the click below picks the entry that is
    // ticked.
    const { prefs, notifier, cameraView } = setup({ stored: "ScannerImpl.mobileScanner" });
    const listener = vi.fn();
    notifier.addListener(listener);
    await waitFor(() => expect(cameraView.active).toHaveLength(1));
    fireEvent.click(screen.getByTestId("scanner-impl-menu-button"));
    const menu = await screen.findByRole("menu");
    expect(within(menu).getByRole("checkbox", { name: "Mobile Scanner" })).toBeChecked();
    fireEvent.click(within(menu).getByRole("checkbox", { name: "Mobile Scanner" }));
    expect(prefs.writes).toEqual([["selectedCamera", "ScannerImpl.mobileScanner"]]);
    // The checkbox sits inside the menu entry, where a click on it also bubbles. One write and one
    // notification show that the choice is handled a single time, and that an unchanged choice
    // still notifies.
    expect(listener).toHaveBeenCalledOnce();
  });

  it("shows the menu header only when its key has a text", async () => {
    // Adds the header's key to the usual table; it is the only difference from the plain setup
    // further down.
    const titled = setup({ texts: { ...TEXTS, "_scanner._select-scanner.title": "Kies de scanner" } });
    await waitFor(() => expect(titled.cameraView.active).toHaveLength(1));
    fireEvent.click(screen.getByTestId("scanner-impl-menu-button"));
    const menu = await screen.findByRole("menu");
    // The small body style, on a disabled entry 16 high.
    expect(within(menu).getByText("Kies de scanner")).toHaveClass("MuiTypography-caption");
    // The header is an entry of the list too, but disabled, so it cannot be chosen as a scanner.
    expect(within(menu).getByText("Kies de scanner").closest("li")).toHaveAttribute("aria-disabled", "true");
    cleanup();

    const plainSetup = setup();
    await waitFor(() => expect(plainSetup.cameraView.active).toHaveLength(1));
    fireEvent.click(screen.getByTestId("scanner-impl-menu-button"));
    const plain = await screen.findByRole("menu");
    // With the key missing, only the two scanners remain; a header showing its raw key would make
    // it three.
    expect(within(plain).getAllByRole("menuitem")).toHaveLength(2);
  });
});

describe("captures and camera errors", () => {
  it("calls back once per code of a capture, in order, an empty code as undefined", async () => {
    const { cameraView, scans } = setup({ stored: "ScannerImpl.mobileScanner" });
    await waitFor(() => expect(cameraView.active).toHaveLength(1));
    // One capture can hold several codes. The middle one has no text and must still reach the
    // callback, so that the number and order of the calls match the capture.
    act(() => cameraView.emitCapture(["A", undefined, "C"]));
    expect(scans).toEqual(["A", undefined, "C"]);
  });

  it("shows an error page with a retry that starts the camera again", async () => {
    const { cameraView, log } = setup();
    await waitFor(() => expect(cameraView.active).toHaveLength(1));
    // The error comes from a camera that is already running, not from a failed start.
    act(() => cameraView.emitError("cameraInUse"));
    const page = await screen.findByTestId("camera-error-page");
    expect(within(page).getByText("De camera wordt door een andere app gebruikt.")).toBeInTheDocument();
    // Showing the error page unmounts the running view, and its cleanup releases the camera. A
    // retry therefore starts from nothing and does not compete with the old one.
    expect(cameraView.active).toHaveLength(0);
    // The page shows only a fixed text, while the log names the kind of error.
    expect(log.text).toContain("cameraInUse");

    fireEvent.click(within(page).getByRole("button", { name: "Opnieuw proberen" }));
    await waitFor(() => expect(cameraView.active).toHaveLength(1));
    expect(screen.queryByTestId("camera-error-page")).toBeNull();
  });

  it("keeps the error text readable, white on black, under the app's dark body text", async () => {
    const { cameraView } = setup();
    await waitFor(() => expect(cameraView.active).toHaveLength(1));
    act(() => cameraView.emitError("noCamera"));
    const page = await screen.findByTestId("camera-error-page");
    expect(page).toHaveStyle({ backgroundColor: "rgb(0, 0, 0)" });
    // The app's theme sets a dark body colour, which would be unreadable on black if the page did
    // not set its own text colour.
    expect(within(page).getByText("Er is geen camera gevonden.")).toHaveStyle({
      color: "rgb(255, 255, 255)",
    });
  });

  it("leaving the page releases the camera", async () => {
    const { cameraView, view } = setup();
    await waitFor(() => expect(cameraView.active).toHaveLength(1));
    // Checked without waiting: the release has to begin in the unmount itself, as nothing of the
    // page is left to do it later.
    view.unmount();
    expect(cameraView.active).toHaveLength(0);
  });
});

describe("the square overlay", () => {
  // At the same 400 by 800 the configuration makes the spacer 48px shorter, 72 against 120. On the
  // wider 600 by 800 screen nothing is left of it.
  it.each([
    [400, 800, true, "72px"],
    [400, 800, false, "120px"],
    [600, 800, true, "0px"],
  ])("on %i × %i with configuration %s the spacer is %s", async (width, height, withConfig, spacer) => {
    // Set before the render, so the first layout already starts from this size.
    setScreen(width, height);
    const { cameraView } = setup({ withConfig, title: "Scan barcode" });
    await waitFor(() => expect(cameraView.active).toHaveLength(1));
    // A size changed while no screen listened is read again in the next frame.
    await waitFor(() => expect(screen.getByTestId("scanner-overlay-spacer")).toHaveStyle({ height: spacer }));
    expect(screen.getByText("Scan barcode")).toBeInTheDocument();
  });

  it("cuts a centred square of 280 with red corners out of the shade at 400 × 800", async () => {
    const { cameraView } = setup();
    await waitFor(() => expect(cameraView.active).toHaveLength(1));
    const shade = screen.getByTestId("square-overlay-shade");
    // The first outline is the whole screen, the second the square. Its left edge is (400 - 280) /
    // 2 = 60 and its top is (800 - 280) / 2 = 260.
    await waitFor(() => expect(shade.getAttribute("d")).toBe("M0 0H400V800H0Z M60 260h280v280h-280Z"));
    // Under the even-odd rule a point inside both outlines counts as outside, which is what leaves
    // the square clear. With the default rule the shade could cover it, depending on the direction
    // of the paths.
    expect(shade).toHaveAttribute("fill-rule", "evenodd");
    const corners = screen.getAllByTestId("square-overlay-corner");
    expect(corners).toHaveLength(8);
    expect(corners.every((c) => c.getAttribute("fill") === "red")).toBe(true);
  });
});
