import type { ScreenSize } from "../../toolkit/responsive/use-screen-size";

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Side of the square target as a share of the screen width. */
export const CUT_OUT_FACTOR = 0.7;
/**
 * Largest side of the square target as a share of the screen height. On a portrait phone the
 * width decides; on a landscape phone or a desktop window 0.7 × the width would push the corners
 * and the title off the screen.
 */
export const HEIGHT_CAP_FACTOR = 0.55;
/** Height the implementation menu takes above the spacer. */
export const MENU_HEIGHT = 48;
export const CORNER_LENGTH = 40;
export const CORNER_WIDTH = 5;
/** 0x77000000: black at 0x77/0xff. */
export const OVERLAY_COLOR = 0x77000000;
export const GRADIENT_BAR_HEIGHT = 84;
export const GRADIENT_ROW_HEIGHT = 56;

/** Space above the title in the square overlay; never negative on wide screens. */
export function squareSpacerHeight(screen: ScreenSize, withMenu: boolean): number {
  return Math.max(0, screen.height / 2 - squareSide(screen) - (withMenu ? MENU_HEIGHT : 0));
}

/** The side of the square target: 0.7 × the width, capped by the height. */
export function squareSide(screen: ScreenSize): number {
  return Math.min(CUT_OUT_FACTOR * screen.width, HEIGHT_CAP_FACTOR * screen.height);
}

/** The transparent square, centred in the layer. */
export function squareHole(layer: ScreenSize, screenWidth = layer.width): Rect {
  const side = squareSide({ width: screenWidth, height: layer.height });
  return { left: (layer.width - side) / 2, top: (layer.height - side) / 2, width: side, height: side };
}

/** Two red lines per corner of the hole, drawn inside it along its edges. */
export function cornerMarks(hole: Rect): Rect[] {
  const right = hole.left + hole.width;
  const bottom = hole.top + hole.height;
  const marks: Rect[] = [];
  for (const x of [hole.left, right - CORNER_LENGTH]) {
    for (const y of [hole.top, bottom - CORNER_WIDTH]) {
      marks.push({ left: x, top: y, width: CORNER_LENGTH, height: CORNER_WIDTH });
    }
  }
  for (const x of [hole.left, right - CORNER_WIDTH]) {
    for (const y of [hole.top, bottom - CORNER_LENGTH]) {
      marks.push({ left: x, top: y, width: CORNER_WIDTH, height: CORNER_LENGTH });
    }
  }
  return marks;
}

/** An 0xAARRGGBB colour as CSS. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}
