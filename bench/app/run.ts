/*
 * Runs the app's browser measurements one after another and prints their figures, judging some of
 * them against fixed limits. The steps share one simulator and one on-disk browser profile, and
 * their order matters: the first run registers the phone in that profile, and the throttled,
 * memory and Lighthouse runs start from that registration. Chunk sizes are read from the build
 * once, then used to turn the asset paths a page fetched into gzip totals. Missed limits add up in
 * a module-level counter, which decides the closing line and the exit code.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startSimulator } from "../../sim/simulator";
import { DEFAULT_USERS } from "../../sim/users";
import { firstRun, FIRST_RUN_PHASES, memoryRun, throttledRun, BENCH_USER } from "./browser-phases";
import { chunkSizes, gzipOfFetched, type ChunkSize } from "./chunks";
import { median, min } from "../report";
import { HEAP_KINDS } from "./heap-kinds";
import { lighthouseRuns, type LighthouseScores } from "./lighthouse-run";

// The whole app in Chromium against the simulator, on a phone-sized screen: what it ships and
// loads, Lighthouse on the PIN page, timings at 4× CPU throttle, and the heap over many rounds of
// home → detail → back. Figures and ratios of one run; `npm run bench:app` builds first.

process.env.TZ = "Europe/Brussels";

/**
 * In units of 1024 bytes: the comparisons use 220 × 1024 = 225,280 bytes. The same limit applies
 * to a fresh phone's welcome screen and to a registered phone's start up to the keypad.
 */
const FIRST_SCREEN_GOAL_KB = 220;
const WORKLIST_SIZE = 1000;
const MEMORY_ROUNDS = 50;
const LIGHTHOUSE_RUNS = 3;

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;
let missed = 0;
/**
 * Has a side effect: a failed goal raises `missed`. Call it once per goal, since building the same
 * text twice would count the miss twice.
 */
function verdict(ok: boolean, goal: string): string {
  if (!ok) missed++;
  return ok ? `ok (goal ${goal})` : `MISSED (goal ${goal})`;
}

function printChunks(sizes: readonly ChunkSize[]): void {
  console.log("chunks (raw, gzip):");
  for (const size of sizes)
    console.log(`  ${size.file.padEnd(48)} ${kb(size.raw).padStart(10)} ${kb(size.gzip).padStart(10)}`);
  // The list above also holds WebAssembly files; the total covers JavaScript only.
  const js = sizes.filter((size) => size.file.endsWith(".js"));
  console.log(
    `  all JavaScript: ${kb(js.reduce((a, s) => a + s.raw, 0))} raw, ${kb(js.reduce((a, s) => a + s.gzip, 0))} gzip`,
  );
}

async function main(): Promise<void> {
  // Resolved against the working directory, so the bench has to be started from the folder that
  // holds `dist`.
  const dist = resolve("dist");
  if (!existsSync(join(dist, "index.html"))) throw new Error("Build the app first (npx vite build)");
  const sizes = chunkSizes(dist);
  printChunks(sizes);

  const pin = DEFAULT_USERS.find((user) => user.userName === BENCH_USER)?.pin ?? "";
  const simulator = await startSimulator({ appDir: dist, port: 0 });
  // A new, empty profile, so the first run meets an unregistered phone. Each later step opens it
  // only after the step before has closed its browser.
  const profileDir = mkdtempSync(join(tmpdir(), "kyr-bench-profile-"));
  try {
    const worklist = DEFAULT_USERS.find((user) => user.userName === BENCH_USER)?.worklists[0] ?? "";
    // Filled before the first sign-in, so the later runs meet the long list too. A refused request
    // stops the bench, because timings on a shorter list would not be comparable.
    const seeded = await fetch(`${simulator.url}/_sim/dispatcher/add`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ worklist, count: WORKLIST_SIZE }),
    });
    if (!seeded.ok) throw new Error(`Could not fill the worklist: HTTP ${seeded.status}`);

    const log = await firstRun(simulator, profileDir, pin);
    const js = (paths: readonly string[]) => paths.filter((path) => path.endsWith(".js"));
    // `until` takes the phases up to and including the named one: "start" covers only itself,
    // while "login" covers start, registration and login. A path fetched twice counts once.
    const atWelcome = js(log.until("start", FIRST_RUN_PHASES));
    const atPin = js(log.until("login", FIRST_RUN_PHASES));
    const welcomeGzip = gzipOfFetched(sizes, atWelcome);
    const pinGzip = gzipOfFetched(sizes, atPin);
    console.log(
      `first screen (registration welcome): ${atWelcome.length} files, ${kb(welcomeGzip)} gzip ${verdict(welcomeGzip <= FIRST_SCREEN_GOAL_KB * 1024, `≤ ${FIRST_SCREEN_GOAL_KB} kB`)}`,
    );
    console.log(
      `fresh phone, through the registration to the PIN page: ${atPin.length} files, ${kb(pinGzip)} gzip`,
    );
    // Skips "start", whose files are already reported above. A path belongs to the phase that
    // fetched it first, so a later refetch is not listed again. The names cover any asset type,
    // but the size counts only .js and .wasm files, since `sizes` knows no others.
    for (const phase of FIRST_RUN_PHASES.slice(1)) {
      const first = log.firstIn(phase);
      console.log(
        `  first fetched during ${phase}: ${first.length === 0 ? "nothing" : first.map((p) => p.split("/").pop()).join(", ")} (${kb(gzipOfFetched(sizes, first))} gzip)`,
      );
    }
    const signedInJs = js(log.firstIn("signed-in"));
    console.log(
      `transport screens load after sign-in: ${signedInJs.length > 0 ? "yes" : "NO (all loaded before)"}`,
    );
    // Registration and scanner are left out because both open a camera scanner. The log keeps
    // repeated fetches, so a refetch in one of these three phases counts as well.
    const wasmBefore = log.fetched.filter(
      (f) =>
        f.path.endsWith(".wasm") && (f.phase === "start" || f.phase === "login" || f.phase === "signed-in"),
    );
    const wasmAt = [...new Set(log.fetched.filter((f) => f.path.endsWith(".wasm")).map((f) => f.phase))];
    console.log(
      `barcode decoder wasm fetched in: ${wasmAt.join(", ") || "never"}; only with a camera scanner open: ${wasmBefore.length === 0 ? "yes" : "NO"}`,
    );
    // These two checks bypass `verdict` and together add at most one miss, even when both fail.
    if (signedInJs.length === 0 || wasmBefore.length > 0) missed++;

    const timings = await throttledRun(simulator, profileDir, pin);
    const keypadJs = js(timings.assetsToKeypad);
    const keypadGzip = gzipOfFetched(sizes, keypadJs);
    console.log(
      `registered phone, start to the PIN page: ${keypadJs.length} files, ${kb(keypadGzip)} gzip ${verdict(keypadGzip <= FIRST_SCREEN_GOAL_KB * 1024, `≤ ${FIRST_SCREEN_GOAL_KB} kB`)}`,
    );
    console.log("at 4× CPU throttle:");
    console.log(`  start → user page: ${timings.startToUserPageMs.toFixed(0)} ms`);
    // Time in flight merges overlapping requests: spans of 0–100 ms and 50–150 ms give 150 ms, not
    // 200. A request that began before the keypad showed counts until its response ended.
    console.log(
      `  start → PIN keypad (one tap on the user's tile): ${timings.startToKeypadMs.toFixed(0)} ms; its requests in flight: ${timings.startRequestsMs.toFixed(0)} ms (${((100 * timings.startRequestsMs) / timings.startToKeypadMs).toFixed(0)}%)`,
    );
    console.log(
      `  fifth PIN digit → first worklist tile (${WORKLIST_SIZE} transports added): ${timings.pinToTileMs.toFixed(0)} ms; its ${timings.pinRequestCount} requests in flight: ${timings.pinRequestsMs.toFixed(0)} ms (${((100 * timings.pinRequestsMs) / timings.pinToTileMs).toFixed(0)}%)`,
    );

    const memory = await memoryRun(simulator, profileDir, pin, MEMORY_ROUNDS);
    // The goal is tested on the unrounded ratio: growth of 1.1004 prints as 1.100× and still
    // misses.
    const growth = memory.afterLastRound / memory.afterFirstRound;
    console.log(
      `JS heap after round 1: ${kb(memory.afterFirstRound)}, after round ${Math.floor(memory.rounds / 2)}: ${kb(memory.afterHalf)}, after round ${memory.rounds}: ${kb(memory.afterLastRound)}, ratio ${growth.toFixed(3)}× ${verdict(growth <= 1.1, "≤ 1.10×")}`,
    );
    // For the record only: how much of the heap is V8's compiled code, which grows as the
    // rounds' functions are compiled by its faster tiers. The goal is judged on the whole heap.
    const first = memory.kindsAfterFirst;
    const last = memory.kindsAfterLast;
    // Mixes two sources: the heap figure comes from the runtime's usage counter, the code size
    // from a snapshot taken just after it. The difference is therefore an estimate.
    const rest = (heap: number, code: number): number => heap - code;
    console.log(
      `  of which V8's compiled code (heap snapshot): ${kb(first.compiledCode)} → ${kb(last.compiledCode)}; the rest ${kb(rest(memory.afterFirstRound, first.compiledCode))} → ${kb(rest(memory.afterLastRound, last.compiledCode))}, ratio ${(rest(memory.afterLastRound, last.compiledCode) / rest(memory.afterFirstRound, first.compiledCode)).toFixed(3)}× (not a goal)`,
    );
    // Playwright's injected script and its evaluations run in the page's heap too.
    const withoutDriver = (heap: number, kinds: typeof first): number => heap - kinds.driverCode;
    // Driver code is already part of the compiled code in the line above, so the two deductions
    // must not be added together.
    console.log(
      `  of which compiled code of scripts without a URL (the test driver's, not the app's): ${kb(first.driverCode)} → ${kb(last.driverCode)}; the heap without it: ratio ${(withoutDriver(memory.afterLastRound, last) / withoutDriver(memory.afterFirstRound, first)).toFixed(3)}× (not a goal)`,
    );
    // The sign is written separately from the absolute size; no change prints as "+0.0 kB".
    const signed = (bytes: number): string => `${bytes < 0 ? "−" : "+"}${kb(Math.abs(bytes))}`;
    console.log(
      `  growth from round 1 to ${memory.rounds} by kind (heap snapshots, not a goal): ${HEAP_KINDS.map((kind) => `${kind} ${signed(last.bytes[kind] - first.bytes[kind])}`).join(", ")}`,
    );

    const dom = (counters: typeof memory.domAfterFirst): string =>
      `${counters.documents} documents, ${counters.nodes} nodes, ${counters.jsEventListeners} listeners`;
    console.log(
      `  DOM after round 1: ${dom(memory.domAfterFirst)}; after round ${memory.rounds}: ${dom(memory.domAfterLast)} (not a goal)`,
    );

    // Lighthouse's own throttling scales the tasks it sees, so one run swings with the machine's
    // load: several runs, judged on the median as every figure here.
    const runs = await lighthouseRuns(simulator.url, profileDir, BENCH_USER, LIGHTHOUSE_RUNS);
    const of = (pick: (run: LighthouseScores) => number) => {
      const values = runs.map(pick);
      return { values, median: median(values), min: min(values) };
    };
    // Hides the global `performance` in this whole block, so `performance.now()` cannot be used
    // here.
    const performance = of((run) => run.performance);
    const accessibility = of((run) => run.accessibility);
    // Audits that failed in at least one run, so names can appear even when the median meets the
    // goal.
    const failures = [...new Set(runs.flatMap((run) => run.accessibilityFailures))];
    // For times the minimum is the best run; for the scores below it is the worst.
    const ms = (figure: { median: number; min: number }) =>
      `median ${figure.median.toFixed(0)} ms (min ${figure.min.toFixed(0)})`;
    console.log(`Lighthouse 12.2.3, mobile, start → PIN page, ${LIGHTHOUSE_RUNS} runs:`);
    console.log(
      `  performance median ${performance.median} (min ${performance.min}; runs ${performance.values.join(", ")}) ${verdict(performance.median >= 90, "≥ 90")}`,
    );
    console.log(
      `  accessibility median ${accessibility.median} (min ${accessibility.min}) ${verdict(accessibility.median >= 95, "≥ 95")}${failures.length > 0 ? ` (fails: ${failures.join(", ")})` : ""}`,
    );
    console.log(
      `  first contentful paint ${ms(of((run) => run.firstContentfulPaintMs))}, largest ${ms(of((run) => run.largestContentfulPaintMs))}, total blocking time ${ms(of((run) => run.totalBlockingTimeMs))}`,
    );
  } finally {
    // Also runs when a measurement throws, so neither the server nor the temporary profile is left
    // behind.
    await simulator.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
  // Reached only when all steps finished. Setting `exitCode` instead of exiting at once lets
  // pending output be written.
  console.log(missed === 0 ? "every goal met" : `${missed} goal(s) missed`);
  if (missed > 0) process.exitCode = 1;
}

// A crash gives the same exit code 1 as a missed goal; only the printed output tells them apart.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
