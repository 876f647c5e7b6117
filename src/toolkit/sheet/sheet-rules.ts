/** The widest a sheet's content gets. */
export const sheetMaxWidth = 600;

/** Fractions of the screen height a sheet may take. */
export interface SheetExtent {
  readonly max: number;
  readonly initial: number;
  readonly min: number;
}

/** Before the content is measured the sheet may take the whole screen. */
export const unmeasuredSheetExtent: SheetExtent = extentForFraction(1);

function extentForFraction(max: number): SheetExtent {
  const initial = Math.min(max, 0.5);
  return { max, initial, min: initial };
}

/** A sheet as high as its content, opening at most half the screen high. */
export function sheetExtent(contentHeight: number, screenHeight: number): SheetExtent {
  if (screenHeight <= 0) return unmeasuredSheetExtent;
  return extentForFraction(Math.min(1, contentHeight / screenHeight));
}

export function clampSheetFraction(fraction: number, extent: SheetExtent): number {
  return Math.min(extent.max, Math.max(extent.min, fraction));
}

export function sheetContentWidth(screenWidth: number): number {
  return Math.min(screenWidth, sheetMaxWidth);
}

/**
 * One step of a vertical drag (`delta` in pixels, upwards positive): the sheet grows to its
 * maximum before the content scrolls, and the content scrolls back to its top before the sheet
 * shrinks, as one continuous movement.
 */
export function dragSheet(
  state: { readonly fraction: number; readonly scrollTop: number },
  delta: number,
  extent: SheetExtent,
  screenHeight: number,
  maxScrollTop: number,
): { readonly fraction: number; readonly scrollTop: number } {
  let { fraction, scrollTop } = state;
  let rest = delta;
  if (rest > 0) {
    const grow = Math.min(rest, (extent.max - fraction) * screenHeight);
    fraction += grow / screenHeight;
    rest -= grow;
    scrollTop = Math.min(maxScrollTop, scrollTop + rest);
  } else if (rest < 0) {
    const back = Math.min(-rest, scrollTop);
    scrollTop -= back;
    rest += back;
    fraction += rest / screenHeight;
  }
  return { fraction: clampSheetFraction(fraction, extent), scrollTop };
}
