/** Rows [from, to) of a list, by their index over all groups. */
export interface RowRange {
  readonly from: number;
  readonly to: number;
}

/**
 * Row heights, NaN where not measured yet, with their running sums (Fenwick trees of the measured
 * heights and of the count of unmeasured rows): the height of the rows above one costs O(log n)
 * instead of a walk over all of them, which a list of thousands did twice a frame.
 */
export class RowHeights {
  readonly length: number;
  private readonly heights: Float64Array;
  private readonly known: Float64Array;
  private readonly unknown: Int32Array;

  constructor(heights: ArrayLike<number>) {
    this.length = heights.length;
    this.heights = Float64Array.from(heights);
    this.known = new Float64Array(this.length + 1);
    this.unknown = new Int32Array(this.length + 1);
    for (let i = 1; i <= this.length; i++) {
      const height = this.heights[i - 1]!;
      if (Number.isNaN(height)) this.unknown[i]! += 1;
      else this.known[i]! += height;
      const parent = i + (i & -i);
      if (parent <= this.length) {
        this.known[parent]! += this.known[i]!;
        this.unknown[parent]! += this.unknown[i]!;
      }
    }
  }

  /** The row's measured height, NaN when it has none. */
  get(row: number): number {
    return this.heights[row]!;
  }

  set(row: number, height: number): void {
    const old = this.heights[row]!;
    if (old === height || row < 0 || row >= this.length) return;
    const known = (Number.isNaN(height) ? 0 : height) - (Number.isNaN(old) ? 0 : old);
    const unknown = (Number.isNaN(height) ? 1 : 0) - (Number.isNaN(old) ? 1 : 0);
    this.heights[row] = height;
    for (let i = row + 1; i <= this.length; i += i & -i) {
      this.known[i]! += known;
      this.unknown[i]! += unknown;
    }
  }

  /** The height of rows [0, row), those not measured at `estimate`. */
  before(row: number, estimate: number): number {
    let known = 0;
    let unknown = 0;
    for (let i = Math.min(row, this.length); i > 0; i -= i & -i) {
      known += this.known[i]!;
      unknown += this.unknown[i]!;
    }
    return known + unknown * estimate;
  }
}

/** What the list knows of its layout: groups of rows under headers, heights where measured. */
export interface ListLayout {
  readonly groupCounts: readonly number[];
  /** Header heights by group; 0 where not measured yet. */
  readonly headerHeights: readonly number[];
  readonly rowHeights: RowHeights;
  /** The height taken for a row not measured yet. */
  readonly estimate: number;
}

export const rowHeight = (layout: ListLayout, row: number): number => {
  const known = layout.rowHeights.get(row);
  return Number.isNaN(known) ? layout.estimate : known;
};

/** The height of rows [start, end) as far as known. */
export const rowsHeight = (layout: ListLayout, start: number, end: number): number =>
  end <= start
    ? 0
    : layout.rowHeights.before(end, layout.estimate) - layout.rowHeights.before(start, layout.estimate);

/** The top of a row in the list's content: the headers of its group and those above, and the rows above. */
function rowTop(layout: ListLayout, row: number): number {
  let headers = 0;
  let start = 0;
  for (let group = 0; group < layout.groupCounts.length; group++) {
    headers += layout.headerHeights[group] ?? 0;
    start += layout.groupCounts[group]!;
    if (row < start) break;
  }
  return headers + layout.rowHeights.before(row, layout.estimate);
}

/** The first row in [0, total) for which `holds` is true, `total` when none; `holds` turns true once. */
function firstRow(total: number, holds: (row: number) => boolean): number {
  let low = 0;
  let high = total;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (holds(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The rows that meet the band [top, bottom) of the list's content: each group is its header
 * followed by its rows. Answers an empty range at the end when the band lies below every row.
 * Rows' tops and bottoms only grow down the list, so both ends are found by bisection.
 */
export function rowsInBand(layout: ListLayout, top: number, bottom: number): RowRange {
  const total = layout.rowHeights.length;
  const to = firstRow(total, (row) => rowTop(layout, row) >= bottom);
  const from = firstRow(to, (row) => rowTop(layout, row) + rowHeight(layout, row) > top);
  return { from, to };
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
