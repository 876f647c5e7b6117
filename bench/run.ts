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
for (const file of files) {
  const prefix = file.replace(/\.bench\.ts$/, "");
  const report: BenchReport = {
    ratio(name, value, goal) {
      const verdict = goal
        ? value <= goal.atMost
          ? `ok (goal ≤ ${goal.atMost})`
          : `MISSED (goal ≤ ${goal.atMost})`
        : "";
      if (goal && value > goal.atMost) missed++;
      console.log(`${prefix}: ${name}: ${value.toFixed(2)}× ${verdict}`.trimEnd());
    },
    value(name, value, unit) {
      console.log(`${prefix}: ${name}: ${Number.isInteger(value) ? value : value.toFixed(2)} ${unit}`);
    },
  };
  const module = (await import(pathToFileURL(join(here, file)).href)) as BenchFile;
  await module.run(report);
}
console.log(files.length === 0 ? "no benchmarks" : `${files.length} benchmark files, ${missed} goals missed`);
