/*
 * Follows a fresh phone through its whole start-up life: welcome page, registration, sign-in,
 * reload, removal of the registration and a switch to another stage. One app is shared by all
 * tests and its stored state carries over, so each depends on the one before. The reload leaves
 * the PIN page open for the removal test, and the removal returns to the welcome page from which
 * the stage switch begins.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, saveScreenshot, type AppUnderTest } from "./support/app";
import { BLANK_CAMERA, registerThroughScreens, settled, typePin } from "./support/journey";

/** Three taps on the version item of the stage menu, then the stage of that name. */
async function switchStage(page: Page, stage: RegExp): Promise<void> {
  // The menu closes on each tap, so it is opened again every round. After three rounds, the next
  // opening offers the stages.
  for (let tap = 0; tap < 3; tap++) {
    await page.getByRole("button", { name: "Meer opties" }).click();
    // Accepts the version with or without its word, so both "Versie 2.10" and "2.10" match.
    await page.getByRole("menuitem", { name: /^(Versie )?\d+\.\d+/ }).click();
    // Waits for the menu to close, because a click on the button while it is still open would not
    // start a new round.
    await expect.poll(() => page.getByRole("menu").count()).toBe(0);
  }
  await page.getByRole("button", { name: "Meer opties" }).click();
  await page.getByRole("menuitem", { name: stage }).click();
}

describe("the app from a fresh phone in Chromium against the simulator", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await openApp("/", BLANK_CAMERA);
  });
  afterAll(async () => {
    await app?.close();
  });

  it("starts on the registration's welcome page", async () => {
    await app.page.getByText("Welkom").waitFor({ timeout: 15_000 });
    expect(await app.page.getByText("Registratie", { exact: true }).count()).toBe(1);
    await settled(app.page);
    await saveScreenshot(app.page, "shell-welcome");
  });

  it("after registering and signing in, a reload lands on the login (user, then PIN page), not on the registration", async () => {
    const { page } = app;
    const user = app.simulator.users[0]!.userName;
    await registerThroughScreens(app.context, app.page, app.simulator, user);
    await page.getByRole("button", { name: "NIEUWE GEBRUIKER" }).click({ timeout: 15_000 });
    await page.getByRole("textbox", { name: "Gebruikersnaam" }).fill(user);
    await page.keyboard.press("Enter");
    await page.getByTestId("pin-page").waitFor();
    // The name comes from the simulator's list but the PIN is fixed here, so the two must belong
    // to the same first user.
    await typePin(page, "11111");
    await page.getByRole("button", { name: "Aanmelden", exact: true }).click();
    // The heading of the assigned work exists only after sign-in; the start anchor allows for text
    // following it, such as a count.
    await page.getByText(/^TOEGEWEZEN/).waitFor({ timeout: 20_000 });
    await saveScreenshot(page, "shell-signed-in");

    await page.reload();
    // A new start shows the phone's users; the signed-in user's tile opens the PIN page.
    await page.getByTestId("user-page").waitFor({ timeout: 15_000 });
    // The registration has to survive the reload, so the welcome page may not come back.
    expect(await page.getByText("Welkom").count()).toBe(0);
    await page.getByRole("button", { name: user, exact: true }).click();
    await page.getByTestId("pin-page").waitFor();
    await settled(page);
    await saveScreenshot(page, "shell-pin-after-reload");
  });

  it("removes the registration from the login's menu after a confirmation, back to the welcome page", async () => {
    const { page } = app;
    // The browser's back is the app's back: from the PIN page to the user list.
    await page.goBack();
    await page.getByTestId("user-page").waitFor();
    // Used twice, because cancelling closes the dialog and the whole path through the menu has to
    // be taken again.
    const openDelete = async (): Promise<void> => {
      await page.getByRole("button", { name: "Meer opties" }).click();
      await page.getByRole("menuitem", { name: "Registratie verwijderen" }).click();
    };
    await openDelete();
    await page.getByRole("dialog").getByRole("button", { name: "annuleren" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // Cancelling must change nothing: the user list is still there, and with it the registration.
    expect(await page.getByTestId("user-page").count()).toBe(1);

    await openDelete();
    await page.getByRole("dialog").getByRole("button", { name: "Verwijderen" }).click();
    // The welcome page returns only when the registration is really gone, as the reload in the
    // previous test showed the login instead.
    await page.getByText("Welkom").waitFor({ timeout: 15_000 });
  });

  it("a stage switch by three taps restarts on that stage's own registration", async () => {
    const { page } = app;
    await switchStage(page, /TRY_PLAY/);
    // The title names the new stage, which sets this welcome page apart from the one already
    // showing before the switch.
    await page.getByText("Registratie • Test (TRY_PLAY)").waitFor({ timeout: 15_000 });
    await page.getByText("Welkom").waitFor();
    expect(await page.getByTestId("stage-banner").textContent()).toBe("try-play");
    await settled(page);
    await saveScreenshot(page, "shell-stage-test");
  });
});
