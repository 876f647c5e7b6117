import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BenchFile, BenchReport } from "./report";

process.env.TZ = "Europe/Brussels";

// Runs every bench/*.bench.ts in turn (or those named on the command line) and prints one line per result.
const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

let missed = 0;
/** "ok" or "MISSED" against the goal, counting the misses; nothing without a goal. */
function verdict(value: number, goal: { atMost: number } | undefined): string {
  if (goal === undefined) return "";
  if (value > goal.atMost) missed++;
  return value <= goal.atMost ? `ok (goal ≤ ${goal.atMost})` : `MISSED (goal ≤ ${goal.atMost})`;
}
for (const file of files) {
  const prefix = file.replace(/\.bench\.ts$/, "");
  const report: BenchReport = {
    ratio(name, value, goal) {
      console.log(`${prefix}: ${name}: ${value.toFixed(2)}× ${verdict(value, goal)}`.trimEnd());
    },
    value(name, value, unit, goal) {
      const shown = Number.isInteger(value) ? value : value.toFixed(2);
      console.log(`${prefix}: ${name}: ${shown} ${unit} ${verdict(value, goal)}`.trimEnd());
    },
  };
  const module = (await import(pathToFileURL(join(here, file)).href)) as BenchFile;
  await module.run(report);
}
console.log(files.length === 0 ? "no benchmarks" : `${files.length} benchmark files, ${missed} goals missed`);
