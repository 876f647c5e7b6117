import type { ReactNode } from "react";
import type { FeedbackType } from "./feedback-message";

export interface SnackbarActionEntry {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackbarEntry {
  readonly content: ReactNode;
  readonly type: FeedbackType;
  readonly action?: SnackbarActionEntry;
}

export interface ShownSnackbar extends SnackbarEntry {
  readonly id: number;
}

/** One snackbar at a time; later ones wait their turn, as the platform's messenger does. */
export class SnackbarQueue {
  private queue: readonly ShownSnackbar[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): ShownSnackbar | undefined {
    return this.queue[0];
  }

  get waiting(): number {
    return Math.max(0, this.queue.length - 1);
  }

  show(entry: SnackbarEntry): number {
    const id = this.nextId++;
    this.queue = [...this.queue, { ...entry, id }];
    this.notify();
    return id;
  }

  /** Hides the snackbar on screen; the next one in line follows. */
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

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
