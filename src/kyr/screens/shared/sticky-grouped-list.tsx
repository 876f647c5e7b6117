import {
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type Key,
  type ReactNode,
} from "react";
import {
  covers,
  RowHeights,
  rowsHeight,
  rowsInBand,
  stepTowards,
  type ListLayout,
  type RowRange,
} from "./list-window";

/** Content kept drawn ahead of the viewport (where it scrolls to) and behind it, in CSS pixels. */
const AHEAD_PX = 1400;
const BEHIND_PX = 500;
/**
 * The rows one step adds: each step is a task of its own, and about one runs between two frames,
 * so a step brings half as much again as the list scrolled since the last one (it keeps up with
 * a fling and catches up when it fell behind), within these bounds.
 */
const MIN_ROWS_PER_STEP = 3;
const MAX_ROWS_PER_STEP = 10;
/** A row's height before any row was measured. */
const FIRST_ESTIMATE_PX = 110;

const clamp = (range: RowRange, total: number): RowRange =>
  range.to <= total ? range : { from: Math.min(range.from, total), to: total };

/**
 * The list's state outside React: what is drawn, what is measured, and the steps that bring
 * the drawn rows to the viewport. React draws `drawn` (an external store, so a step's rows are
 * committed in the step's own task).
 */
class ListWindow {
  private groupCounts: readonly number[] = [];
  private itemKey: ((row: number) => Key) | undefined;
  private keys: string[] = [];
  private heights = new RowHeights([]);
  private readonly headers: number[] = [];
  private readonly byKey = new Map<string, number>();
  private measuredSum = 0;
  private viewport = 0;
  private lastTop = 0;
  private lastStepTop = 0;
  private down = true;
  private total = 0;
  private scroller: HTMLElement | null = null;
  private port: MessagePort | undefined;
  private pending = false;
  private drawn: RowRange | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly elements = new Map<
    string,
    { readonly row: number; readonly content: (row: number) => ReactNode; readonly element: ReactNode }
  >();
  private readonly observer =
    typeof ResizeObserver === "undefined"
      ? undefined
      : new ResizeObserver((entries) => this.measured(entries));

  /** Takes the rows of this render; heights follow rows by key, so a new list keeps what it knew. */
  sync(groupCounts: readonly number[], itemKey: (row: number) => Key): void {
    if (groupCounts === this.groupCounts && itemKey === this.itemKey) return;
    this.groupCounts = groupCounts;
    this.itemKey = itemKey;
    this.total = groupCounts.reduce((sum, count) => sum + count, 0);
    this.keys = Array.from({ length: this.total }, (_, row) => String(itemKey(row)));
    // Heights of rows long gone are let go, so a list that lives all day stays small.
    if (this.byKey.size > 2 * this.total + 100) this.forgetAllBut(new Set(this.keys));
    this.heights = new RowHeights(this.keys.map((key) => this.byKey.get(key) ?? Number.NaN));
    // The first frame draws the viewport's rows and a little more; the rest comes in steps.
    this.drawn ??= rowsInBand(this.layout(), 0, window.innerHeight + BEHIND_PX);
  }

  /**
   * A drawn row's element, the same object while its index and the row builder stay: a step then
   * costs React only the rows that join, not a look at every drawn row.
   */
  rowElement(row: number, itemContent: (row: number) => ReactNode): ReactNode {
    const key = this.keyOf(row);
    const known = this.elements.get(key);
    if (known !== undefined && known.row === row && known.content === itemContent) return known.element;
    const element = (
      <div key={key} data-row={row} data-key={key} ref={this.observe}>
        {itemContent(row)}
      </div>
    );
    this.elements.set(key, { row, content: itemContent, element });
    return element;
  }

  /** Lets go of the elements of rows no longer drawn. */
  keepElements(drawn: RowRange): void {
    // forEach, not for…of: no entry pair per row and render.
    this.elements.forEach((known, key) => {
      if (known.row < drawn.from || known.row >= drawn.to || this.keys[known.row] !== key)
        this.elements.delete(key);
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): RowRange => this.drawn ?? { from: 0, to: 0 };

  keyOf(row: number): string {
    return this.keys[row] ?? String(row);
  }

  /** The height of rows [start, end) as far as known: the room a spacer keeps for them. */
  space(start: number, end: number): number {
    return rowsHeight(this.layout(), start, end);
  }

  /** Ref of the scroller, each row and each header: each is measured as it is laid out. */
  readonly observe = (element: HTMLElement | null): (() => void) | undefined => {
    if (element === null || this.observer === undefined) return undefined;
    const observer = this.observer;
    observer.observe(element);
    return () => observer.unobserve(element);
  };

  readonly attach = (element: HTMLDivElement | null): (() => void) | undefined => {
    this.scroller = element;
    return this.observe(element);
  };

  /** Starts the steps; answers the stop. */
  start(): () => void {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => this.step();
    this.port = channel.port2;
    this.pending = false;
    this.schedule();
    return () => {
      channel.port1.close();
      this.port = undefined;
    };
  }

  /** Lays the page out now, in the task that changed the rows, rather than in the next frame. */
  layOut(): void {
    // Reading a layout figure makes the browser lay out the changed rows here.
    void this.scroller?.offsetHeight;
  }

  /** Rows of the viewport that are not drawn are drawn now, before the frame is painted. */
  readonly fitViewport = (): void => {
    const drawn = clamp(this.snapshot(), this.total);
    const { viewport, wanted } = this.bands();
    if (!covers(drawn, viewport)) this.draw(stepTowards(drawn, wanted, viewport, 0, this.down));
    this.schedule();
  };

  private forgetAllBut(keep: ReadonlySet<string>): void {
    for (const [key, height] of this.byKey) {
      if (keep.has(key)) continue;
      this.byKey.delete(key);
      this.measuredSum -= height;
    }
  }

  private layout(): ListLayout {
    return {
      groupCounts: this.groupCounts,
      headerHeights: this.headers,
      rowHeights: this.heights,
      estimate: this.byKey.size === 0 ? FIRST_ESTIMATE_PX : this.measuredSum / this.byKey.size,
    };
  }

  private bands(): { viewport: RowRange; wanted: RowRange } {
    const top = this.scroller?.scrollTop ?? 0;
    if (top !== this.lastTop) this.down = top > this.lastTop;
    this.lastTop = top;
    const height = this.viewport > 0 ? this.viewport : this.scroller?.clientHeight || window.innerHeight;
    const layout = this.layout();
    const [above, below] = this.down ? [BEHIND_PX, AHEAD_PX] : [AHEAD_PX, BEHIND_PX];
    return {
      viewport: rowsInBand(layout, top, top + height),
      wanted: rowsInBand(layout, Math.max(0, top - above), top + height + below),
    };
  }

  private draw(next: RowRange): void {
    this.drawn = next;
    for (const listener of this.listeners) listener();
  }

  // One step a task: a posted message is the next task, sooner than a timeout and never clamped.
  private schedule(): void {
    if (this.pending || this.port === undefined) return;
    this.pending = true;
    this.port.postMessage(0);
  }

  private step(): void {
    this.pending = false;
    if (this.scroller === null) return;
    const drawn = clamp(this.snapshot(), this.total);
    const { viewport, wanted } = this.bands();
    const top = this.lastTop;
    const scrolled = Math.abs(top - this.lastStepTop);
    this.lastStepTop = top;
    const rows = Math.ceil((1.5 * scrolled) / this.layout().estimate);
    const budget = Math.min(MAX_ROWS_PER_STEP, Math.max(MIN_ROWS_PER_STEP, rows));
    const next = stepTowards(drawn, wanted, viewport, budget, this.down);
    if (next.from === drawn.from && next.to === drawn.to) return;
    this.draw(next);
    this.schedule();
  }

  private measured(entries: readonly ResizeObserverEntry[]): void {
    for (const entry of entries) {
      const target = entry.target as HTMLElement;
      const height = entry.borderBoxSize[0]?.blockSize ?? target.offsetHeight;
      const { row, key, group } = target.dataset;
      if (row !== undefined && key !== undefined) {
        this.measuredSum += height - (this.byKey.get(key) ?? 0);
        this.byKey.set(key, height);
        // A row drawn for an older list may sit at another index in the newer one.
        const index = this.keys[Number(row)] === key ? Number(row) : this.keys.indexOf(key);
        if (index !== -1) this.heights.set(index, height);
      } else if (group !== undefined) {
        this.headers[Number(group)] = height;
      } else {
        this.viewport = height;
      }
    }
    this.schedule();
  }
}

/** The first row of each group, by its index over all groups. */
function groupStarts(groupCounts: readonly number[]): number[] {
  const starts: number[] = [];
  let at = 0;
  for (const count of groupCounts) {
    starts.push(at);
    at += count;
  }
  return starts;
}

const scrollerStyle: CSSProperties = {
  height: "100%",
  outline: "none",
  overflowY: "auto",
  position: "relative",
};
// Sticky inside its group, so the browser pins it and the next group's header pushes it off
// without a frame of script; never the anchor the browser keeps in place when rows above change.
const headerStyle: CSSProperties = { position: "sticky", top: 0, zIndex: 1, overflowAnchor: "none" };

export interface StickyGroupedListProps {
  /** The number of rows under each header. */
  readonly groupCounts: readonly number[];
  readonly groupContent: (group: number) => ReactNode;
  /** A row by its index over all groups. */
  readonly itemContent: (row: number) => ReactNode;
  /** A row's key; keep the function the same while the rows are. */
  readonly itemKey: (row: number) => Key;
  readonly style?: CSSProperties;
}

/**
 * A scrolling list of groups under sticky headers that draws only the rows near the viewport.
 * Rows join in short steps between frames as the list scrolls, so a fling's frame mostly paints
 * rows drawn before; rows are measured as they are laid out, so heights may vary. Only a jump
 * past the drawn rows draws in the scroll's own frame.
 */
export function StickyGroupedList({
  groupCounts,
  groupContent,
  itemContent,
  itemKey,
  style,
}: StickyGroupedListProps) {
  const [list] = useState(() => new ListWindow());
  const { attach, observe, fitViewport } = list;
  list.sync(groupCounts, itemKey);
  const total = groupCounts.reduce((sum, count) => sum + count, 0);
  const { from, to } = clamp(useSyncExternalStore(list.subscribe, list.snapshot, list.snapshot), total);

  useEffect(() => list.start(), [list]);
  // A new list: the viewport's rows it lacks are drawn before the browser paints.
  useLayoutEffect(() => fitViewport(), [fitViewport, groupCounts, itemKey]);

  // A step's rows are laid out in the step's own task: the next frame then only paints them.
  useLayoutEffect(() => list.layOut());

  list.keepElements({ from, to });
  const starts = groupStarts(groupCounts);
  const groups = groupCounts.map((count, group) => {
    const start = starts[group]!;
    const end = start + count;
    const shownFrom = Math.min(Math.max(from, start), end);
    const shownTo = Math.max(Math.min(to, end), shownFrom);
    const rows: ReactNode[] = [];
    for (let row = shownFrom; row < shownTo; row++) rows.push(list.rowElement(row, itemContent));
    const above = list.space(start, shownFrom);
    const below = list.space(shownTo, end);
    return (
      <div key={group}>
        <div style={headerStyle} data-group={group} ref={observe}>
          {groupContent(group)}
        </div>
        {above > 0 && <div style={{ height: above }} />}
        {rows}
        {below > 0 && <div style={{ height: below }} />}
      </div>
    );
  });

  return (
    <div
      ref={attach}
      data-list-scroller
      tabIndex={0}
      style={{ ...scrollerStyle, ...style }}
      onScroll={fitViewport}
    >
      {groups}
    </div>
  );
}
