import { alphaOf, withOpacity, type Argb } from "../theme/color";

/** The CSS family of an icon: packaged fonts are registered as "packages/<package>/<family>". */
export function iconFontFamily(icon: { readonly fontFamily: string; readonly fontPackage?: string }): string {
  return icon.fontPackage === undefined ? icon.fontFamily : `packages/${icon.fontPackage}/${icon.fontFamily}`;
}

/**
 * A theme opacity other than 1 multiplies the colour's own. Without a colour of its own the icon
 * takes the text colour, and the opacity applies to the glyph instead.
 */
export function iconColor(
  color: Argb | undefined,
  opacity: number | undefined,
): { readonly color?: Argb; readonly opacity?: number } {
  if (opacity === undefined || opacity === 1) return color === undefined ? {} : { color };
  if (color === undefined) return { opacity };
  return { color: withOpacity(color, (alphaOf(color) / 255) * opacity) };
}
