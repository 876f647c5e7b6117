import { red } from "@mui/material/colors";
import type { Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { themeSheet } from "../shared/theme-sheet";
import { glyphImage, type TileIconName } from "./tile-icons";
import type { StatusIcon } from "./tile-rules";

/** Class names of the tile's fixed styles, one set per theme. */
export interface TileClasses {
  /** The tile: its own button, contained so its layout stays its own. */
  readonly tile: string;
  /** The thin line above a tile that follows another one of its sub-list. */
  readonly divider: string;
  readonly row: string;
  /** A row with a 24 px gap at its end, so its centred text stays centred under the badges. */
  readonly rowEndGap: string;
  readonly placesRow: string;
  /** The box of the several-destinations glyph, before the arrival place. */
  readonly arrowBox: string;
  readonly blank: string;
  readonly badge: string;
  readonly badgeMarkWhite: string;
  readonly badgeMarkBlack: string;
  readonly status: string;
  readonly title: string;
  /** The title with the kind glyph before it. */
  readonly titlePatient: string;
  readonly titleItem: string;
  readonly time: string;
  readonly arrivalTime: string;
  readonly from: string;
  readonly to: string;
  /** The arrival place with the arrow before it, drawn in its own left padding. */
  readonly toAfterArrow: string;
  readonly subtitle: string;
  readonly remarksInline: string;
  readonly remarks: string;
  /** The status glyph, by status icon. */
  readonly statusIcons: Readonly<Record<StatusIcon, string>>;
}

/**
 * One line cut with an ellipsis. Clipped, not hidden: a hidden overflow makes every text of every
 * row a scroll container of its own (a layer and a scroll node for the browser to walk at each
 * frame). A clipped box keeps its content's width as a flex item, hence no minimum width.
 */
const ellipsis: CSSProperties = {
  overflow: "clip",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
  minWidth: 0,
};
const row: CSSProperties = { display: "flex", alignItems: "center" };

/** The glyph of each status icon. */
export const STATUS_GLYPHS: Readonly<Record<StatusIcon, TileIconName>> = {
  started: "hourglassEmpty",
  arrived: "checkCircle",
  cancelled: "cancel",
  twoNeeded: "groupAdd",
  waitingSecond: "assignmentInd",
  fullyAssigned: "group",
  assigned: "person",
  notAssigned: "personOutlined",
};

type FixedClass = Exclude<keyof TileClasses, "statusIcons">;

/** A glyph drawn as the element's background, centred at `size` px. */
const glyph = (name: TileIconName, color: string, size = 24): CSSProperties => ({
  backgroundImage: glyphImage(name, color, size),
  backgroundRepeat: "no-repeat",
  backgroundPosition: "center",
  backgroundSize: `${size}px ${size}px`,
});

/**
 * The tile's fixed styles as CSS declarations, by class. The icons are backgrounds of the boxes
 * they sit in: a row that scrolls in then builds one element per icon instead of an SVG tree.
 */
function tileRules(theme: Theme): Record<FixedClass, CSSProperties> {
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
  // Glyphs take the text colour the tile inherits.
  const ink = theme.palette.text.primary;
  const square: CSSProperties = { width: 24, height: 24, flexShrink: 0 };
  const titleText = text(t.subtitle1 as CSSProperties, {
    fontWeight: 700,
    ...ellipsis,
    // Centred in the room the badges leave, shrinking (with an ellipsis) when the text is long.
    marginLeft: "auto",
    marginRight: "auto",
    minWidth: 0,
  });
  const kindGlyph = (name: TileIconName): CSSProperties => ({
    ...titleText,
    ...glyph(name, ink),
    paddingLeft: 28,
    backgroundPosition: "left center",
  });
  const arrival = text(t.body2 as CSSProperties, {
    flex: 1,
    textAlign: "left",
    fontWeight: 600,
    ...ellipsis,
  });
  return {
    // Contained: the list measures each row as it arrives, and a row's layout stays its own.
    tile: {
      contain: "layout paint style",
      display: "block",
      width: "100%",
      padding: 8,
      color: "inherit",
      textAlign: "inherit",
      cursor: "pointer",
    },
    // A box of its own, not a border of the tile: a contained box with a border repaints at every
    // scrolled frame, where one without is painted once.
    divider: { height: 1, backgroundColor: "rgba(0, 0, 0, 0.45)" },
    row,
    rowEndGap: { ...row, paddingRight: 24 },
    placesRow: { ...row, paddingTop: 4, paddingBottom: 4 },
    arrowBox: { paddingLeft: 8, paddingRight: 8, display: "flex" },
    blank: { width: 24, flexShrink: 0 },
    badge: { ...square, borderRadius: 5 },
    badgeMarkWhite: glyph("priorityHigh", "#fff"),
    badgeMarkBlack: glyph("priorityHigh", "#000"),
    status: square,
    title: titleText,
    titlePatient: kindGlyph("group"),
    titleItem: kindGlyph("widgets"),
    time: text(t.subtitle1 as CSSProperties, { fontWeight: 700 }),
    arrivalTime: text(t.subtitle1 as CSSProperties),
    from: text(t.body2 as CSSProperties, { flex: 1, textAlign: "right", fontWeight: 400, ...ellipsis }),
    to: arrival,
    // The arrow's 36 px (8 on either side of the glyph) stay out of the flexible width, as a box of
    // their own would: one element less in every row.
    toAfterArrow: {
      ...arrival,
      ...glyph("arrowForward", ink, 20),
      backgroundPosition: "8px center",
      paddingLeft: 36,
    },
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

/** The status glyphs' rules: each the status box with its glyph. */
function statusRules(theme: Theme): Record<StatusIcon, CSSProperties> {
  const ink = theme.palette.text.primary;
  return Object.fromEntries(
    Object.entries(STATUS_GLYPHS).map(([icon, name]) => [icon, glyph(name, ink)]),
  ) as Record<StatusIcon, CSSProperties>;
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

/** The tile's classes for a theme, its style sheet added to the document once. */
export function tileClasses(theme: Theme): TileClasses {
  const known = byTheme.get(theme);
  if (known !== undefined) return known;
  const rules = tileRules(theme);
  const status = statusRules(theme);
  const prefix = themeSheet(theme, "tile", (prefix) =>
    [
      ...Object.entries(rules).map(([name, style]) => `.${prefix}${name}{${cssDeclarations(style)}}`),
      ...Object.entries(status).map(([icon, style]) => `.${prefix}status-${icon}{${cssDeclarations(style)}}`),
    ].join("\n"),
  );
  const fixed = Object.fromEntries(Object.keys(rules).map((name) => [name, prefix + name]));
  const statusIcons = Object.fromEntries(
    Object.keys(status).map((icon) => [icon, `${prefix}status-${icon}`]),
  ) as Record<StatusIcon, string>;
  const classes = { ...fixed, statusIcons } as unknown as TileClasses;
  byTheme.set(theme, classes);
  return classes;
}
