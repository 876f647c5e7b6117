/*
 * Pins the shade arithmetic of materialColor and the CSS text of cssColor with worked numbers.
 * Table rows compare whole ARGB integers, so a wrong alpha or a channel that is off by one fails
 * its row by name.
 */
import { describe, expect, it } from "vitest";
import { argb, cssColor, white, withOpacity } from "./color";
import { materialColor, type ShadeKey } from "./material-color";

describe("materialColor", () => {
  // The tuple type keeps each key a ShadeKey; inferred as a plain number, it would not be accepted
  // by shade().
  it.each<[string, number, ShadeKey, number]>([
    ["accent at 500 is itself", 0xff167fac, 500, 0xff167fac],
    // d = 0.45 lightens towards white: 22 + round(104.85) = 127, 127 + 58, 172 + round(37.35)
    ["accent at 50", 0xff167fac, 50, argb(255, 127, 185, 209)],
    ["accent at 100", 0xff167fac, 100, argb(255, 115, 178, 205)],
    // d = −0.4 darkens towards black: 22 − round(0.4 × 22) = 13, 127 − 51 = 76, 172 − 69 = 103
    ["accent at 900", 0xff167fac, 900, argb(255, 13, 76, 103)],
    // a tie: 0.1 × 5 = 0.5 rounds away from zero, for lightening and darkening alike
    ["tie lightening", 0xfffafafa, 400, 0xfffbfbfb],
    ["tie darkening", 0xff050505, 600, 0xff040404],
    ["white at 500", white, 500, white],
    ["white at 50", white, 50, white],
    ["white at 600", white, 600, argb(255, 229, 229, 229)],
    ["white at 900", white, 900, argb(255, 153, 153, 153)],
    ["black at 50", 0xff000000, 50, argb(255, 115, 115, 115)],
    ["a translucent colour gives opaque shades", 0x80167fac, 500, 0xff167fac],
  ])("%s", (_name, color, key, expected) => {
    expect(materialColor(color).shade(key)).toBe(expected);
  });

  it("keeps the colour itself as the main value, translucent or not", () => {
    expect(materialColor(white).value).toBe(white);
    // Only the shades are forced opaque: alpha 0x80 survives in value, while shade(500) of the
    // same colour is 0xff167fac.
    expect(materialColor(0x80167fac).value).toBe(0x80167fac);
  });

  it("has the ten shades 50 to 900, darker than white above 500", () => {
    const shades = materialColor(white).shades;
    expect([...shades.keys()]).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    // Comparing the packed integers works because both alphas are 255, so darker channels give the
    // smaller number.
    for (const key of [600, 700, 800, 900] as const) expect(shades.get(key)).toBeLessThan(white);
  });
});

describe("colour helpers", () => {
  // Opaque colours print as hex, others as rgba. Alpha is held in one byte: 0.24 × 255 is 61.2,
  // kept as 61, and 61 / 255 prints as 0.239.
  it.each([
    [0xff167fac, "#167fac"],
    [white, "#ffffff"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [withOpacity(0xff167fac, 0.24), "rgba(22, 127, 172, 0.239)"],
  ])("cssColor(%d) is %s", (color, css) => {
    expect(cssColor(color)).toBe(css);
  });
});
