/** Track width of the line indicator: 300 in a wide layout, else 100. */
export function lineTrackWidth(wideLayout: boolean): number {
  return wideLayout ? 300 : 100;
}

/** Width of the progress bar over a track for `step` of `steps`: empty with fewer than 2 steps. */
export function lineProgressWidth(steps: number, step: number, trackWidth: number): number {
  if (steps < 2) return 0;
  return (trackWidth / (steps - 1)) * step;
}

/** The step shown at a (possibly fractional) page position. */
export function stepAt(position: number, steps: number): number {
  return Math.min(Math.max(0, steps - 1), Math.max(0, Math.round(position)));
}

export function clampPosition(position: number, steps: number): number {
  return Math.min(Math.max(0, steps - 1), Math.max(0, position));
}

/** Sine in-out, the easing of page animations. */
export const pageEasing = "cubic-bezier(0.37, 0, 0.63, 1)";
export const pageAnimationMs = 200;
