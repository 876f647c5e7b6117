import type { CSSProperties } from "react";

// The tile's Material icons as bare SVG paths (the same glyphs as @mui/icons-material). A list
// draws thousands of tiles with several icons each; the styled icon component costs a style
// computation per icon and render, a path costs nothing.

export const TileIconPaths = {
  arrowForward: "m12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z",
  group:
    "M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5s-3 1.34-3 3 1.34 3 3 3m-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 8 5 5 6.34 5 8s1.34 3 3 3m0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5m8 0c-.29 0-.62.02-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5",
  widgets: "M13 13v8h8v-8zM3 21h8v-8H3zM3 3v8h8V3zm13.66-1.31L11 7.34 16.66 13l5.66-5.66z",
  syncProblem:
    "M3 12c0 2.21.91 4.2 2.36 5.64L3 20h6v-6l-2.24 2.24C5.68 15.15 5 13.66 5 12c0-2.61 1.67-4.83 4-5.65V4.26C5.55 5.15 3 8.27 3 12m8 5h2v-2h-2zM21 4h-6v6l2.24-2.24C18.32 8.85 19 10.34 19 12c0 2.61-1.67 4.83-4 5.65v2.09c3.45-.89 6-4.01 6-7.74 0-2.21-.91-4.2-2.36-5.64zm-10 9h2V7h-2z",
  priorityHigh: "M10 3h4v12h-4z",
  hourglassEmpty:
    "M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2zm10 14.5V20H8v-3.5l4-4zm-4-5-4-4V4h8v3.5z",
  checkCircle:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8z",
  cancel:
    "M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12z",
  groupAdd:
    "M22 9V7h-2v2h-2v2h2v2h2v-2h2V9zM8 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 1c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4m4.51-8.95C13.43 5.11 14 6.49 14 8s-.57 2.89-1.49 3.95C14.47 11.7 16 10.04 16 8s-1.53-3.7-3.49-3.95m4.02 9.78C17.42 14.66 18 15.7 18 17v3h2v-3c0-1.45-1.59-2.51-3.47-3.17",
  assignmentInd:
    "M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m0 4c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3m6 12H6v-1.4c0-2 4-3.1 6-3.1s6 1.1 6 3.1z",
  airlineSeatFlat:
    "M22 11v2H9V7h9c2.21 0 4 1.79 4 4M2 14v2h6v2h8v-2h6v-2zm5.14-1.9c1.16-1.19 1.14-3.08-.04-4.24-1.19-1.16-3.08-1.14-4.24.04-1.16 1.19-1.14 3.08.04 4.24 1.19 1.16 3.08 1.14 4.24-.04",
  person:
    "M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4",
  personOutlined:
    "M12 6c1.1 0 2 .9 2 2s-.9 2-2 2-2-.9-2-2 .9-2 2-2m0 10c2.7 0 5.8 1.29 6 2H6c.23-.72 3.31-2 6-2m0-12C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 10c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4",
} as const;

export type TileIconName = keyof typeof TileIconPaths;

/** The glyph's shapes in SVG, filled with `color`. */
function glyphSvg(name: TileIconName, color: string): string {
  const dot = name === "priorityHigh" ? `<circle cx="12" cy="19" r="2"/>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${color}"><path d="${TileIconPaths[name]}"/>${dot}</svg>`;
}

/**
 * The glyph as a CSS image in `color` at `size` px, for a box that draws it as its background:
 * one element in place of an SVG tree of three, which matters in a list that builds rows as they
 * scroll in. Drawn once into a bitmap at the screen's pixel density, because the browser paints
 * an SVG image again for every box that shows it, and a bitmap it only copies; the SVG itself
 * where there is no canvas.
 */
export function glyphImage(name: TileIconName, color: string, size = 24): string {
  const png = rasterGlyph(name, color, size);
  if (png !== undefined) return `url("${png}")`;
  return `url("data:image/svg+xml,${encodeURIComponent(glyphSvg(name, color))}")`;
}

/** The glyph as a PNG data URL, or undefined without a 2D canvas. */
function rasterGlyph(name: TileIconName, color: string, size: number): string | undefined {
  if (typeof Path2D === "undefined") return undefined;
  const pixels = Math.round(size * (window.devicePixelRatio || 1));
  const canvas = document.createElement("canvas");
  canvas.width = pixels;
  canvas.height = pixels;
  const context = canvas.getContext("2d");
  if (context === null) return undefined;
  context.scale(pixels / 24, pixels / 24);
  context.fillStyle = color;
  context.fill(new Path2D(TileIconPaths[name]));
  if (name === "priorityHigh") {
    context.beginPath();
    context.arc(12, 19, 2, 0, Math.PI * 2);
    context.fill();
  }
  return canvas.toDataURL("image/png");
}

/** A Material glyph in the current text colour, hidden from assistive technology. */
export function TileIcon({
  name,
  size = 24,
  style,
}: {
  readonly name: TileIconName;
  readonly size?: number;
  readonly style?: CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      style={{ flexShrink: 0, ...style }}
    >
      <path d={TileIconPaths[name]} />
      {name === "priorityHigh" && <circle cx="12" cy="19" r="2" />}
    </svg>
  );
}
