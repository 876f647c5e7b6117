import type { TypographyStyle, TypographyVariantsOptions } from "@mui/material/styles";
import { cssColor } from "./color";
import { tavFontStack } from "./fonts";
import { neutral } from "./tokens";

const a = cssColor(neutral.shade(700));
const b = cssColor(neutral.shade(800));

function style(fontSize: number, fontWeight: number, letterSpacing: number, color: string): TypographyStyle {
  return { fontFamily: tavFontStack, fontSize, fontWeight, letterSpacing, color };
}

// The 2018 English-like Material sizes, with the toolkit's colours and changes. MUI's variants
// stand for the Material 3 names: h1-h3 display, h4-h5 headline, h6 titleLarge, subtitle1/2
// titleMedium/Small, body1/2 bodyLarge/Medium, caption bodySmall, overline labelSmall, button
// labelLarge; labelMedium has no MUI variant and is added.
const bodySmall = style(12, 400, 0.4, b);

export const tavTypography: TypographyVariantsOptions = {
  fontFamily: tavFontStack,
  h1: style(96, 300, -1.5, a),
  h2: style(60, 300, -0.5, a),
  h3: style(48, 400, 0, a),
  h4: style(34, 400, 0.25, a),
  h5: style(24, 400, 0, a),
  h6: style(20, 500, 0.15, a),
  subtitle1: style(17, 500, 0.15, b),
  subtitle2: style(15, 500, 0.1, a),
  body1: style(15, 500, 0.5, b),
  body2: style(15, 400, 0.25, b),
  caption: bodySmall,
  overline: { ...bodySmall, fontWeight: 500, color: a, textTransform: "none" },
  labelMedium: style(11, 400, 1.5, a),
  button: { ...style(16, 700, 0, b), textTransform: "none" },
};
