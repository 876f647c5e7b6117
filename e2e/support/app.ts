/*
 * Starts a simulator that serves the built app from dist, then opens the requested path in a
 * phone-sized Chromium page. The caller gets simulator, browser, context and page together and
 * must call close() when done. Uncaught page errors are gathered from before the first navigation,
 * so a failure during loading counts too.
 */
import { resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startSimulator, type RunningSimulator, type SimulatorOptions } from "../../sim/simulator";
import { launchBrowser, phoneContext } from "./browser";

/** The built desktop app served by a fresh simulator, and a phone-sized page in Chromium. */
export interface AppUnderTest {
  readonly simulator: RunningSimulator;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

export async function openApp(
  path = "/",
  browserArgs: readonly string[] = [],
  simulatorOptions: SimulatorOptions = {},
): Promise<AppUnderTest> {
  // appDir and port follow the spread, so they override whatever the caller passes for them.
  const simulator = await startSimulator({ ...simulatorOptions, appDir: resolve("dist"), port: 0 });
  const browser = await launchBrowser(browserArgs);
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto(`${simulator.url}${path}`);
  return {
    simulator,
    browser,
    context,
    page,
    async close() {
      // Both are shut down before the throw, so page errors don't leave either running.
      await browser.close();
      await simulator.close();
      if (errors.length > 0) throw new Error(`Errors in the page: ${errors.join("; ")}`);
    },
  };
}

/** Saves a screenshot under test-results/ for review. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  const file = resolve("test-results", `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}
