/*
 * Checks the theme look-up, the equality rules of the theme classes, and the colours that reach
 * the MUI palette and the chips. Expected colours are mostly written as literals, so changing a
 * token fails here until the expectation is changed too.
 */
import { describe, expect, it } from "vitest";
import { createTheme } from "@mui/material/styles";
import { NumpadThemeData } from "../numpad/numpad-theme";
import { chipColors, resolvedChipLabel } from "./chip-colors";
import { cssColor } from "./color";
import { tavMuiTheme } from "./mui-theme";
import { TavTheme, TavThemeData } from "./tav-theme";
import { BrandColorScheme, neutral, TavTextTheme } from "./tokens";

describe("TavTheme.of", () => {
  it("answers the same frozen light theme on every call", () => {
    const first = TavTheme.of();
    expect(TavTheme.of()).toBe(first);
    expect(first).toBe(TavThemeData.lightM3);
    expect(Object.isFrozen(first)).toBe(true);
    expect(first.equals(TavTheme.of())).toBe(true);
  });

  it("compares by MUI theme, keypad theme object and text styles", () => {
    const light = TavThemeData.light;
    // Without an argument the copy keeps all three parts, so it is a new object that still
    // compares equal.
    expect(light.copyWith().equals(light)).toBe(true);
    expect(light.copyWith(createTheme()).equals(light)).toBe(false);
    // The keypad theme is compared by reference, so a new object makes the themes differ whatever
    // values it holds.
    const otherNumpad = new TavThemeData(light.materialTheme, new NumpadThemeData(), light.textTheme);
    expect(otherNumpad.equals(light)).toBe(false);
    // The styles getter lists the slots in constructor order, so spreading it rebuilds the same
    // text theme. The cast restores the fixed-length tuple that a spread argument needs.
    const sameStyles = new TavTextTheme(
      ...(light.textTheme.styles as ConstructorParameters<typeof TavTextTheme>),
    );
    // Text themes are compared by value, so a different object with the same seven styles is
    // equal.
    expect(new TavThemeData(light.materialTheme, light.numpadTheme, sameStyles).equals(light)).toBe(true);
  });

  it("treats any two brand colour schemes as equal", () => {
    expect(new BrandColorScheme().equals(TavTheme.of().brandColors)).toBe(true);
    // Spreading copies the fields but not the prototype, so instanceof fails although the colours
    // are the same.
    expect(new BrandColorScheme().equals({ ...new BrandColorScheme() })).toBe(false);
  });
});

describe("the MUI theme", () => {
  it("carries the accent, error and neutral roles", () => {
    const palette = tavMuiTheme.palette;
    expect(palette.primary.main).toBe("#167fac");
    expect(palette.secondary.main).toBe("#167fac");
    expect(palette.error.main).toBe("#d12f30");
    expect(palette.background.default).toBe("#fafcfe");
    expect(palette.divider).toBe(cssColor(neutral.shade(300)));
    expect(palette.tav.surfaceVariant).toBe("#e8f3f7");
    expect(palette.tav.outline).toBe("#a6b2c4");
    expect(tavMuiTheme.typography.labelMedium.fontSize).toBe(11);
    expect(tavMuiTheme.typography.button.fontWeight).toBe(700);
  });
});

describe("chip colours", () => {
  it.each([
    [{ disabled: false, selected: false }, 0x00000000, neutral.shade(400), 0xffffffff],
    [{ disabled: false, selected: true }, 0xff167fac, 0xff167fac, 0xffe8f3f7],
    [{ disabled: true, selected: false }, neutral.shade(500), neutral.shade(400), 0xffffffff],
    [{ disabled: true, selected: true }, neutral.shade(500), 0x00000000, neutral.shade(400)],
  ])("%o", (states, label, outline, background) => {
    expect(chipColors(states)).toEqual({ label, outline, background });
  });

  // A label of 0x00000000 is swapped for a readable colour that depends on the background; the
  // accent label passes through unchanged.
  it.each([
    [0x00000000, false, 0xff0c1827],
    [0x00000000, true, 0xffffffff],
    [0xff167fac, false, 0xff167fac],
  ])("label %d on a dark background %s reads %d", (label, dark, expected) => {
    expect(resolvedChipLabel(label, dark)).toBe(expected);
  });
});
