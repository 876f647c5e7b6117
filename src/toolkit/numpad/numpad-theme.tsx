import { providerFor, useMaybeProvided } from "../../foundation/react/providers";
import type { Argb } from "../theme/color";

/** A keypad text style; a colour is ARGB like the other tokens, or CSS text from an MUI theme. */
export interface NumpadTextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number | string;
  readonly fontWeight?: number | string;
  readonly letterSpacing?: number | string;
  readonly color?: Argb | string;
}

export interface NumpadThemeValues {
  readonly textStyle?: NumpadTextStyle;
  readonly buttonColor?: Argb;
  readonly splashColor?: Argb;
}

/** The keypad's colours and text style; the key size and spacing are fixed. */
export class NumpadThemeData {
  readonly buttonSize = 60;
  readonly spacing = 12;
  readonly textStyle: NumpadTextStyle | undefined;
  readonly buttonColor: Argb | undefined;
  readonly splashColor: Argb | undefined;

  constructor(values: NumpadThemeValues = {}) {
    this.textStyle = values.textStyle;
    this.buttonColor = values.buttonColor;
    this.splashColor = values.splashColor;
    Object.freeze(this);
  }

  /** Replaces the values that are given and keeps the others. */
  copyWith(values: NumpadThemeValues): NumpadThemeData {
    return new NumpadThemeData({
      textStyle: values.textStyle ?? this.textStyle,
      buttonColor: values.buttonColor ?? this.buttonColor,
      splashColor: values.splashColor ?? this.splashColor,
    });
  }
}

const fallback = new NumpadThemeData();

/** Makes the keypad theme available below; dependants re-render when `data` is another object. */
export const NumpadTheme = providerFor(NumpadThemeData, "data");

/** The nearest keypad theme, or one with only the fixed size and spacing. */
export function useNumpadTheme(): NumpadThemeData {
  return useMaybeProvided(NumpadThemeData) ?? fallback;
}
