import type { PushMessage } from "./ports/push";

/** The foreground listeners of a push adapter: each with its message and its error callback. */
export class ForegroundPushListeners {
  private readonly entries = new Set<{
    readonly message: (message: PushMessage) => void;
    readonly error: (error: unknown) => void;
  }>();

  get size(): number {
    return this.entries.size;
  }

  /** Returns the unsubscribe function, as `PushPort.onForegroundMessage` does. */
  add(listener: (message: PushMessage) => void, onError: (error: unknown) => void): () => void {
    const entry = { message: listener, error: onError };
    this.entries.add(entry);
    return () => this.entries.delete(entry);
  }

  // Over a copy: a listener may unsubscribe while it is called.
  deliver(message: PushMessage): void {
    for (const entry of [...this.entries]) entry.message(message);
  }

  report(error: unknown): void {
    for (const entry of [...this.entries]) entry.error(error);
  }
}
