/*
 * Pins the numbers of the square overlay: the spacer above the title, the hole, its corner marks
 * and the CSS form of a packed colour. The sizes are chosen so that the width limit and the height
 * limit of the square each decide at least once.
 */
import { argbToCss, cornerMarks, squareHole, squareSpacerHeight } from "./overlay-geometry";

describe("square overlay geometry", () => {
  // At 412 × 915 the side is 288.4, so the spacer is 457.5 − 288.4 = 169.1, or 121.1 after the
  // menu's 48. At 600 × 800 it would be 400 − 420 = −20, which is clamped to 0.
  it.each([
    [400, 800, false, 120],
    [400, 800, true, 72],
    [600, 800, false, 0],
    [600, 800, true, 0],
    [412, 915, false, 169.1],
    [412, 915, true, 121.1],
  ])("spacer on %i × %i with menu %s is %d", (width, height, withMenu, expected) => {
    expect(squareSpacerHeight({ width, height }, withMenu)).toBeCloseTo(expected, 6);
  });

  it("centres a hole of 0.7 × the width at 400 × 800", () => {
    expect(squareHole({ width: 400, height: 800 })).toEqual({ left: 60, top: 260, width: 280, height: 280 });
  });

  it.each([
    ["a portrait phone keeps 0.7 × the width", { width: 412, height: 915 }, 288.4],
    ["a landscape phone is capped by the height", { width: 915, height: 412 }, 226.6],
    ["a desktop window is capped by the height", { width: 1280, height: 720 }, 396],
  ])("%s", (_name, screen, side) => {
    // The tightest case is the screen 412 high: its side is 0.55 × 412 = 226.6, so the top is
    // 92.7.
    const hole = squareHole(screen);
    expect(hole.width).toBeCloseTo(side, 6);
    expect(hole.height).toBeCloseTo(side, 6);
    // The whole square and room for the menu and title above it stay on the screen.
    expect(hole.top).toBeGreaterThanOrEqual(80);
    expect(hole.top + hole.height).toBeLessThanOrEqual(screen.height);
    expect(hole.left).toBeGreaterThanOrEqual(0);
  });

  it("marks each corner with a horizontal and a vertical line of 40 × 5 inside the hole", () => {
    const marks = cornerMarks({ left: 60, top: 260, width: 280, height: 280 });
    expect(marks).toHaveLength(8);
    // Order is free here; the length check above rules out extra marks.
    expect(marks).toEqual(
      expect.arrayContaining([
        { left: 60, top: 260, width: 40, height: 5 },
        { left: 60, top: 260, width: 5, height: 40 },
        { left: 300, top: 260, width: 40, height: 5 },
        { left: 335, top: 260, width: 5, height: 40 },
        { left: 60, top: 535, width: 40, height: 5 },
        { left: 60, top: 500, width: 5, height: 40 },
        { left: 300, top: 535, width: 40, height: 5 },
        { left: 335, top: 500, width: 5, height: 40 },
      ]),
    );
  });

  it("reads 0x77000000 as black at 0x77 / 0xff", () => {
    expect(argbToCss(0x77000000)).toBe("rgba(0, 0, 0, 0.4667)");
  });
});
