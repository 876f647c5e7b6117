import { red } from "@mui/material/colors";
import type { Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";

/** Class names of the tile's fixed styles, one set per theme. */
export interface TileClasses {
  readonly tile: string;
  readonly button: string;
  readonly row: string;
  readonly titleRow: string;
  readonly placesRow: string;
  readonly kindIcon: string;
  readonly arrow: string;
  readonly spacer: string;
  readonly title: string;
  readonly time: string;
  readonly arrivalTime: string;
  readonly from: string;
  readonly to: string;
  readonly subtitle: string;
  readonly remarksInline: string;
  readonly remarks: string;
}

const ellipsis: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };
const row: CSSProperties = { display: "flex", alignItems: "center" };

/** The tile's fixed styles as CSS declarations, by class. */
function tileRules(theme: Theme): Record<keyof TileClasses, CSSProperties> {
  const t = theme.typography;
  const text = (variant: CSSProperties, extra: CSSProperties = {}): CSSProperties => ({
    margin: 0,
    fontFamily: variant.fontFamily,
    fontSize: variant.fontSize,
    lineHeight: variant.lineHeight,
    letterSpacing: variant.letterSpacing,
    ...extra,
  });
  // A deep red stays readable (4.5:1) on the light urgent, alarm and warning colours of a tile too.
  const error = theme.palette.mode === "light" ? red[900] : theme.palette.error.main;
  return {
    // Contained: the list measures each row as it arrives, and a row's layout stays its own.
    tile: { contain: "layout paint style" },
    button: {
      display: "block",
      width: "100%",
      padding: 8,
      border: 0,
      background: "none",
      color: "inherit",
      textAlign: "inherit",
      cursor: "pointer",
      font: "inherit",
    },
    row,
    titleRow: { ...row, flex: 1, minWidth: 0, justifyContent: "center" },
    placesRow: { ...row, paddingTop: 4, paddingBottom: 4 },
    kindIcon: { marginRight: 4, display: "flex" },
    arrow: { paddingLeft: 8, paddingRight: 8, display: "flex" },
    spacer: { width: 24, flexShrink: 0 },
    title: text(t.subtitle1 as CSSProperties, { fontWeight: 700, ...ellipsis }),
    time: text(t.subtitle1 as CSSProperties, { fontWeight: 700 }),
    arrivalTime: text(t.subtitle1 as CSSProperties),
    from: text(t.body2 as CSSProperties, { flex: 1, textAlign: "right", fontWeight: 400, ...ellipsis }),
    to: text(t.body2 as CSSProperties, { flex: 1, textAlign: "left", fontWeight: 600, ...ellipsis }),
    subtitle: text(t.body2 as CSSProperties, {
      flex: 1,
      textAlign: "center",
      whiteSpace: "pre-line",
      fontFamily: "monospace",
    }),
    remarksInline: text(t.body2 as CSSProperties, {
      flex: 1,
      textAlign: "center",
      whiteSpace: "pre-line",
      color: error,
    }),
    remarks: text(t.body2 as CSSProperties, {
      marginTop: 4,
      textAlign: "center",
      whiteSpace: "pre-line",
      color: error,
    }),
  };
}

const UNITLESS = new Set(["lineHeight", "fontWeight", "flex", "flexShrink", "flexGrow", "opacity", "zIndex"]);

/** One rule's declarations in CSS text, as React would set them inline. */
export function cssDeclarations(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, value]) => value !== undefined && value !== null && value !== "")
    .map(([name, value]) => {
      const property = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      const text =
        typeof value === "number" && !UNITLESS.has(name) && value !== 0 ? `${value}px` : String(value);
      return `${property}:${text}`;
    })
    .join(";");
}

const byTheme = new WeakMap<Theme, TileClasses>();
let sheets = 0;

/**
 * The tile's classes for a theme, its style sheet added to the document once. A list mounts
 * several tiles at every scrolled frame: a class costs one attribute, where inline styles cost a
 * property set per declaration and element.
 */
export function tileClasses(theme: Theme): TileClasses {
  const known = byTheme.get(theme);
  if (known !== undefined) return known;
  const prefix = `kyr-tile${sheets++}-`;
  const rules = tileRules(theme);
  const classes = Object.fromEntries(
    Object.keys(rules).map((name) => [name, prefix + name]),
  ) as unknown as TileClasses;
  const sheet = document.createElement("style");
  sheet.dataset.kyrTile = prefix;
  sheet.textContent = Object.entries(rules)
    .map(([name, style]) => `.${prefix}${name}{${cssDeclarations(style)}}`)
    .join("\n");
  document.head.appendChild(sheet);
  byTheme.set(theme, classes);
  return classes;
}
