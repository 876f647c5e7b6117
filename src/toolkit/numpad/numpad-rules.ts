/*
 * Resolves the keypad's label style and key colours to values usable in CSS. Each choice goes from
 * the most specific source to the least, with the MUI theme as the last resort. Colours arrive in
 * two forms, ARGB numbers from the toolkit's tokens and CSS text from MUI, and leave the exported
 * colour functions as CSS text. The functions are pure: themes are passed in, not read from
 * context.
 */
import { alpha, type Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { cssColor, type Argb } from "../theme/color";
import type { NumpadTextStyle, NumpadThemeData } from "./numpad-theme";

/**
 * The type tells the two forms apart: a number is an ARGB token to convert, a string is already
 * CSS and passes unchanged.
 */
export function colorCss(color: Argb | string): string {
  return typeof color === "number" ? cssColor(color) : color;
}

export function textStyleCss(style: NumpadTextStyle): CSSProperties {
  const { fontFamily, fontSize, fontWeight, letterSpacing, color } = style;
  // Absent values are left out rather than set to undefined, so spreading the result over another
  // style can't erase what that one defines. A family with a comma is taken as a complete font
  // stack; a single name such as Inter becomes "Inter", Roboto, sans-serif.
  return {
    ...(fontFamily === undefined
      ? {}
      : { fontFamily: fontFamily.includes(",") ? fontFamily : `"${fontFamily}", Roboto, sans-serif` }),
    ...(fontSize === undefined ? {} : { fontSize }),
    ...(fontWeight === undefined ? {} : { fontWeight }),
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
    ...(color === undefined ? {} : { color: colorCss(color) }),
  };
}

/** The keypad's text style: its theme's, else the app theme's large label style. */
export function numpadTextStyle(numpad: NumpadThemeData, theme: Theme): NumpadTextStyle {
  // The keypad style replaces the app's as a whole and isn't merged with it. One that names only a
  // size leaves the weight and family undefined here.
  if (numpad.textStyle) return numpad.textStyle;
  const button = theme.typography.button;
  return {
    fontFamily: button.fontFamily,
    fontSize: button.fontSize,
    fontWeight: button.fontWeight === undefined ? undefined : String(button.fontWeight),
    letterSpacing: button.letterSpacing === undefined ? undefined : String(button.letterSpacing),
    color: button.color,
  };
}

export interface NumpadButtonColorInput {
  readonly background?: Argb;
  readonly foreground?: Argb;
  readonly disabled: boolean;
}

/**
 * A key's colours: its own, else the keypad theme's, else the secondary roles of a light theme
 * or the surface roles of a dark one. A disabled key fades its background.
 */
export function numpadButtonColors(
  own: NumpadButtonColorInput,
  numpad: NumpadThemeData,
  theme: Theme,
): { readonly background: string; readonly foreground: string } {
  const light = theme.palette.mode === "light";
  // Compares with undefined instead of testing truthiness, because 0 is a valid ARGB colour, fully
  // transparent black.
  const background =
    own.background !== undefined
      ? cssColor(own.background)
      : numpad.buttonColor !== undefined
        ? cssColor(numpad.buttonColor)
        : light
          ? theme.palette.secondary.main
          : theme.palette.background.paper;
  const textColor = numpad.textStyle?.color;
  // Follows the same order as the background, except that the keypad theme's colour comes from its
  // text style and may be either form, hence colorCss.
  const foreground =
    own.foreground !== undefined
      ? cssColor(own.foreground)
      : textColor !== undefined
        ? colorCss(textColor)
        : light
          ? theme.palette.secondary.contrastText
          : theme.palette.text.primary;
  // alpha sets the opacity to 0.38 and doesn't multiply it with an existing one, so #02875b
  // becomes rgba(2, 135, 91, 0.38). The foreground is returned the same whether or not the key is
  // disabled.
  return { background: own.disabled ? alpha(background, 0.38) : background, foreground };
}
