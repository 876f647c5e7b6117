import { useLayoutEffect, useRef, useState } from "react";
import { cssColor, type Argb } from "../theme/color";
import { useIconTheme } from "./icon-theme";
import { iconColor, iconFontFamily } from "./icon-rules";

/** A glyph of an icon font, named by its code point. */
export interface IconData {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage?: string;
  /** Mirror the glyph in right-to-left text. */
  readonly matchTextDirection?: boolean;
}

/** A glyph of the bundled Font Awesome regular font. */
export function IconDataRegular(codePoint: number, matchTextDirection = false): IconData {
  return { codePoint, fontFamily: "FontAwesomeRegular", fontPackage: "ui_toolkit", matchTextDirection };
}

/** A glyph of the bundled Font Awesome solid font. */
export function IconDataSolid(codePoint: number, matchTextDirection = false): IconData {
  return { codePoint, fontFamily: "FontAwesomeSolid", fontPackage: "ui_toolkit", matchTextDirection };
}

export interface FaIconProps {
  readonly icon: IconData;
  readonly size?: number;
  readonly color?: Argb;
}

function isRightToLeft(element: Element): boolean {
  return element.closest("[dir]")?.getAttribute("dir")?.toLowerCase() === "rtl";
}

/** An icon-font glyph in the icon theme's size and colour, hidden from assistive technology. */
export function FaIcon({ icon, size, color }: FaIconProps) {
  const theme = useIconTheme();
  const ref = useRef<HTMLSpanElement>(null);
  const [rtl, setRtl] = useState(false);
  useLayoutEffect(() => {
    if (ref.current) setRtl(isRightToLeft(ref.current));
  }, []);
  const resolvedSize = size ?? theme.size;
  const resolved = iconColor(color ?? theme.color, theme.opacity);
  const mirrored = icon.matchTextDirection === true && rtl;
  return (
    <span
      ref={ref}
      aria-hidden="true"
      data-mirrored={mirrored}
      style={{
        display: "inline-block",
        width: resolvedSize,
        height: resolvedSize,
        fontFamily: `"${iconFontFamily(icon)}"`,
        fontSize: resolvedSize,
        lineHeight: 1,
        fontWeight: 400,
        fontStyle: "normal",
        letterSpacing: 0,
        textTransform: "none",
        textDecoration: "none",
        textAlign: "center",
        overflow: "visible",
        color: resolved.color === undefined ? "inherit" : cssColor(resolved.color),
        opacity: resolved.opacity,
        transform: mirrored ? "scaleX(-1)" : undefined,
      }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}
