/** A colour as a 32-bit ARGB integer (0xAARRGGBB), the form the design tokens are written in. */
export type Argb = number;

export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;
export const transparent: Argb = 0x00000000;

export function alphaOf(color: Argb): number {
  return Math.floor(color / 0x1000000) & 0xff;
}

export function redOf(color: Argb): number {
  return (color >>> 16) & 0xff;
}

export function greenOf(color: Argb): number {
  return (color >>> 8) & 0xff;
}

export function blueOf(color: Argb): number {
  return color & 0xff;
}

export function argb(alpha: number, red: number, green: number, blue: number): Argb {
  // Multiplication keeps the result an unsigned number; a shift would make it negative.
  return (alpha & 0xff) * 0x1000000 + (((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff));
}

/** The colour with its alpha replaced by round(opacity × 255). */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb(alpha, redOf(color), greenOf(color), blueOf(color));
}

function hex2(value: number): string {
  return value.toString(16).padStart(2, "0");
}

/** CSS text of a colour: "#rrggbb" when opaque, else rgba() with the alpha to three places. */
export function cssColor(color: Argb): string {
  const alpha = alphaOf(color);
  const rgb = `${hex2(redOf(color))}${hex2(greenOf(color))}${hex2(blueOf(color))}`;
  if (alpha === 255) return `#${rgb}`;
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${a})`;
}
