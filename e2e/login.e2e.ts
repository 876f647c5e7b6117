import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerPhone } from "../src/login/auth/testing/signin-sim";
import { openApp, saveScreenshot, type AppUnderTest } from "./support/app";

/** Waits until no entrance animation runs, so screenshots show pages at rest. */
async function settled(app: AppUnderTest): Promise<void> {
  await expect
    .poll(() =>
      app.page.evaluate(() => document.getAnimations().filter((a) => a.playState === "running").length),
    )
    .toBe(0);
}

async function typePin(app: AppUnderTest, pin: string): Promise<void> {
  for (const digit of pin) await app.page.getByRole("button", { name: digit, exact: true }).click();
}

describe("shared-phone login in a phone-sized Chromium against the simulator", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await openApp("/#/dev/login");
    await app.page.getByTestId("waiting-for-registration").waitFor();
    const registration = await registerPhone(app.simulator, "drager1");
    // "<uuid>-<install id>:<secret>": the fingerprint's two parts are the registration's.
    const fingerprint = registration.totpSecret.slice(0, registration.totpSecret.indexOf(":"));
    const dash = fingerprint.indexOf("-");
    await app.page.evaluate((fields) => window.kyrLoginHarness?.register(fields), {
      deviceId: registration.deviceId,
      appId: registration.appId,
      userType: "loginnaam" as const,
      userId: "drager1",
      secret: registration.secret,
      uuid: fingerprint.slice(0, dash),
      installId: fingerprint.slice(dash + 1),
    });
  });
  afterAll(async () => {
    await app?.close();
  });

  it("offers a new user on an empty phone and opens the PIN page for a typed name", async () => {
    await app.page.getByRole("button", { name: "NIEUWE GEBRUIKER" }).click();
    await app.page.getByRole("textbox", { name: "Gebruikersnaam" }).fill("drager1");
    await settled(app);
    await saveScreenshot(app.page, "login-search");
    await app.page.keyboard.press("Enter");
    await app.page.getByTestId("pin-page").waitFor();
    await settled(app);
    await saveScreenshot(app.page, "login-pin-page");
  });

  it("explains a wrong PIN in the failure dialog and empties the PIN", async () => {
    await typePin(app, "12345");
    await app.page.getByRole("button", { name: "Aanmelden", exact: true }).click();
    const dialog = app.page.getByRole("dialog");
    await dialog.getByText("De pincode is niet juist", { exact: false }).waitFor();
    await settled(app);
    await saveScreenshot(app.page, "login-failure");
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => app.page.getByRole("dialog").count()).toBe(0);
    expect(await app.page.getByRole("button", { name: "Aanmelden", exact: true }).isDisabled()).toBe(true);
  });

  it("signs the demo user in with the keypad, then out, and shows their tile with the picture", async () => {
    await typePin(app, "11111");
    await app.page.getByRole("button", { name: "Aanmelden", exact: true }).click();
    await app.page.getByTestId("signed-in").waitFor({ timeout: 20_000 });
    await app.page.getByRole("button", { name: "Afmelden" }).click();
    await app.page.getByTestId("user-page").waitFor();
    const tile = app.page.getByRole("button", { name: "drager1" });
    await tile.waitFor();
    const picture = tile.getByTestId("user-avatar-picture");
    await picture.waitFor();
    expect(await picture.getAttribute("src")).toMatch(/^blob:/);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await settled(app);
    await saveScreenshot(app.page, "login-user-page");

    const log = (await (await fetch(`${app.simulator.url}/_sim/requests`)).json()) as { path?: string }[];
    expect(JSON.stringify(log)).toContain("/transporters/drager1/picture");
  });

  it("goes back from the PIN page to the user page with the back key", async () => {
    await app.page.getByRole("button", { name: "drager1" }).click();
    await app.page.getByTestId("pin-page").waitFor();
    await app.page.keyboard.press("Escape");
    await app.page.getByTestId("user-page").waitFor();
  });
});
