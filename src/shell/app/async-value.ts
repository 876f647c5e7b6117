import { useDeferredValue, useSyncExternalStore } from "react";
import { useOwnedObject } from "./owned-object";

export type AsyncState<T> =
  | { readonly kind: "pending" }
  | { readonly kind: "done"; readonly value: T }
  | { readonly kind: "failed"; readonly error: unknown };

/** The outcome of one asynchronous step, started once and watched by views. */
export class AsyncValue<T> {
  private current: AsyncState<T> = { kind: "pending" };
  private readonly listeners = new Set<() => void>();

  constructor(task: () => Promise<T>) {
    let running: Promise<T>;
    try {
      running = task();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => this.settle({ kind: "done", value }),
      (error: unknown) => this.settle({ kind: "failed", error }),
    );
  }

  get state(): AsyncState<T> {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private settle(state: AsyncState<T>): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Starts `task` once for the mounted component (also under StrictMode) and follows its outcome.
 * The outcome reaches the view in a background render (React builds what it shows in slices,
 * between which the phone stays responsive; what is on screen stays until then).
 */
export function useAsyncOnce<T>(task: () => Promise<T>): AsyncState<T> {
  const value = useOwnedObject(
    () => new AsyncValue(task),
    () => undefined,
  );
  return useDeferredValue(useSyncExternalStore(value.subscribe, () => value.state));
}
