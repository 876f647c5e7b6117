import type { Theme } from "@mui/material/styles";
import { NumpadThemeData } from "../numpad/numpad-theme";
import { withOpacity } from "./color";
import { tavMuiTheme } from "./mui-theme";
import { accent, brandColors, neutral, tavFontFamily, TavTextTheme, type BrandColorScheme } from "./tokens";

/** The toolkit's theme: the MUI theme, the keypad theme, the text styles and the brand colours. */
export class TavThemeData {
  readonly brandColors: BrandColorScheme = brandColors;

  constructor(
    readonly materialTheme: Theme,
    readonly numpadTheme: NumpadThemeData,
    readonly textTheme: TavTextTheme,
  ) {
    Object.freeze(this);
  }

  /** Replaces only the MUI theme. */
  copyWith(materialTheme?: Theme): TavThemeData {
    return new TavThemeData(materialTheme ?? this.materialTheme, this.numpadTheme, this.textTheme);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TavThemeData &&
      other.materialTheme === this.materialTheme &&
      other.numpadTheme === this.numpadTheme &&
      other.textTheme.equals(this.textTheme)
    );
  }

  static readonly lightM3: TavThemeData = new TavThemeData(
    tavMuiTheme,
    new NumpadThemeData({
      buttonColor: 0xffecf4f8,
      textStyle: { fontFamily: tavFontFamily, fontSize: 24, color: neutral.shade(700) },
      splashColor: withOpacity(accent, 0.24),
    }),
    TavTextTheme.light,
  );

  static readonly light: TavThemeData = TavThemeData.lightM3;
}

/**
 * The toolkit's theme look-up. No screen installs a toolkit theme of its own, so every caller
 * gets the one light theme.
 */
export const TavTheme = Object.freeze({
  of(): TavThemeData {
    return TavThemeData.light;
  },
});
