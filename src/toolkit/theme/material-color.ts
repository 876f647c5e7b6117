import { argb, blueOf, greenOf, redOf, type Argb } from "./color";

export type ShadeKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A colour with its shades, keyed 50 to 900; `value` is the main colour. */
export class MaterialColor {
  readonly shades: ReadonlyMap<ShadeKey, Argb>;

  constructor(
    readonly value: Argb,
    shades: Iterable<readonly [ShadeKey, Argb]>,
  ) {
    this.shades = new Map(shades);
  }

  /** The shade under `key`; throws for a key this colour does not have. */
  shade(key: ShadeKey): Argb {
    const color = this.shades.get(key);
    if (color === undefined) throw new RangeError(`No shade ${key}`);
    return color;
  }
}

// Shade keys in thousandths of "strength": 50 is 0.05, 500 is 0.5 (the colour itself).
const shadeKeys: readonly ShadeKey[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

// c + round(d × (c when d < 0, else 255 − c)) with d = 0.5 − strength, in exact integer
// thousandths so that ties do not depend on how 0.5 − 0.4 comes out in floating point.
function shadeChannel(channel: number, key: ShadeKey): number {
  const dThousandths = 500 - key;
  const span = dThousandths < 0 ? channel : 255 - channel;
  return channel + roundHalfAwayFromZero((dThousandths * span) / 1000);
}

/** The ten shades of `color`: lighter below 500, darker above, the colour itself at 500; opaque. */
export function materialColor(color: Argb): MaterialColor {
  const shades = shadeKeys.map((key): [ShadeKey, Argb] => [
    key,
    argb(
      255,
      shadeChannel(redOf(color), key),
      shadeChannel(greenOf(color), key),
      shadeChannel(blueOf(color), key),
    ),
  ]);
  return new MaterialColor(color, shades);
}

/** The colour conversions as one namespace: `MaterialConverter.materialColor(colour)`. */
export const MaterialConverter = Object.freeze({ materialColor });
