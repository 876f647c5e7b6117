/*
 * Drives a simulated failed sign-in from its error dialog to the help page and back. The clipboard
 * permission granted during setup lets the test read back what the copy button wrote, so the
 * copied facts are checked as text and not only by the message on screen. The single test walks
 * the pages in order and ends where it began.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, saveScreenshot, type AppUnderTest } from "./support/app";

describe("a failed sign-in's help page in a phone-sized Chromium", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await openApp("/#/dev/login-failure");
    await app.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.simulator.url });
  });
  afterAll(async () => {
    // When openApp rejects, app is still undefined here despite its type, and the optional call
    // avoids a second error.
    await app?.close();
  });

  it("opens from the dialog's more info, explains the attempts left and copies the helpdesk's facts", async () => {
    const page = app.page;
    await page.getByRole("button", { name: "otp_unmatched" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("U hebt nog 2 pogingen", { exact: false }).waitFor();
    await dialog.getByRole("button", { name: /meer informatie/i }).click();
    await page.getByText("2 resterende loginpogingen").waitFor();
    // The dialog closed on its way to the help page.
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.getByLabel("Algemeen ⮕ Instellingen… ⮕ Mobiele pincode").waitFor();
    await saveScreenshot(page, "login-failure-help");
    await page.getByRole("button", { name: "Kopieer naar klembord" }).click();
    await page.getByText("Tekst gekopieerd naar klembord").waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The pattern fixes the order of the lines and a rule of exactly 15 dashes. It has no end
    // anchor, so the technical details after the rule may vary.
    expect(copied).toMatch(
      /^Gebruikersnaam: drager1\nApp & versie: KYR .+\nFoutcode: otp_unmatched\nTechnische info\n-{15}\n/,
    );
    await page.getByRole("button", { name: "Terug" }).click();
    await page.getByRole("button", { name: "otp_unmatched" }).waitFor();
  });
});
