import type { Argb } from "../../toolkit/theme/color";

/** An opaque ARGB of a "#rgb" or "#rrggbb" CSS colour; white for any other text. */
export function cssToArgb(css: string): Argb {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(css);
  const hex = short
    ? short
        .slice(1)
        .map((d) => d + d)
        .join("")
    : /^#([0-9a-f]{6})$/i.exec(css)?.[1];
  return hex === undefined ? 0xffffffff : (0xff000000 | parseInt(hex, 16)) >>> 0;
}
