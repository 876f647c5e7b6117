/*
 * Checks the row-window arithmetic as plain functions on numbers, without a DOM. Fixed examples
 * pin the edges of half-open ranges, while rowsInBand and RowHeights are also compared with a slow
 * walk from the top, so bisection and running sums must agree with simple addition. The
 * stepTowards cases share one wanted range and one budget, and vary what is drawn, the viewport
 * and the direction.
 */
import { describe, expect, it } from "vitest";
import { RowHeights, rowsInBand, stepTowards, type ListLayout } from "./list-window";

/** Two groups: a 50 px header over rows 0–2, a 30 px header over rows 3–6; row 1 measured at 200. */
const layout: ListLayout = {
  groupCounts: [3, 4],
  headerHeights: [50, 30],
  rowHeights: new RowHeights([100, 200, 100, NaN, NaN, NaN, NaN]),
  estimate: 100,
};
// Content: header 0–50, rows 50–150, 150–350, 350–450, header 450–480, rows 480–580 … 780–880.

describe("rowsInBand", () => {
  // Touching an edge is not meeting: the band 100–150 leaves out row 1, which starts at 150, and
  // 0–50 meets no row because row 0 starts at 50. For 400–500, row 2 (350–450) and row 3 (480–580)
  // give 2 to 4.
  it.each([
    ["the top, under the first header", 0, 60, { from: 0, to: 1 }],
    ["the first header alone", 0, 50, { from: 0, to: 0 }],
    ["a row that starts at the band's end is left out", 100, 150, { from: 0, to: 1 }],
    ["a measured row's own height", 200, 340, { from: 1, to: 2 }],
    ["across the second header", 400, 500, { from: 2, to: 4 }],
    ["unmeasured rows take the estimate", 600, 700, { from: 4, to: 6 }],
    ["below the last row", 900, 1000, { from: 7, to: 7 }],
  ])("%s", (_name, top, bottom, range) => {
    expect(rowsInBand(layout, top, bottom)).toEqual(range);
  });

  it("answers nothing for an empty list", () => {
    expect(
      rowsInBand({ groupCounts: [], headerHeights: [], rowHeights: new RowHeights([]), estimate: 1 }, 0, 900),
    ).toEqual({
      from: 0,
      to: 0,
    });
  });
});

describe("rowsInBand", () => {
  it.each([
    ["an empty group between two", [2, 0, 2], [10, 20, 30]],
    ["a first group without rows", [0, 3], [40, 10]],
    ["one group", [6], [0]],
  ])("finds the rows a walk over them finds (%s)", (_name, groupCounts, headerHeights) => {
    const total = groupCounts.reduce((a, b) => a + b, 0);
    // Rows 1 and 4 stay unmeasured; the others differ in height (30, 64 and 81 for rows 0, 2 and
    // 3), so a mix-up of rows shows in the sums.
    const heights = Array.from({ length: total }, (_, row) => (row % 3 === 1 ? NaN : 30 + 17 * row));
    const band: ListLayout = {
      groupCounts,
      headerHeights,
      rowHeights: new RowHeights(heights),
      estimate: 25,
    };
    // The reference: every row's extent, walked from the top.
    const extents: [number, number][] = [];
    let y = 0;
    groupCounts.forEach((count, group) => {
      // The header counts even for a group with no rows, so the rows of later groups start below
      // it.
      y += headerHeights[group]!;
      for (let i = 0; i < count; i++) {
        const height = Number.isNaN(heights[extents.length]!) ? 25 : heights[extents.length]!;
        extents.push([y, y + height]);
        y += height;
      }
    });
    for (let top = 0; top < y + 50; top += 7) {
      // Size 0 is an empty band: one strictly inside a row still finds that row, one on a row's
      // top edge finds none.
      for (const size of [0, 5, 60, 400]) {
        const to = extents.findIndex(([start]) => start >= top + size);
        const end = to === -1 ? total : to;
        const from = extents.slice(0, end).findIndex(([, bottom]) => bottom > top);
        expect(rowsInBand(band, top, top + size)).toEqual({ from: from === -1 ? end : from, to: end });
      }
    }
  });
});

describe("RowHeights", () => {
  it("sums the rows above one as a walk does, through measurements and re-measurements", () => {
    const reference = [10, NaN, 30, NaN, NaN, 5, 70, NaN, 1, 2, 3];
    // RowHeights copies the array into its own, so the writes to reference below do not reach it
    // and set has to do the work.
    const heights = new RowHeights(reference);
    const check = (estimate: number) => {
      for (let row = 0; row <= reference.length; row++) {
        const walked = reference
          .slice(0, row)
          .reduce((sum, height) => sum + (Number.isNaN(height) ? estimate : height), 0);
        expect(heights.before(row, estimate)).toBeCloseTo(walked, 9);
      }
    };
    check(20);
    // Covers a first measurement, a re-measurement, a measured height of 0 (not the same as
    // unmeasured) and a row that goes from 12 back to NaN.
    for (const [row, height] of [
      [1, 44],
      [6, 12],
      [3, 0],
      [6, NaN],
      [10, 100],
    ] as const) {
      heights.set(row, height);
      reference[row] = height;
      expect(Number.isNaN(heights.get(row)) ? NaN : heights.get(row)).toBe(height);
      check(20);
      check(3.5);
    }
  });
});

describe("stepTowards", () => {
  const wanted = { from: 10, to: 40 };
  it.each([
    [
      "grows ahead, below, by the budget",
      { from: 10, to: 20 },
      { from: 12, to: 18 },
      true,
      { from: 10, to: 25 },
    ],
    [
      "grows ahead, above, when scrolling up",
      { from: 20, to: 40 },
      { from: 22, to: 28 },
      false,
      { from: 15, to: 40 },
    ],
    [
      "drops rows that left the band at once",
      { from: 5, to: 45 },
      { from: 12, to: 18 },
      true,
      { from: 10, to: 40 },
    ],
    [
      "spends what is left on the other side",
      { from: 12, to: 38 },
      { from: 14, to: 20 },
      true,
      { from: 10, to: 40 },
    ],
    [
      "adds the viewport's missing rows beyond the budget",
      { from: 10, to: 20 },
      { from: 15, to: 28 },
      true,
      { from: 10, to: 33 },
    ],
    [
      "starts afresh from the viewport after a jump",
      { from: 100, to: 120 },
      { from: 30, to: 36 },
      true,
      { from: 30, to: 36 },
    ],
    ["stays when everything wanted is drawn", wanted, { from: 12, to: 18 }, true, wanted],
  ])("%s", (_name, drawn, viewport, down, next) => {
    // With budget 5, drawn 12–38 takes 2 rows below to reach 40, then 2 of the remaining 3 above
    // to reach 10. Rows the viewport lacks cost no budget: 10–20 first becomes 10–28, then grows
    // to 33.
    expect(stepTowards(drawn, wanted, viewport, 5, down)).toEqual(next);
  });
});
