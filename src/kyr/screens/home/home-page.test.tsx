// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LoggedRequest } from "../../../../sim/control/request-log";
import { FeedbackSurfaceHost } from "../../../foundation/feedback/feedback-surface";
import { BackButtonSourceKey, Navigator } from "../../../shell/navigation";
import { Provide } from "../../../foundation/react/providers";
import { setStateHolderObserver } from "../../../foundation/state/bloc";
import { PlatformPreferences } from "../../../shell/preferences/platform-preferences";
import { createPreferenceSuffix } from "../../../shell/preferences/preferences-datasource";
import { KyrProviders } from "../../app/kyr-providers";
import { kyrRouteGenerator } from "../../app/kyr-routes";
import { ADMIN_ENABLED_KEY, KyrSession } from "../../app/kyr-session";
import { startSignedIn, TEST_STAGE, type SignedIn } from "../../app/testing/signed-in";
import { GlobalTranslations } from "../../i18n/global-translations";
import type { LoginSyncResult } from "../../sync/login-sync-result";
import { HomePage } from "./home-page";

/**
 * The expected Dutch texts come from the same locale folder that showHome's translations read, so
 * the tests look them up by key. `resolve` starts at the working directory, so the run has to
 * start in the folder that holds `public`.
 */
const nl = JSON.parse(await readFile(resolve("public/locale/i18n_nl.json"), "utf8")) as Record<
  string,
  string
>;
/**
 * The detail route is a stub that prints its id, which lets a test tell which transport was opened
 * without loading the real screen.
 */
const generate = kyrRouteGenerator({
  home: () => <HomePage />,
  transportDetail: ({ id }) => <p>{`detail ${id}`}</p>,
  transportScanner: () => null,
});

/**
 * One signed-in world serves the tests of this file that do not bring their own; `base` is synced
 * anew before each test.
 */
let world: SignedIn;
let base: LoginSyncResult;
beforeAll(async () => {
  world = await startSignedIn("drager1");
});
afterAll(() => world.close());
// The reset comes before the sync, so `base` describes the restored data. `logouts` is emptied in
// place because the world keeps hold of that same array.
beforeEach(async () => {
  await world.backend.reset();
  world.platform.connectivity.set(["wifi"]);
  world.logouts.length = 0;
  base = await world.sync();
});
afterEach(async () => {
  await world.preferencesPort.remove(ADMIN_ENABLED_KEY + createPreferenceSuffix(TEST_STAGE, "drager1"));
});

/**
 * Holds the listener that is subscribed at the moment. Unsubscribing sets it back to undefined, so
 * tests press back with `backPress?.()`.
 */
let backPress: (() => void) | undefined;
const backSource = {
  onBackButton(listener: () => void) {
    backPress = listener;
    return () => (backPress = undefined);
  },
};

/**
 * Mounts the home route on a real session and resolves once the worklist is on screen. Preferences
 * are loaded here, so a test that needs one must store it before calling this. The admin tests
 * pass their own world as `on`.
 */
async function showHome(result: LoginSyncResult = base, on: SignedIn = world) {
  const preferences = await PlatformPreferences.load(on.preferencesPort);
  const translations = new GlobalTranslations((path) => readFile(resolve("public", path), "utf8"));
  const view = render(
    <FeedbackSurfaceHost>
      <Provide type={BackButtonSourceKey} value={backSource}>
        <KyrProviders session={() => new KyrSession(result, on.environment(preferences), translations)}>
          <Navigator onGenerateRoute={generate} initialRoute="/" transitionMs={0} />
        </KyrProviders>
      </Provide>
    </FeedbackSurfaceHost>,
  );
  // The list has to travel from the simulator first, so the wait gets 5 s instead of the library's
  // 1 s default.
  await screen.findByTestId("sublist-requested", {}, { timeout: 5000 });
  // The user's picture in the app bar loads on its own; its update lands before the test goes on.
  await waitFor(() => expect(document.querySelector("header img")).not.toBeNull());
  return view;
}

/**
 * Counts by substring: "/session" also matches "/api/kyr/v1/session". Tests that expect a new
 * fetch therefore compare with a count they took earlier.
 */
async function requests(method: string, path: string, on: SignedIn = world): Promise<number> {
  const log = (await on.backend.control("GET", "/requests")) as LoggedRequest[];
  return log.filter((e) => e.peer === "backend" && e.method === method && e.path.includes(path)).length;
}

describe("the home screen against the simulator", () => {
  it("shows the worklist and the time of its last update", async () => {
    const view = await showHome();
    expect(screen.getByTestId("last-update").textContent).toMatch(/^\[\d\d:\d\d\]$/);
    expect(screen.getByRole("button", { name: /Werklijst/ }).textContent).toContain("Noord");
    view.unmount();
  });

  it.each([
    ["drop", "Fout bij ophalen van transporten. Gelieve uw verbinding te controleren."],
    ["status", /^Fout bij ophalen van transporten: /],
  ] as const)("reports a failed refresh (%s) in a snack bar", async (kind, text) => {
    // The failed read also reaches the holders that follow the worklist; they report it here.
    const reported: unknown[] = [];
    // The observer is set for the whole module, so the `finally` below puts a logging one back
    // even when an assertion fails.
    setStateHolderObserver({ onError: (_holder, error) => reported.push(error) });
    try {
      const view = await showHome();
      // The fault is set after the first load, so only the refresh meets it. "drop" leads to the
      // connection text and "status" to the text that ends in the error's own message, which is
      // why that row matches only the beginning.
      await world.backend.fault({ kind, path: "/transports", match: "exact", status: 500 });
      fireEvent.click(screen.getByRole("button", { name: "Verversen" }));
      expect(await screen.findByText(text, {}, { timeout: 5000 })).toBeTruthy();
      // Waits for the followers' errors before the observer is replaced; a later one would land in
      // the console instead.
      await waitFor(() => expect(reported).not.toHaveLength(0));
      view.unmount();
    } finally {
      setStateHolderObserver({ onError: (_holder, error) => console.error(error) });
    }
  });

  it("turns the app bar to the error colour while offline and refreshes when the connection returns", async () => {
    const view = await showHome();
    const bar = () => document.querySelector("[data-connected]")!.getAttribute("data-connected");
    expect(bar()).toBe("true");
    // Taken after the first load and before the connection changes, so the initial fetch cannot
    // satisfy the last expectation.
    const before = await requests("GET", "/transports");
    world.platform.connectivity.set(["none"]);
    // The offline state has to be drawn before wifi returns, otherwise the colour change could go
    // by unseen.
    await waitFor(() => expect(bar()).toBe("false"));
    world.platform.connectivity.set(["wifi"]);
    await waitFor(() => expect(bar()).toBe("true"));
    await waitFor(async () => expect(await requests("GET", "/transports")).toBeGreaterThan(before));
    view.unmount();
  });

  it("opens a tapped transport's detail route and refreshes the worklist when it closes", async () => {
    const view = await showHome();
    const tile = screen.getAllByTestId(/^transport-tile-p_/)[0]!;
    // The id is cut out of the test id: "transport-tile-p_7" gives "p_7", and the stub route then
    // shows "detail p_7".
    const id = tile.getAttribute("data-testid")!.replace("transport-tile-", "");
    const before = await requests("GET", "/transports");
    // The tile is its own button.
    expect(tile.getAttribute("role")).toBe("button");
    fireEvent.click(tile);
    expect(await screen.findByText(`detail ${id}`)).toBeTruthy();
    // The press arrives outside React's own events, so `act` flushes the updates it causes.
    // Closing the route settles the promise of `push`, and that triggers the reload counted below.
    act(() => backPress?.());
    await waitFor(() => expect(screen.queryByText(`detail ${id}`)).toBeNull());
    await waitFor(async () => expect(await requests("GET", "/transports")).toBeGreaterThan(before));
    view.unmount();
  });

  it("starts the logout flow on the back button and stays on the home screen", async () => {
    const view = await showHome();
    act(() => backPress?.());
    const dialog = await screen.findByRole("dialog");
    expect(await within(dialog).findByText(nl["logout_impossible_dialog_title"]!)).toBeTruthy();
    // The list is still mounted behind the dialog, so the press did not pop the route.
    expect(screen.getByTestId("sublist-requested")).toBeTruthy();
    view.unmount();
  });

  it("refuses to sign out while transports are assigned", async () => {
    const view = await showHome();
    fireEvent.click(screen.getByRole("button", { name: "Afmelden" }));
    const dialog = await screen.findByRole("dialog");
    expect(await within(dialog).findByText(nl["logout_impossible_dialog_message_assigned"]!)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
    // A refusal ends the flow before `signOut`, so the platform records no logout.
    expect(world.logouts).toEqual([]);
    view.unmount();
  });

  // 15 is the first count without a warning; 0 and negative counts still warn.
  it.each([
    [15, false],
    [14, true],
    [0, true],
    [-3, true],
  ])("with %i days left before the password expires warns: %s", async (days, warns) => {
    const view = await showHome({ ...base, passwordExpirationDays: days });
    const title = nl["password_expiration_dialog_title"]!;
    if (warns) {
      expect(await screen.findByText(title)).toBeTruthy();
      expect(
        screen.getByText(nl["password_expiration_dialog_message"]!.replace("{}", String(days))),
      ).toBeTruthy();
    } else {
      // An absence cannot be awaited, so the test gives the warning, which is put off until after
      // a frame, 100 ms to appear.
      await new Promise((done) => setTimeout(done, 100));
      expect(screen.queryByText(title)).toBeNull();
    }
    view.unmount();
  });

  it("switches the worklist from the chooser with one session registration; the shown one changes nothing", async () => {
    const view = await showHome();
    // Showing the home screen accounts for the first registration; the counts below build on this
    // 1.
    await waitFor(async () => expect(await requests("PUT", "/session")).toBe(1));
    fireEvent.click(screen.getByRole("button", { name: /Werklijst/ }));
    fireEvent.click(await screen.findByRole("radio", { name: /Noord/, checked: true }));
    // Leaves time for an unwanted second registration to arrive before the count is read again.
    await act(() => new Promise((done) => setTimeout(done, 100)));
    expect(await requests("PUT", "/session")).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: /Werklijst/ }));
    const other = (await screen.findAllByRole("radio")).find(
      (r) => r.getAttribute("aria-checked") === "false",
    )!;
    fireEvent.click(other);
    await waitFor(async () => expect(await requests("PUT", "/session")).toBe(2));
    view.unmount();
  });
});

describe("the logout of an admin", () => {
  let admin: SignedIn;
  beforeAll(async () => {
    admin = await startSignedIn("planner1");
  });
  afterAll(() => admin.close());

  // Each row gives the button pressed, the logouts expected and the DELETE requests sent. The
  // fault fails one request: cancelling leaves 1 request and no logout, forcing signs out without
  // another request, and retrying sends a second one that succeeds.
  it.each([
    ["ANNULEER", [], 1],
    ["GEFORCEERD UITLOGGEN", ["logout"], 1],
    ["PROBEER OPNIEUW", ["logout"], 2],
  ])("in admin mode only confirms; a failed session end then offers %s", async (choice, logouts, deletes) => {
    await admin.backend.reset();
    admin.logouts.length = 0;
    // Stored before showHome, which loads the preferences from the port.
    await admin.preferencesPort.set(ADMIN_ENABLED_KEY + createPreferenceSuffix(TEST_STAGE, "planner1"), true);
    // 30 days is above the warning limit of 15, so no password dialog gets in the way of the
    // logout dialogs.
    const view = await showHome({ ...(await admin.sync()), passwordExpirationDays: 30 }, admin);
    await admin.backend.control("POST", "/faults", {
      kind: "status",
      method: "DELETE",
      path: "/api/kyr/v1/session",
      status: 500,
      times: 1,
    });
    fireEvent.click(screen.getByRole("button", { name: "Afmelden" }));
    fireEvent.click(await screen.findByRole("button", { name: "UITLOGGEN" }));
    expect(await screen.findByText("Fout bij uitloggen")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: choice }));
    await waitFor(() => expect(admin.logouts).toEqual(logouts));
    await waitFor(async () => expect(await requests("DELETE", "/session", admin)).toBe(deletes));
    view.unmount();
  });
});
