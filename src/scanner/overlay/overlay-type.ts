/** How the scanner overlay is drawn: a square target, a gradient bar at the top, or nothing. */
export const SCANNER_OVERLAY_TYPES = ["square", "gradient", "none"] as const;

export type ScannerOverlayType = (typeof SCANNER_OVERLAY_TYPES)[number];
