/*
 * Drives the simulator's controls page in a phone-sized browser and checks offline mode and
 * session expiry from the other side, with backend calls made straight from the test. One
 * simulator, one page and one session cookie, set up before the first test, are shared by the
 * tests. They therefore lean on their order: the session is expired after the calls that need it,
 * and the request table is then read for the 302 and the dropped call that earlier tests left in
 * the log.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startSimulator, type RunningSimulator } from "../sim/simulator";
import { launchBrowser, phoneContext } from "./support/browser";
import { saveScreenshot } from "./support/app";

let simulator: RunningSimulator;
let browser: Browser;
let page: Page;
let cookie: string;

/** One backend call as the app makes it, with the signed-in session's cookie. */
async function backendCall(): Promise<{ status: number; location: string | null }> {
  // With redirects followed, an expired session would show the identity provider's answer;
  // "manual" keeps the 302 and its location header readable.
  const response = await fetch(`${simulator.url}/api/kyr/v1/worklists`, {
    headers: { cookie, accept: "application/json" },
    redirect: "manual",
  });
  // Reading the body to its end lets fetch give the connection free, though nobody looks at the
  // content.
  await response.arrayBuffer();
  return { status: response.status, location: response.headers.get("location") };
}

beforeAll(async () => {
  simulator = await startSimulator({ port: 0, idpPort: 0 });
  const session = await fetch(`${simulator.url}/_sim/sessions`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userName: "drager1" }),
  });
  cookie = ((await session.json()) as { cookie: string }).cookie;
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  // Both listeners are attached before the page is opened, so errors during loading count too. The
  // list is checked once, at the end of this setup.
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto(`${simulator.url}/_sim/`);
  await page.getByText("Seed 1").waitFor();
  expect(errors).toEqual([]);
});

afterAll(async () => {
  // Setup may have failed before either was assigned, hence the ?. on both.
  await browser?.close();
  await simulator?.close();
});

describe("the simulator's controls page", () => {
  it("switches offline on (calls are dropped) and off again (calls succeed)", async () => {
    // Shows that the session works while online, so the rejection further down points to the
    // switch and not to the cookie.
    expect((await backendCall()).status).toBe(200);
    const offline = page.getByLabel("Offline: every backend call is dropped");
    await offline.check();
    // A ticked box does not yet tell that the simulator took the switch over, so the status line
    // and the listed fault are awaited before the next call.
    await page.getByRole("status").getByText("Offline").waitFor();
    await page.getByText("drop · any method · /api/kyr/v1/ (prefix)").waitFor();
    await saveScreenshot(page, "sim-controls-offline");
    // A dropped connection: the socket closes without an answer.
    await expect(backendCall()).rejects.toThrow(/fetch failed/);
    await offline.uncheck();
    await page.getByRole("status").getByText("Online").waitFor();
    expect(await offline.isChecked()).toBe(false);
    expect((await backendCall()).status).toBe(200);
  });

  it("clears one fault of the active list", async () => {
    await page.getByLabel("Kind").selectOption("status");
    await page.getByRole("button", { name: "Add fault" }).click();
    const row = page.getByText("status · any method · /api/kyr/v1/transports (prefix) · status 500");
    await row.waitFor();
    // The fault's number is left open. click() refuses a name that matches several buttons, so
    // this must be the one fault in the list.
    await page.getByRole("button", { name: /^Clear fault \d+$/ }).click();
    await row.waitFor({ state: "detached" });
  });

  it("expires the session: the next backend call goes to the identity provider", async () => {
    expect((await backendCall()).status).toBe(200);
    await page.getByRole("button", { name: "Expire the session now" }).click();
    // One session is expected: the one made in the setup, whose cookie backendCall sends.
    await page.getByRole("status").getByText("Sessions expired: 1").waitFor();
    const next = await backendCall();
    expect(next.status).toBe(302);
    expect(next.location?.startsWith(simulator.idpUrl)).toBe(true);
  });

  it("shows the last requests with method, path and status", async () => {
    await page.getByRole("button", { name: "Refresh" }).click();
    // The table may still show an earlier refresh: wait for the newest call to reach its first row.
    const newest = page.locator("#requests tr").first();
    await newest.filter({ hasText: /302/ }).waitFor();
    expect(await newest.innerText()).toMatch(/GET\s+\/api\/kyr\/v1\/worklists\s+302/);
    // The call made while offline is there too, marked as dropped by its fault.
    expect(await page.locator("#requests").innerText()).toMatch(
      /GET\s+\/api\/kyr\/v1\/worklists\s+dropped \[drop\]/,
    );
  });

  it("serves the registration page readable on a phone, with the icon every page asks for", async () => {
    const failed: string[] = [];
    // A second page in the same context keeps the phone's size and leaves the controls page as it
    // is.
    const other = await page.context().newPage();
    other.on("response", (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    await other.goto(simulator.registrationPageUrl);
    await other.getByRole("button", { name: "Registreren" }).waitFor();
    // Laid out at the phone's width (no 980-pixel desktop page), with text of at least 16 px.
    expect(await other.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    const fontSize = await other.evaluate(() => parseFloat(getComputedStyle(document.body).fontSize));
    expect(fontSize).toBeGreaterThanOrEqual(16);
    for (const origin of [simulator.url, simulator.idpUrl]) {
      // Fetched by the test and not by the page, so these answers bypass the listener above and
      // are checked here.
      const icon = await fetch(`${origin}/favicon.ico`);
      expect(icon.status).toBe(200);
    }
    expect(failed).toEqual([]);
    await other.close();
  });
});
