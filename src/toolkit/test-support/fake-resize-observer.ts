import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";

/**
 * A stand-in for ResizeObserver in jsdom (which has none and lays nothing out): tests set the
 * width that observed elements report.
 */
export class FakeResizeObserver {
  static readonly observers = new Set<FakeResizeObserver>();
  static width = 0;
  private readonly targets = new Set<Element>();

  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.observers.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    FakeResizeObserver.observers.delete(this);
  }

  /** Reports `width` (and `height`) for every observed element. */
  static resizeAll(width: number, height = 0): void {
    FakeResizeObserver.width = width;
    for (const observer of FakeResizeObserver.observers) {
      const entries = [...observer.targets].map(
        (target) => ({ target, contentRect: { width, height } }) as unknown as ResizeObserverEntry,
      );
      if (entries.length > 0) observer.callback(entries, observer as unknown as ResizeObserver);
    }
  }

  /** Installs the fake; the returned function restores the previous global. */
  static install(): () => void {
    const previous = globalThis.ResizeObserver;
    globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver;
    return () => {
      globalThis.ResizeObserver = previous;
      FakeResizeObserver.observers.clear();
    };
  }
}

/** For a test file: the fake during each test; after it, the rendered tree and the fake go. */
export function withFakeResizeObserver(): void {
  let restore: (() => void) | undefined;
  beforeEach(() => {
    restore = FakeResizeObserver.install();
  });
  afterEach(() => {
    cleanup();
    restore?.();
  });
}
