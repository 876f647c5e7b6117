import type { ReactNode } from "react";
import { TavLog } from "../../foundation/log/tav-log";
import type {
  BackGuard,
  Closable,
  NavigatorController,
  PageRoute,
  RouteGenerator,
  RouteSettings,
} from "./route";

/**
 * What one page owns: the state holders made for it and closed when it leaves the stack. Holders
 * are found by key, so a second render (StrictMode) gets the same object instead of a second one.
 */
export class PageScope {
  private readonly owned = new Map<string, Closable>();
  private closed = false;

  own<T extends Closable>(key: string, create: () => T): T {
    const existing = this.owned.get(key);
    if (existing !== undefined) return existing as T;
    const created = create();
    if (this.closed) {
      // A page that already left the stack never keeps what it makes.
      closeQuietly(created);
    } else {
      this.owned.set(key, created);
    }
    return created;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Closes the owned objects, the last made first. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const owned = [...this.owned.values()].reverse();
    this.owned.clear();
    for (const item of owned) closeQuietly(item);
  }
}

function closeQuietly(item: Closable): void {
  try {
    const closing: unknown = item.close();
    if (closing instanceof Promise) {
      closing.catch((error: unknown) =>
        TavLog.w("Closing a page's state holder failed", { error, tag: "navigator" }),
      );
    }
  } catch (error) {
    TavLog.w("Closing a page's state holder failed", { error, tag: "navigator" });
  }
}

/** One page on the stack. */
export class PageEntry {
  readonly scope = new PageScope();
  /** Back guards of the page, in the order they registered (inner components register first). */
  readonly guards: BackGuard[] = [];
  /** Navigators nested in the page; the one registered last is asked first. */
  readonly children: NavigatorStack[] = [];
  private node: ReactNode | undefined;
  private built = false;

  constructor(
    readonly id: number,
    readonly route: PageRoute,
    private readonly resolve: (result: unknown) => void,
  ) {}

  get settings(): RouteSettings {
    return this.route.settings;
  }

  /** The page's view, built once. */
  view(): ReactNode {
    if (!this.built) {
      this.node = this.route.build();
      this.built = true;
    }
    return this.node;
  }

  /** Adds a back guard; returns its removal. */
  addGuard(guard: BackGuard): () => void {
    return register(this.guards, guard);
  }

  /** Adds a navigator nested in this page; returns its removal. */
  addChild(child: NavigatorStack): () => void {
    return register(this.children, child);
  }

  complete(result: unknown): void {
    this.resolve(result);
  }

  handleBack(): boolean {
    for (const child of [...this.children].reverse()) {
      if (child.handleBack()) return true;
    }
    for (const guard of [...this.guards]) {
      if (guard()) return true;
    }
    return false;
  }
}

export interface NavigatorSnapshot {
  /** The pages on the stack, the first at the bottom. */
  readonly pages: readonly PageEntry[];
  /** Pages that were closed and are still sliding out. */
  readonly leaving: readonly PageEntry[];
}

function register<T>(list: T[], item: T): () => void {
  list.push(item);
  return () => {
    const index = list.indexOf(item);
    if (index >= 0) list.splice(index, 1);
  };
}

/**
 * A navigator's stack of pages, kept apart from React: the view subscribes to it. Closed pages stay
 * in `leaving` for the slide-out (`leaveMs`), then their state holders are closed.
 */
export class NavigatorStack implements NavigatorController {
  private pages: PageEntry[];
  private leaving: PageEntry[] = [];
  private snapshotValue: NavigatorSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<PageEntry, ReturnType<typeof setTimeout>>();
  private nextId = 0;
  private disposed = false;
  private disposeScheduled = false;

  constructor(
    private generator: RouteGenerator,
    initialRoute: string,
    private readonly leaveMs: number,
  ) {
    this.pages = [this.entry(generator({ name: initialRoute }), () => undefined)];
    this.snapshotValue = { pages: this.pages, leaving: this.leaving };
  }

  /** The view keeps the generator of `push` current. */
  setGenerator(generator: RouteGenerator): void {
    this.generator = generator;
  }

  get snapshot(): NavigatorSnapshot {
    return this.snapshotValue;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The page on top. */
  get top(): PageEntry {
    return this.pages[this.pages.length - 1]!;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  push<R>(name: string, args?: unknown): Promise<R | undefined> {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    return this.pushRoute(this.generator(settings) as PageRoute<R>);
  }

  pushRoute<R>(route: PageRoute<R>): Promise<R | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    return new Promise<R | undefined>((resolve) => {
      this.pages = [...this.pages, this.entry(route, (result) => resolve(result as R | undefined))];
      this.changed();
    });
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const top = this.top;
    this.pages = this.pages.slice(0, -1);
    this.leave([top]);
    top.complete(result);
    this.changed();
  }

  popUntil(predicate: (s: RouteSettings) => boolean): void {
    const closed: PageEntry[] = [];
    while (this.pages.length > 1 && !predicate(this.top.settings)) {
      closed.push(this.top);
      this.pages = this.pages.slice(0, -1);
    }
    if (closed.length === 0) return;
    this.leave(closed);
    for (const entry of closed) entry.complete(undefined);
    this.changed();
  }

  canPop(): boolean {
    return !this.disposed && this.pages.length > 1;
  }

  handleBack(): boolean {
    if (this.disposed) return false;
    if (this.top.handleBack()) return true;
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /**
   * Closes every page (results are nothing) and their state holders. Deferred by one microtask, and
   * called off again by `keep`, so StrictMode's unmount and immediate remount keep the stack.
   */
  scheduleDispose(): void {
    this.disposeScheduled = true;
    queueMicrotask(() => {
      if (this.disposeScheduled) this.dispose();
    });
  }

  keep(): void {
    this.disposeScheduled = false;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const all = [...this.pages].reverse().concat(this.leaving);
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.leaving = [];
    for (const entry of all) {
      entry.complete(undefined);
      entry.scope.close();
    }
    this.changed();
  }

  private entry(route: PageRoute, resolve: (result: unknown) => void): PageEntry {
    return new PageEntry(this.nextId++, route, resolve);
  }

  private leave(entries: readonly PageEntry[]): void {
    if (this.leaveMs <= 0) {
      for (const entry of entries) entry.scope.close();
      return;
    }
    this.leaving = [...this.leaving, ...entries];
    for (const entry of entries) {
      this.timers.set(
        entry,
        setTimeout(() => {
          this.timers.delete(entry);
          this.leaving = this.leaving.filter((e) => e !== entry);
          entry.scope.close();
          this.changed();
        }, this.leaveMs),
      );
    }
  }

  private changed(): void {
    this.snapshotValue = { pages: this.pages, leaving: this.leaving };
    for (const listener of [...this.listeners]) listener();
  }
}
