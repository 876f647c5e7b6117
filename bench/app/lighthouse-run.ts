import { launch } from "chrome-launcher";
import { startFlow } from "lighthouse";
import puppeteer, { type Page } from "puppeteer-core";
import { findChromium } from "../../e2e/support/browser";

// Lighthouse (its default mobile settings: a mid-range phone's screen, simulated slow 4G and 4×
// CPU) on the PIN page of the registered app. The PIN page has no address of its own: the
// navigation Lighthouse scores is the app's start plus the tap on the user's tile, and its
// accessibility audits see the PIN page at the end.

export interface LighthouseScores {
  readonly performance: number;
  readonly accessibility: number;
  readonly firstContentfulPaintMs: number;
  readonly totalBlockingTimeMs: number;
  readonly largestContentfulPaintMs: number;
  /** Accessibility audits the PIN page fails, for the report. */
  readonly accessibilityFailures: readonly string[];
}

const score = (value: number | null | undefined): number => Math.round((value ?? 0) * 100);

/** `runs` Lighthouse runs in one browser on the profile, each on a new page. */
export async function lighthouseRuns(
  url: string,
  profileDir: string,
  userName: string,
  runs: number,
): Promise<LighthouseScores[]> {
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH ?? findChromium(),
    userDataDir: profileDir,
    chromeFlags: ["--headless=new", "--disable-gpu", "--no-sandbox", "--no-first-run"],
    logLevel: "silent",
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    try {
      const scores: LighthouseScores[] = [];
      for (let i = 0; i < runs; i++) {
        const page = await browser.newPage();
        try {
          scores.push(await scoreStartToPinPage(page, url, userName));
        } finally {
          await page.close();
        }
      }
      return scores;
    } finally {
      await browser.disconnect();
    }
  } finally {
    chrome.kill();
  }
}

async function scoreStartToPinPage(page: Page, url: string, userName: string): Promise<LighthouseScores> {
  // The phone's registration lives in the profile's storage: keep it.
  const flow = await startFlow(page, { flags: { disableStorageReset: true } });
  await flow.navigate(
    async () => {
      await page.goto(url);
      await page.locator(`::-p-aria([name="${userName}"][role="button"])`).click();
      await page.waitForSelector('[data-testid="pin-page"] button');
    },
    { name: "start to the PIN page" },
  );
  const result = await flow.createFlowResult();
  const lhr = result.steps[0]?.lhr;
  if (lhr === undefined) throw new Error("Lighthouse gave no result");
  const accessibilityFailures = (lhr.categories.accessibility?.auditRefs ?? [])
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit !== undefined && audit.score !== null && audit.score < 1)
    .map((audit) => audit?.id ?? "");
  return {
    performance: score(lhr.categories.performance?.score),
    accessibility: score(lhr.categories.accessibility?.score),
    firstContentfulPaintMs: lhr.audits["first-contentful-paint"]?.numericValue ?? NaN,
    totalBlockingTimeMs: lhr.audits["total-blocking-time"]?.numericValue ?? NaN,
    largestContentfulPaintMs: lhr.audits["largest-contentful-paint"]?.numericValue ?? NaN,
    accessibilityFailures,
  };
}
