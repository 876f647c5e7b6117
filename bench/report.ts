/** What a benchmark file reports: named measurements and ratios measured in the same run. */
export interface BenchReport {
  /** A ratio of two timings from this run, with the goal it is judged against (if any). */
  ratio(name: string, value: number, goal?: { atMost: number }): void;
  /** A plain measurement with its unit (ms, ops/s, bytes), and the goal it is judged against (if any). */
  value(name: string, value: number, unit: string, goal?: { atMost: number }): void;
}

const sorted = (values: readonly number[]): number[] => [...values].sort((a, b) => a - b);
/** The middle value (the upper one of an even count). */
export const median = (values: readonly number[]): number =>
  sorted(values)[Math.floor(values.length / 2)] ?? 0;
export const min = (values: readonly number[]): number => sorted(values)[0] ?? 0;

/** Wall times in milliseconds of `runs` runs of `task` after `warmup` runs. */
export async function timesMs(task: () => unknown, runs: number, warmup: number): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await task();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  return times;
}

/** Median wall time in milliseconds of `runs` runs of `task` after `warmup` runs. */
export async function medianMs(task: () => unknown, runs = 7, warmup = 2): Promise<number> {
  return median(await timesMs(task, runs, warmup));
}

/** A benchmark file exports `run`. */
export type BenchFile = { run(report: BenchReport): Promise<void> };
