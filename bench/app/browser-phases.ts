import { chromium, type BrowserContext, type Page } from "playwright-core";
import { findChromium, PHONE_CONTEXT } from "../../e2e/support/browser";
import {
  BLANK_CAMERA,
  confirmPin,
  openPinPageForNewUser,
  registerThroughScreens,
  typePin,
  worklistTile,
} from "../../e2e/support/journey";
import type { RunningSimulator } from "../../sim/simulator";
import { heapKinds, type HeapKinds } from "./heap-kinds";

// The whole app in Chromium at the phone's size, in one browser profile kept on disk: the first
// run registers the phone and signs in, later runs start the registered app as a phone would.

export const BENCH_USER = "drager1";

/** An asset the page fetched, and in which part of the run it did so first. */
export interface Fetched {
  readonly path: string;
  readonly phase: string;
}

export class FetchLog {
  private phase = "start";
  readonly fetched: Fetched[] = [];

  watch(context: BrowserContext): void {
    context.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith("/assets/")) this.fetched.push({ path: url.pathname, phase: this.phase });
    });
  }

  enter(phase: string): void {
    this.phase = phase;
  }

  /** The asset paths first fetched in `phase`. */
  firstIn(phase: string): string[] {
    const seen = new Set<string>();
    const first: string[] = [];
    for (const { path, phase: at } of this.fetched) {
      if (seen.has(path)) continue;
      seen.add(path);
      if (at === phase) first.push(path);
    }
    return first;
  }

  until(phase: string, order: readonly string[]): string[] {
    const upTo = new Set(order.slice(0, order.indexOf(phase) + 1));
    return [...new Set(this.fetched.filter((f) => upTo.has(f.phase)).map((f) => f.path))];
  }
}

export async function openProfile(
  profileDir: string,
  extraArgs: readonly string[] = [],
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      ...BLANK_CAMERA,
      ...extraArgs,
    ],
    ...PHONE_CONTEXT,
  });
}

export const FIRST_RUN_PHASES = ["start", "registration", "login", "signed-in", "scanner"] as const;

/**
 * A fresh phone: the registration's welcome, the registration (its camera scanner opens), the
 * PIN page, the sign-in to the worklist, then a transport's scanner. Records which assets each
 * part fetched first.
 */
export async function firstRun(
  simulator: RunningSimulator,
  profileDir: string,
  pin: string,
): Promise<FetchLog> {
  const log = new FetchLog();
  const context = await openProfile(profileDir);
  log.watch(context);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(simulator.url);
    await page.getByRole("button", { name: "Registratie met VDX" }).waitFor({ timeout: 30_000 });
    log.enter("registration");
    await registerThroughScreens(context, page, simulator, BENCH_USER);
    log.enter("login");
    await page
      .getByTestId("pin-page")
      .or(page.getByRole("button", { name: "NIEUWE GEBRUIKER" }))
      .waitFor({
        timeout: 30_000,
      });
    if (!(await page.getByTestId("pin-page").isVisible())) await openPinPageForNewUser(page, BENCH_USER);
    await typePin(page, pin);
    log.enter("signed-in");
    await confirmPin(page);
    await worklistTile(page).waitFor({ timeout: 60_000 });
    await page.waitForLoadState("networkidle");
    log.enter("scanner");
    await openScannerOfATransport(page);
    return log;
  } finally {
    await context.close();
  }
}

/** A requested transport of the seed: its detail, reserved, then its start scanner (the camera opens). */
async function openScannerOfATransport(page: Page): Promise<void> {
  await page.getByTestId("transport-tile-p_101").click();
  await page.getByTestId("transport-detail").waitFor({ timeout: 15_000 });
  await page.getByRole("button", { name: "RESERVEER" }).click();
  const scan = page.getByRole("button", { name: "SCAN PATIËNT" });
  await scan.waitFor({ timeout: 15_000 });
  await scan.click();
  await page.getByTestId("camera-video").waitFor({ timeout: 15_000 });
  await page.waitForLoadState("networkidle");
}

/** Wall-clock spans of the page's own requests, from its resource timing entries. */
function inFlightMs(spans: readonly (readonly [number, number])[]): number {
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of sorted) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

export interface ThrottledTimings {
  /** The assets a registered phone's start fetched until the PIN page's keypad showed. */
  readonly assetsToKeypad: readonly string[];
  readonly startToUserPageMs: number;
  readonly startToKeypadMs: number;
  readonly startRequestsMs: number;
  readonly pinToTileMs: number;
  readonly pinRequestsMs: number;
  readonly pinRequestCount: number;
}

/** The time (performance.now) of the first animation frame in which `selector` is in the page. */
async function shownAt(page: Page, selector: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => (document.querySelector(wanted) ? performance.now() : undefined),
    selector,
    { polling: "raf", timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** A registered phone at 4× CPU throttle: start to the keypad, then the PIN to the worklist's first tile. */
export async function throttledRun(
  simulator: RunningSimulator,
  profileDir: string,
  pin: string,
): Promise<ThrottledTimings> {
  const context = await openProfile(profileDir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(() => {
      performance.setResourceTimingBufferSize(100_000);
      document.addEventListener(
        "pointerdown",
        () => ((window as { lastTap?: number }).lastTap = performance.now()),
        true,
      );
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const log = new FetchLog();
    log.watch(context);
    await page.goto(simulator.url);
    const startToUserPageMs = await shownAt(page, '[data-testid="user-page"]');
    await page.getByRole("button", { name: BENCH_USER, exact: true }).click();
    const startToKeypadMs = await shownAt(page, '[data-testid="pin-page"] button');
    const assetsToKeypad = log.until("start", ["start"]);
    const startRequestsMs = await page
      .evaluate(
        (until) =>
          performance
            .getEntriesByType("resource")
            .filter((entry) => entry.startTime <= until)
            .map((entry) => [entry.startTime, (entry as PerformanceResourceTiming).responseEnd] as const),
        startToKeypadMs,
      )
      .then(inFlightMs);

    for (const digit of pin.slice(0, -1))
      await page.getByRole("button", { name: digit, exact: true }).click();
    await page.getByRole("button", { name: pin.slice(-1), exact: true }).click();
    const fifthDigitAt = await page.evaluate(
      () => (window as { lastTap?: number }).lastTap ?? performance.now(),
    );
    await confirmPin(page);
    const tileAt = await shownAt(page, '[data-testid^="transport-tile-"]');
    const spans = await page.evaluate(
      ([from, to]) =>
        performance
          .getEntriesByType("resource")
          .filter((entry) => entry.startTime >= from && entry.startTime <= to)
          .map((entry) => [entry.startTime, (entry as PerformanceResourceTiming).responseEnd] as const),
      [fifthDigitAt, tileAt] as const,
    );
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return {
      assetsToKeypad,
      startToUserPageMs,
      startToKeypadMs,
      startRequestsMs,
      pinToTileMs: tileAt - fifthDigitAt,
      pinRequestsMs: inFlightMs(spans),
      pinRequestCount: spans.length,
    };
  } finally {
    await context.close();
  }
}

export interface MemoryRounds {
  readonly afterFirstRound: number;
  /** Halfway: equal to the last means the growth stopped (a bounded cache), not a leak. */
  readonly afterHalf: number;
  readonly afterLastRound: number;
  /** What the JavaScript heap is made of, from a heap snapshot after round 1 and after the last. */
  readonly kindsAfterFirst: HeapKinds;
  readonly kindsAfterLast: HeapKinds;
  /** Blink's live documents, nodes and JavaScript event listeners after round 1 and the last. */
  readonly domAfterFirst: DomCounters;
  readonly domAfterLast: DomCounters;
  readonly rounds: number;
}

export interface DomCounters {
  readonly documents: number;
  readonly nodes: number;
  readonly jsEventListeners: number;
}

/** Signed in on the registered phone: rounds of home → detail → back, the heap after a collection. */
export async function memoryRun(
  simulator: RunningSimulator,
  profileDir: string,
  pin: string,
  rounds: number,
): Promise<MemoryRounds> {
  const context = await openProfile(profileDir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(simulator.url);
    await page.getByRole("button", { name: BENCH_USER, exact: true }).click({ timeout: 30_000 });
    await typePin(page, pin);
    await confirmPin(page);
    await worklistTile(page).waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    // Two forced full collections. Chrome's critical memory-pressure notification
    // (Memory.simulatePressureNotification) frees nothing more here, to the kilobyte;
    // Memory.forciblyPurgeJavaScriptMemory tears the page's scripts down (the app stops), so it
    // measures no app at all.
    const heap = async (): Promise<number> => {
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      return usage.usedSize;
    };
    // Taken after the figure it explains, so the figures are those of the plain collections.
    const kinds = async (): Promise<HeapKinds> => {
      const chunks: string[] = [];
      const onChunk = (event: { chunk: string }): void => void chunks.push(event.chunk);
      cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
      try {
        await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
      } finally {
        cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
      }
      return heapKinds(chunks.join(""));
    };
    // Detached trees and listeners left behind live outside the JavaScript heap; counted after
    // the collections and the snapshot, which they do not change.
    const dom = async (): Promise<DomCounters> => (await cdp.send("Memory.getDOMCounters")) as DomCounters;
    const round = async (): Promise<void> => {
      await worklistTile(page).click();
      await page.getByTestId("transport-detail").waitFor();
      // The system back (Escape on the desktop).
      await page.keyboard.press("Escape");
      await page.getByTestId("transport-detail").waitFor({ state: "detached" });
      await worklistTile(page).waitFor();
    };
    await round();
    const afterFirstRound = await heap();
    const kindsAfterFirst = await kinds();
    const domAfterFirst = await dom();
    const half = Math.floor(rounds / 2);
    for (let i = 1; i < half; i++) await round();
    const afterHalf = await heap();
    for (let i = half; i < rounds; i++) await round();
    const afterLastRound = await heap();
    const kindsAfterLast = await kinds();
    const domAfterLast = await dom();
    return {
      afterFirstRound,
      afterHalf,
      afterLastRound,
      kindsAfterFirst,
      kindsAfterLast,
      domAfterFirst,
      domAfterLast,
      rounds,
    };
  } finally {
    await context.close();
  }
}
