import { TurnQueue } from "./turn-queue";

/** A short text shown for a moment above the bottom of the screen, one at a time, in order. */
export interface ShownToast {
  readonly id: number;
  readonly text: string;
}

/** The app's toasts; later ones wait their turn. Toasts carry no action and cannot be tapped. */
export class ToastQueue extends TurnQueue<{ readonly text: string }> {
  show(text: string): number {
    return this.enqueue({ text });
  }
}
