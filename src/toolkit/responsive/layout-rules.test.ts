/*
 * Checks the margin and layout choices around the 600 breakpoint, and that the fixed modes ignore
 * the width.
 */
import { describe, expect, it } from "vitest";
import { LayoutMode, responsiveMargin, wideLayoutFor } from "./layout-rules";

describe("responsive rules", () => {
  // At 848 the formula meets its minimum, (848 - 800) / 2 = 24; at 1000 it gives 100.
  it.each([
    [599, 0],
    [599.9, 0],
    [600, 24],
    [700, 24],
    [848, 24],
    [1000, 100],
  ])("margins at width %d are %d", (width, margin) => {
    expect(responsiveMargin(width)).toBe(margin);
  });

  it.each([
    [LayoutMode.responsive, 599.9, false],
    [LayoutMode.responsive, 600, true],
    [LayoutMode.alwaysNarrow, 1000, false],
    [LayoutMode.alwaysWide, 100, true],
  ])("mode %d at width %d is wide: %s", (mode, width, wide) => {
    expect(wideLayoutFor(mode, width)).toBe(wide);
  });
});
