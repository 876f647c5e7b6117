import { useEffect, useState } from "react";

/**
 * Redraws the component once when the nearest of `dueInMs` has passed: a one-shot timer at the
 * due time + 1 ms, so the redraw sees the threshold crossed and asks for no timer at 0 ms again.
 * A due time already past fires at the next turn. Answers a counter that changes at each firing.
 */
export function useThresholdTimer(dueInMs: readonly number[]): number {
  const [fired, setFired] = useState(0);
  const next = dueInMs.length === 0 ? undefined : Math.max(0, Math.min(...dueInMs)) + 1;
  useEffect(() => {
    if (next === undefined) return;
    const timer = setTimeout(() => setFired((count) => count + 1), next);
    return () => clearTimeout(timer);
    // `fired` restarts the timer after it fired, in case the next due time is the same number.
  }, [next, fired]);
  return fired;
}
