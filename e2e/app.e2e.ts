/*
 * Smoke test of the start page: one app is opened for both tests, the first reading its page in
 * the browser and the second asking its server directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, saveScreenshot, type AppUnderTest } from "./support/app";

describe("the built app in a phone-sized Chromium", () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await openApp("/");
  });
  afterAll(async () => {
    await app?.close();
  });

  it("starts without errors on the registration of a fresh phone", async () => {
    await app.page.getByText("Welkom").waitFor();
    expect(await app.page.locator("h1").first().textContent()).toBe("KYR");
    const size = await app.page.evaluate(() => ({ width: window.innerWidth, height: window.innerHeight }));
    expect(size).toEqual({ width: 412, height: 915 });
    await saveScreenshot(app.page, "app-start");
  });

  it("never serves files from outside the app folder", async () => {
    // The slashes are written as %2f because fetch resolves plain ../ steps itself before sending,
    // and the server would not see them.
    const response = await fetch(`${app.simulator.url}/..%2f..%2fpackage.json`);
    expect(response.status).toBe(404);
  });
});
