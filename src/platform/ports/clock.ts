/** Time as the app sees it; tests install a fake one. */
export interface ClockPort {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `task` after `ms`; the returned function cancels it. */
  setTimer(ms: number, task: () => void): () => void;
}

export const systemClock: ClockPort = {
  now: () => Date.now(),
  setTimer: (ms, task) => {
    const handle = setTimeout(task, ms);
    return () => clearTimeout(handle);
  },
};
