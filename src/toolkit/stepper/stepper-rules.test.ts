/*
 * Checks the stepper's arithmetic with tables of inputs and expected results, without rendering
 * anything.
 */
import { describe, expect, it } from "vitest";
import { lineProgressWidth, lineTrackWidth, stepAt } from "./stepper-rules";

describe("line indicator widths", () => {
  it.each([
    [false, 100],
    [true, 300],
  ])("track in a wide layout %s is %d", (wide, width) => {
    expect(lineTrackWidth(wide)).toBe(width);
  });

  // With 1 or 0 steps there are no parts to divide the track into, so the bar must stay empty.
  it.each([
    [2, 0, 100, 0],
    [2, 1, 100, 100],
    [3, 1, 100, 50],
    [3, 2, 100, 100],
    [3, 1, 300, 150],
    [1, 0, 100, 0],
    [0, 0, 100, 0],
  ])("%d steps, step %d, track %d: %d", (steps, step, track, width) => {
    expect(lineProgressWidth(steps, step, track)).toBe(width);
  });
});

describe("step at a page position", () => {
  // A half rounds up to the next step, and a position before the first page is held at 0.
  it.each([
    [0, 3, 0],
    [0.49, 3, 0],
    [0.5, 3, 1],
    [1.6, 3, 2],
    [2.4, 3, 2],
    [-0.3, 3, 0],
  ])("position %d of %d steps is step %d", (position, steps, step) => {
    expect(stepAt(position, steps)).toBe(step);
  });
});
