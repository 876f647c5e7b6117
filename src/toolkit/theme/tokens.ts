/*
 * Defines the toolkit's colours as ARGB integers, with alpha in the top byte, and builds the
 * shared brand scheme and text theme from them. Order matters, since those objects are created
 * while the module loads: neutral, accent and the font family must be initialised before the code
 * that reads them.
 */
import { white, type Argb } from "./color";
import { MaterialColor } from "./material-color";

/** The grey-blue scale of the toolkit; there is no shade 50. */
export const neutral = new MaterialColor(0xffa6b2c4, [
  [100, 0xfffafcfe],
  [200, 0xfff5f8fb],
  [300, 0xfff2f6f9],
  [400, 0xffe5ebef],
  [500, 0xffa6b2c4],
  [600, 0xff68798e],
  [700, 0xff4e5f70],
  [800, 0xff0c1827],
  [900, 0xff060c13],
]);

export const accent: Argb = 0xff167fac;
export const lightAccent: Argb = 0xffe8f3f7;
export const errorColor: Argb = 0xffd12f30;

/**
 * The twenty brand colours, in their fixed order. Every scheme holds the same constants, so any
 * two schemes are equal.
 */
export class BrandColorScheme {
  readonly color1: Argb = accent;
  readonly color2: Argb = lightAccent;
  readonly color3: Argb = 0xffecf4f8;
  readonly color4: Argb = 0xff4499bd;
  readonly color5: Argb = 0xff116589;
  readonly color6: Argb = 0xfff2aa46;
  readonly color7: Argb = 0xff02875b;
  readonly color8: Argb = errorColor;
  readonly color9: Argb = 0xff721d73;
  readonly color10: Argb = 0xfffef7ed;
  readonly color11: Argb = 0xffe6f3ef;
  readonly color12: Argb = 0xfffbebeb;
  readonly color13: Argb = 0xfff3edf4;
  readonly color14: Argb = white;
  readonly color15: Argb = 0xffecf4f8;
  readonly color16: Argb = 0xffe5ebef;
  readonly color17: Argb = 0xfffafcfe;
  readonly color18: Argb = 0xffa6b2c4;
  /**
   * The one entry that is a MaterialColor and not a number, so code that goes through the colours
   * must take its value or a shade.
   */
  readonly color19: MaterialColor = neutral;
  readonly color20: Argb = 0xffccd3de;

  equals(other: unknown): boolean {
    // The class alone decides, so a plain object with the same fields is not equal.
    return other instanceof BrandColorScheme;
  }
}

export const brandColors: BrandColorScheme = Object.freeze(new BrandColorScheme());

/** The one family of every toolkit text style (the bundled Roboto, see fonts.ts). */
export const tavFontFamily = "packages/ui_toolkit/TavRoboto";

export interface TavTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: 400 | 500 | 700;
  readonly color: Argb;
}

/**
 * Frozen because the styles are shared by everything that reads the text theme.
 */
function textStyle(fontSize: number, fontWeight: 400 | 500, color: Argb): TavTextStyle {
  return Object.freeze({ fontFamily: tavFontFamily, fontSize, fontWeight, color });
}

/**
 * Compares field by field, so a field added to TavTextStyle must be added here too, or styles that
 * differ only in it would count as equal.
 */
export function textStylesEqual(a: TavTextStyle, b: TavTextStyle): boolean {
  return (
    a.fontFamily === b.fontFamily &&
    a.fontSize === b.fontSize &&
    a.fontWeight === b.fontWeight &&
    a.color === b.color
  );
}

/** The seven text styles of the toolkit, slot 1 to 7. */
export class TavTextTheme {
  constructor(
    readonly style1: TavTextStyle,
    readonly style2: TavTextStyle,
    readonly style3: TavTextStyle,
    readonly style4: TavTextStyle,
    readonly style5: TavTextStyle,
    readonly style6: TavTextStyle,
    readonly style7: TavTextStyle,
  ) {}

  get styles(): readonly TavTextStyle[] {
    // A new array on each call, in constructor order; equals pairs the two lists by index and
    // relies on that order.
    return [this.style1, this.style2, this.style3, this.style4, this.style5, this.style6, this.style7];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TavTextTheme)) return false;
    const theirs = other.styles;
    return this.styles.every((style, index) => {
      const their = theirs[index];
      return their !== undefined && textStylesEqual(style, their);
    });
  }

  /**
   * Slots 3 and 5 share size 15 and weight 500 and differ only in colour, 0xff4e5f70 against
   * 0xff0c1827.
   */
  static readonly light: TavTextTheme = Object.freeze(
    new TavTextTheme(
      textStyle(20, 500, neutral.shade(700)),
      textStyle(17, 500, 0xff0c1827),
      textStyle(15, 500, neutral.shade(700)),
      textStyle(15, 400, 0xff0c1827),
      textStyle(15, 500, 0xff0c1827),
      textStyle(12, 400, 0xff0c1827),
      textStyle(12, 500, 0xff0c1827),
    ),
  );
}
