import type { ReactNode } from "react";

export interface DialogOptions {
  /** A tap outside closes the dialog. */
  readonly barrierDismissible?: boolean;
  /** The back action (Escape, the back button) closes the dialog. */
  readonly backDismissible?: boolean;
  /**
   * Runs on the back action instead of closing, for a dialog that closes itself with a result
   * of its own (it reads its current state, so it is asked each time).
   */
  readonly onBack?: () => void;
  /** No surface of its own: the content draws its own card (a picture over a card's edge). */
  readonly transparent?: boolean;
}

export interface StackedDialog {
  readonly id: number;
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly onBack: (() => void) | undefined;
  readonly transparent: boolean;
  readonly close: (result?: unknown) => void;
}

/**
 * The app's open dialogs, newest last. A dialog opened while another is open goes on top and
 * leaves the other open; each `open` resolves when its own dialog closes.
 */
export class DialogStack {
  private entries: readonly StackedDialog[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get dialogs(): readonly StackedDialog[] {
    return this.entries;
  }

  open<T = void>(
    build: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let open = true;
      const close = (result?: unknown): void => {
        // A second close (a double tap) must not remove another dialog or resolve twice.
        if (!open) return;
        open = false;
        this.entries = this.entries.filter((entry) => entry.id !== id);
        this.notify();
        resolve(result as T | undefined);
      };
      const entry: StackedDialog = {
        id,
        content: build(close),
        barrierDismissible: options.barrierDismissible ?? true,
        backDismissible: options.backDismissible ?? true,
        onBack: options.onBack,
        transparent: options.transparent ?? false,
        close,
      };
      this.entries = [...this.entries, entry];
      this.notify();
    });
  }

  /** The back action: closes the top dialog when it allows it. Answers whether a dialog took it. */
  back(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    if (top.onBack) top.onBack();
    else if (top.backDismissible) top.close();
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
