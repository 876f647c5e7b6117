import { describe, expect, it } from "vitest";
import { rowsInBand, stepTowards, type ListLayout } from "./list-window";

/** Two groups: a 50 px header over rows 0–2, a 30 px header over rows 3–6; row 1 measured at 200. */
const layout: ListLayout = {
  groupCounts: [3, 4],
  headerHeights: [50, 30],
  rowHeights: Float64Array.from([100, 200, 100, NaN, NaN, NaN, NaN]),
  estimate: 100,
};
// Content: header 0–50, rows 50–150, 150–350, 350–450, header 450–480, rows 480–580 … 780–880.

describe("rowsInBand", () => {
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
      rowsInBand(
        { groupCounts: [], headerHeights: [], rowHeights: new Float64Array(0), estimate: 1 },
        0,
        900,
      ),
    ).toEqual({
      from: 0,
      to: 0,
    });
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
    expect(stepTowards(drawn, wanted, viewport, 5, down)).toEqual(next);
  });
});
