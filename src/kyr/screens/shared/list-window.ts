/** Rows [from, to) of a list, by their index over all groups. */
export interface RowRange {
  readonly from: number;
  readonly to: number;
}

/** What the list knows of its layout: groups of rows under headers, heights where measured. */
export interface ListLayout {
  readonly groupCounts: readonly number[];
  /** Header heights by group; 0 where not measured yet. */
  readonly headerHeights: readonly number[];
  /** Row heights by row; NaN where not measured yet. */
  readonly rowHeights: Float64Array;
  /** The height taken for a row not measured yet. */
  readonly estimate: number;
}

export const rowHeight = (layout: ListLayout, row: number): number => {
  const known = layout.rowHeights[row]!;
  return Number.isNaN(known) ? layout.estimate : known;
};

/**
 * The rows that meet the band [top, bottom) of the list's content: each group is its header
 * followed by its rows. Answers an empty range at the end when the band lies below every row.
 */
export function rowsInBand(layout: ListLayout, top: number, bottom: number): RowRange {
  let y = 0;
  let row = 0;
  let from = -1;
  for (let group = 0; group < layout.groupCounts.length; group++) {
    y += layout.headerHeights[group] ?? 0;
    const end = row + layout.groupCounts[group]!;
    for (; row < end; row++) {
      if (y >= bottom) return { from: from === -1 ? row : from, to: row };
      const height = rowHeight(layout, row);
      if (from === -1 && y + height > top) from = row;
      y += height;
    }
  }
  return { from: from === -1 ? row : from, to: row };
}

/** True when `outer` holds every row of `inner`. */
export const covers = (outer: RowRange, inner: RowRange): boolean =>
  inner.from >= outer.from && inner.to <= outer.to;

/**
 * The next rows to draw on the way from `drawn` to `wanted`: rows that left the band go at
 * once, rows the viewport lacks come at once, and at most `budget` further rows come, those on
 * the side the list scrolls to (`down`) first, so one step stays a short task. When the drawn
 * rows do not touch the wanted ones (a jump), the step starts afresh from the viewport's rows.
 */
export function stepTowards(
  drawn: RowRange,
  wanted: RowRange,
  viewport: RowRange,
  budget: number,
  down = true,
): RowRange {
  if (!covers(drawn, viewport) && (drawn.to < wanted.from || drawn.from > wanted.to)) {
    return viewport;
  }
  let from = Math.min(Math.max(drawn.from, wanted.from), viewport.from);
  let to = Math.max(Math.min(drawn.to, wanted.to), viewport.to);
  let left = budget;
  const grow = (below: boolean) => {
    const room = below ? wanted.to - to : from - wanted.from;
    const rows = Math.max(0, Math.min(left, room));
    left -= rows;
    if (below) to += rows;
    else from -= rows;
  };
  grow(down);
  grow(!down);
  return { from, to };
}
