/** A short text shown for a moment above the bottom of the screen, one at a time, in order. */
export interface ShownToast {
  readonly id: number;
  readonly text: string;
}

/** The app's toasts; later ones wait their turn. Toasts carry no action and cannot be tapped. */
export class ToastQueue {
  private queue: readonly ShownToast[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): ShownToast | undefined {
    return this.queue[0];
  }

  show(text: string): number {
    const id = this.nextId++;
    this.queue = [...this.queue, { id, text }];
    this.notify();
    return id;
  }

  /** Hides `id` when it is still on screen (a late timer must not hide its successor). */
  hide(id: number): void {
    if (this.current?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
