import { blue, green, indigo, pink, purple } from "@mui/material/colors";
import type { Color } from "@mui/material/styles";

/** A text size step of the transport screens; `delta` is added to every text size. */
export class FontScale {
  private constructor(
    readonly index: number,
    readonly name: string,
    readonly delta: number,
  ) {}

  static readonly tiny = new FontScale(0, "tiny", -2);
  static readonly normal = new FontScale(1, "normal", 0);
  static readonly large = new FontScale(2, "large", 2);
  static readonly huge = new FontScale(3, "huge", 4);
  static readonly values: readonly FontScale[] = Object.freeze([
    FontScale.tiny,
    FontScale.normal,
    FontScale.large,
    FontScale.huge,
  ]);

  /** The scale named `name`, normal when none is. */
  static fromName(name: string | undefined): FontScale {
    return FontScale.values.find((s) => s.name === name) ?? FontScale.normal;
  }

  toString(): string {
    return this.name;
  }
}

/** A material colour swatch: shade → CSS colour. */
export type Swatch = Color;

/** The colours a user can give the transport screens, each a standard material swatch. */
export class KyrThemeColor {
  private constructor(
    readonly name: string,
    readonly swatch: Swatch,
  ) {}

  static readonly green = new KyrThemeColor("green", green);
  static readonly blue = new KyrThemeColor("blue", blue);
  static readonly indigo = new KyrThemeColor("indigo", indigo);
  static readonly purple = new KyrThemeColor("purple", purple);
  static readonly pink = new KyrThemeColor("pink", pink);
  static readonly values: readonly KyrThemeColor[] = Object.freeze([
    KyrThemeColor.green,
    KyrThemeColor.blue,
    KyrThemeColor.indigo,
    KyrThemeColor.purple,
    KyrThemeColor.pink,
  ]);

  static fromName(name: string | undefined): KyrThemeColor {
    return KyrThemeColor.values.find((c) => c.name === name) ?? KyrThemeColor.blue;
  }

  static fromSwatch(swatch: Swatch): KyrThemeColor {
    return KyrThemeColor.values.find((c) => c.swatch === swatch) ?? KyrThemeColor.blue;
  }

  toString(): string {
    return this.name;
  }
}

/** The languages of the transport screens' translation table. */
export class KyrLanguage {
  private constructor(
    readonly languageCode: string,
    readonly region: string | undefined,
  ) {}

  static readonly dutch = new KyrLanguage("nl", "be");
  static readonly english = new KyrLanguage("en", undefined);
  static readonly values: readonly KyrLanguage[] = Object.freeze([KyrLanguage.dutch, KyrLanguage.english]);

  static fromLanguageCode(code: string | undefined): KyrLanguage {
    return code === "en" ? KyrLanguage.english : KyrLanguage.dutch;
  }

  toString(): string {
    return this.languageCode;
  }
}

/** Theme modes in their fixed order; the position is the mode's index. */
export type ThemeMode = "system" | "light" | "dark";
export const themeModes: readonly ThemeMode[] = Object.freeze(["system", "light", "dark"]);

/** Only the exact names "light" and "dark" choose a fixed mode. */
export function themeModeFromName(name: string | undefined): ThemeMode {
  return name === "light" || name === "dark" ? name : "system";
}
