/*
 * Checks the sheet's sizing and dragging rules on plain numbers, without rendering a sheet.
 * Extents are fractions of the screen height, while drags and scroll positions are in pixels, and
 * the drag cases use extents computed by sheetExtent.
 */
import { describe, expect, it } from "vitest";
import { dragSheet, sheetContentWidth, sheetExtent, unmeasuredSheetExtent } from "./sheet-rules";

describe("sheet extent", () => {
  // Content 600 high on 800 may grow to 0.75 but opens at 0.5; below half the screen all three
  // values are equal. A screen height of 0 gives the unmeasured extent.
  it.each([
    [300, 800, { max: 0.375, initial: 0.375, min: 0.375 }],
    [400, 800, { max: 0.5, initial: 0.5, min: 0.5 }],
    [600, 800, { max: 0.75, initial: 0.5, min: 0.5 }],
    [1200, 800, { max: 1, initial: 0.5, min: 0.5 }],
    [0, 800, { max: 0, initial: 0, min: 0 }],
    [300, 0, unmeasuredSheetExtent],
  ])("content %d high on a screen %d high", (content, screen, extent) => {
    expect(sheetExtent(content, screen)).toEqual(extent);
  });

  it.each([
    [412, 412],
    [600, 600],
    [1000, 600],
  ])("content on a screen %d wide is %d wide", (screen, width) => {
    expect(sheetContentWidth(screen)).toBe(width);
  });
});

describe("dragging the sheet", () => {
  // This extent runs from 0.5 to 1. The scroll limit of 400 used below is the rest of the content,
  // 1200 - 800.
  const tall = sheetExtent(1200, 800);
  it.each([
    ["up grows the sheet", { fraction: 0.5, scrollTop: 0 }, 200, { fraction: 0.75, scrollTop: 0 }],
    [
      "up past the top scrolls the content",
      { fraction: 0.75, scrollTop: 0 },
      300,
      { fraction: 1, scrollTop: 100 },
    ],
    [
      "scrolling stops at the content's end",
      { fraction: 1, scrollTop: 350 },
      100,
      { fraction: 1, scrollTop: 400 },
    ],
    ["down scrolls back first", { fraction: 1, scrollTop: 100 }, -300, { fraction: 0.75, scrollTop: 0 }],
    [
      "down stops at the opening height",
      { fraction: 0.6, scrollTop: 0 },
      -400,
      { fraction: 0.5, scrollTop: 0 },
    ],
  ])("%s", (_name, state, delta, expected) => {
    // Dragging up 300 from 0.75 spends 0.25 * 800 = 200 on reaching full height, and the remaining
    // 100 scrolls the content.
    const next = dragSheet(state, delta, tall, 800, 400);
    expect(next.fraction).toBeCloseTo(expected.fraction, 10);
    expect(next.scrollTop).toBeCloseTo(expected.scrollTop, 10);
  });

  it("cannot drag a short sheet above its content", () => {
    expect(dragSheet({ fraction: 0.375, scrollTop: 0 }, 300, sheetExtent(300, 800), 800, 0)).toEqual({
      fraction: 0.375,
      scrollTop: 0,
    });
  });
});
