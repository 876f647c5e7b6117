/** How a responsive piece picks its layout. */
export enum LayoutMode {
  responsive = 0,
  alwaysNarrow = 1,
  alwaysWide = 2,
}

/** From this available width on, layouts are wide. */
export const wideBreakpoint = 600;

export function isWideLayout(availableWidth: number): boolean {
  return availableWidth >= wideBreakpoint;
}

export function wideLayoutFor(mode: LayoutMode, availableWidth: number): boolean {
  switch (mode) {
    case LayoutMode.alwaysNarrow:
      return false;
    case LayoutMode.alwaysWide:
      return true;
    case LayoutMode.responsive:
      return isWideLayout(availableWidth);
  }
}

/** Left and right margin of the responsive margins: none when narrow, else centres 800 wide. */
export function responsiveMargin(availableWidth: number): number {
  if (!isWideLayout(availableWidth)) return 0;
  return Math.max(24, (availableWidth - 800) / 2);
}
