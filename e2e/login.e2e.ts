/*
 * Takes one registered phone through a first sign-in, a wrong PIN, a sign-out and the return to
 * the user list. The app is opened and registered once, and the tests continue on the page the
 * previous one left, so they must run in order. The first ends on the PIN page, the second leaves
 * the PIN empty there, the third signs in and out, and the fourth picks the user tile that the
 * third produced. The simulator's request log then shows what the sign-in sent over the network.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, saveScreenshot, type AppUnderTest } from "./support/app";
import { BLANK_CAMERA, settled, simRequests, typePin } from "./support/journey";
import { register } from "./support/real-app";

// An admin: the home screen only asks to confirm the sign-out.
const USER = "planner1";
/**
 * Has to be this user's PIN in the simulator, and has to differ from the wrong PIN typed in the
 * second test.
 */
const PIN = "99999";

describe("shared-phone login in a phone-sized Chromium against the simulator", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await openApp("/", BLANK_CAMERA);
    await register(app, USER);
  });
  afterAll(async () => {
    await app?.close();
  });

  it("offers a new user on an empty phone and opens the PIN page for a typed name", async () => {
    const { page } = app;
    await page.getByRole("button", { name: "NIEUWE GEBRUIKER" }).click({ timeout: 15_000 });
    await page.getByRole("textbox", { name: "Gebruikersnaam" }).fill(USER);
    await settled(page);
    await saveScreenshot(page, "login-search");
    await page.keyboard.press("Enter");
    await page.getByTestId("pin-page").waitFor();
    await settled(page);
    await saveScreenshot(page, "login-pin-page");
  });

  it("explains a wrong PIN in the failure dialog and empties the PIN", async () => {
    const { page } = app;
    await typePin(page, "12345");
    await page.getByRole("button", { name: "Aanmelden", exact: true }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("De pincode is niet juist", { exact: false }).waitFor();
    await settled(page);
    await saveScreenshot(page, "login-failure");
    await dialog.getByRole("button", { name: "OK" }).click();
    // The dialog may take a moment to leave after the click, so its absence is polled instead of
    // read once.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // The circles are counted whether filled or not; the disabled sign-in button below is what
    // shows that the typed digits are gone.
    expect(await page.getByTestId("pin-circle").count()).toBe(5);
    expect(await page.getByRole("button", { name: "Aanmelden", exact: true }).isDisabled()).toBe(true);
  });

  it("signs the user in with the keypad, then out, and shows their tile with the picture", async () => {
    const { page } = app;
    await typePin(page, PIN);
    await page.getByRole("button", { name: "Aanmelden", exact: true }).click();
    // The user's password expires within the warning period: the home screen says so first.
    const warning = page.getByRole("dialog").filter({ hasText: "Wachtwoord verloopt binnenkort" });
    await warning.getByRole("button", { name: "OK" }).click({ timeout: 20_000 });
    await page.getByRole("button", { name: "Afmelden" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "UITLOGGEN" }).click();

    await page.getByTestId("user-page").waitFor({ timeout: 15_000 });
    const tile = page.getByRole("button", { name: USER, exact: true });
    const picture = tile.getByTestId("user-avatar-picture");
    await picture.waitFor();
    // Read from the phone's files into an object URL, never fetched by the image itself.
    expect(await picture.getAttribute("src")).toMatch(/^blob:/);
    // An image that failed to load can still have a src, but its natural width is 0, so this
    // proves the picture was decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await settled(page);
    await saveScreenshot(page, "login-user-page");

    // The whole log becomes one text, so the two checks below search every recorded field of every
    // request at once.
    const log = JSON.stringify(await simRequests(app.simulator));
    expect(log).toContain(`/transporters/${USER}/picture`);
    // The PIN never travels: only the one-time password derived from it (digits inside longer
    // numbers such as times are not the PIN).
    expect(log).not.toMatch(new RegExp(`(^|[^0-9])${PIN}([^0-9]|$)`));
  });

  it("goes back from the PIN page to the user page with the back key", async () => {
    const { page } = app;
    await page.getByRole("button", { name: USER, exact: true }).click();
    await page.getByTestId("pin-page").waitFor();
    // The page stays registered and signed out, so going back must land on the user list and not
    // on the welcome screen.
    await page.keyboard.press("Escape");
    await page.getByTestId("user-page").waitFor();
  });
});
