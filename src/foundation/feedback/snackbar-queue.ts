import type { ReactNode } from "react";
import type { FeedbackType } from "./feedback-message";
import { TurnQueue } from "./turn-queue";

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
export class SnackbarQueue extends TurnQueue<SnackbarEntry> {
  show(entry: SnackbarEntry): number {
    return this.enqueue(entry);
  }
}
