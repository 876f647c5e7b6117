import { TurnQueue } from "./turn-queue";

/** A platform's long toast stays about 3.5 s, a short one 2 s. */
export type ToastLength = "short" | "long";

/** A short text shown for a moment above the bottom of the screen, one at a time, in order. */
export interface ShownToast {
  readonly id: number;
  readonly text: string;
  readonly length: ToastLength;
}

/** The app's toasts; later ones wait their turn. Toasts carry no action and cannot be tapped. */
export class ToastQueue extends TurnQueue<{ readonly text: string; readonly length: ToastLength }> {
  show(text: string, length: ToastLength = "short"): number {
    return this.enqueue({ text, length });
  }
}
