/**
 * Entries shown one at a time, in order: later ones wait their turn. Listeners hear every change
 * of the entry on screen (for `useSyncExternalStore`).
 */
export class TurnQueue<T extends object> {
  private queue: readonly (T & { readonly id: number })[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): (T & { readonly id: number }) | undefined {
    return this.queue[0];
  }

  get waiting(): number {
    return Math.max(0, this.queue.length - 1);
  }

  /** Hides the entry on screen; the next one in line follows. */
  hideCurrent(): void {
    if (this.queue.length === 0) return;
    this.queue = this.queue.slice(1);
    this.notify();
  }

  /** Hides `id` when it is still on screen (a late auto-hide must not hide its successor). */
  hide(id: number): void {
    if (this.current?.id === id) this.hideCurrent();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected enqueue(entry: T): number {
    const id = this.nextId++;
    this.queue = [...this.queue, { ...entry, id }];
    this.notify();
    return id;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
