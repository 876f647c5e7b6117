import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { findChromium, launchBrowser, phoneContext } from "../e2e/support/browser";
import { startSimulator } from "../sim/simulator";
import { median, min, type BenchReport } from "./report";

// The home screen's list in Chromium at the phone viewport: first render of 5,000 against 10
// transports, a scroll through the whole list at 4× CPU throttle, and tile redraws over a minute.
// Needs the built app (`npx vite build`) and Debian's chromium.

async function renderMs(page: Page, url: string): Promise<number> {
  await page.goto(url);
  await page.waitForFunction(() => window.__benchRenderMs !== undefined);
  return page.evaluate(() => window.__benchRenderMs ?? 0);
}

/** A fast fling: the whole viewport's height every two frames. */
const SCROLL_STEP_PX = 450;
const SCROLL_RUNS = 3;
/** A task this long holds up input and frames (the browser's own long-task threshold). */
const LONG_TASK_MS = 50;

/**
 * Scrolls the list from top to bottom at 4× CPU throttle, a step a frame, and answers the
 * duration of every long task the page saw meanwhile (the browser reports those over 50 ms).
 */
async function scrollThrottled(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  try {
    return await page.evaluate(async (SCROLL_STEP_PX) => {
      const durations: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) durations.push(entry.duration);
      });
      observer.observe({ type: "longtask", buffered: false });
      const scroller = document.querySelector<HTMLElement>("[data-list-scroller]");
      if (scroller === null) throw new Error("no list");
      for (
        let step = 0;
        step < 2000 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2;
        step++
      ) {
        scroller.scrollBy(0, SCROLL_STEP_PX);
        await new Promise((done) => requestAnimationFrame(() => done(undefined)));
      }
      await new Promise((done) => setTimeout(done, 200));
      observer.disconnect();
      return durations;
    }, SCROLL_STEP_PX);
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

/**
 * The same scroll, checking in each frame, after its step, that rows or headers cover the
 * viewport from top to bottom (a list that drew its rows late would paint a blank band): answers
 * the number of frames that would have shown one. A pass of its own, as the check lays out the
 * page in the frame.
 */
async function blankFramesThrottled(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  try {
    return await page.evaluate(async (SCROLL_STEP_PX) => {
      const scroller = document.querySelector<HTMLElement>("[data-list-scroller]");
      if (scroller === null) throw new Error("no list");
      const drawn = '[data-testid^="transport-tile-"], [data-testid^="sublist-"]';
      const box = scroller.getBoundingClientRect();
      let blank = 0;
      for (
        let step = 0;
        step < 2000 && scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2;
        step++
      ) {
        scroller.scrollBy(0, SCROLL_STEP_PX);
        for (let y = box.top + 10; y < box.bottom; y += 100) {
          // A point between two tiles hits the 1 px divider above the lower one; it is drawn too.
          const hit = document.elementFromPoint(box.left + box.width / 2, y);
          if (hit?.closest(drawn) == null && hit?.nextElementSibling?.matches(drawn) !== true) {
            blank++;
            break;
          }
        }
        await new Promise((done) => requestAnimationFrame(() => done(undefined)));
      }
      return blank;
    }, SCROLL_STEP_PX);
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await cdp.detach();
  }
}

export async function run(report: BenchReport): Promise<void> {
  const dist = resolve("dist");
  try {
    findChromium();
  } catch {
    report.value("skipped: no chromium", 0, "");
    return;
  }
  if (!existsSync(resolve(dist, "index.html"))) {
    report.value("skipped: build the app first (npx vite build)", 0, "");
    return;
  }
  const sim = await startSimulator({ appDir: dist, port: 0 });
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const at = (n: number) => `${sim.url}/?n=${n}#/dev/kyr-list-bench`;

    await renderMs(page, at(10));
    const small: number[] = [];
    const large: number[] = [];
    for (let i = 0; i < 5; i++) {
      small.push(await renderMs(page, at(10)));
      large.push(await renderMs(page, at(5000)));
    }
    report.value("first frame, 10 transports", median(small), "ms");
    report.value("first frame, 5000 transports", median(large), "ms");
    report.ratio("first frame 5000 / 10 transports", median(large) / median(small), { atMost: 1.5 });

    // Scroll through the whole list at 4× CPU throttle, watching for long tasks; every run on a
    // freshly loaded page, so each one mounts the list, its headers and its code paths anew.
    const counts: number[] = [];
    const longest: number[] = [];
    for (let run = 0; run < SCROLL_RUNS; run++) {
      await renderMs(page, `${sim.url}/?n=5000&run=${run}#/dev/kyr-list-bench`);
      const durations = await scrollThrottled(page);
      counts.push(durations.filter((d) => d > LONG_TASK_MS).length);
      longest.push(Math.max(0, ...durations));
    }
    const scrolled = `while scrolling 5000 at 4× throttle (${SCROLL_STEP_PX} px a frame, ${SCROLL_RUNS} runs)`;
    report.value(`long tasks over ${LONG_TASK_MS} ms ${scrolled}, min`, min(counts), "tasks");
    report.value(`long tasks over ${LONG_TASK_MS} ms ${scrolled}, median`, median(counts), "tasks", {
      atMost: 0,
    });
    report.value(`longest task ${scrolled}, min`, min(longest), "ms");
    report.value(`longest task ${scrolled}, median`, median(longest), "ms");
    await renderMs(page, `${sim.url}/?n=5000&run=blank#/dev/kyr-list-bench`);
    report.value(
      "frames with a blank band in the viewport, same scroll",
      await blankFramesThrottled(page),
      "frames",
    );

    // 500 tiles for a minute of (fast-forwarded) time: no threshold passes, so no tile should redraw.
    const clockPage = await context.newPage();
    await clockPage.clock.install();
    await clockPage.goto(at(500));
    await clockPage.clock.runFor(1000);
    await clockPage.waitForFunction(() => window.__benchCommits !== undefined);
    const before = await clockPage.evaluate(() => window.__benchCommits ?? 0);
    await clockPage.clock.runFor(60_000);
    const commits = (await clockPage.evaluate(() => window.__benchCommits ?? 0)) - before;
    const visibleTiles = await clockPage.evaluate(
      () => document.querySelectorAll('[data-testid^="transport-tile-"]').length,
    );
    report.value("list commits over 60 s with 500 tiles", commits, "commits");
    report.ratio("tile redraws per drawn tile per minute", commits / Math.max(1, visibleTiles), {
      atMost: 0.1,
    });
  } finally {
    await browser.close();
    await sim.close();
  }
}
