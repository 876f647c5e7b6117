import type { Message } from "../message/message";

/** How a message is presented, in this order. */
export enum FeedbackMethod {
  modal = "modal",
  snackbar = "snackbar",
}

export type FeedbackType = "info" | "error";

/** Closes the dialog or hides the snackbar that shows the action. */
export type CloseFeedback = () => void;

/** A button of a dialog or the action of a snackbar. */
export class FeedbackAction {
  constructor(
    readonly label: string,
    readonly handler: (close: CloseFeedback) => Promise<void>,
    /** Runs in addition to (snackbar: instead of) the handler. */
    readonly callback?: () => void,
  ) {}

  /** Closes what shows the action. */
  static readonly pop = async (close: CloseFeedback): Promise<void> => close();

  /** Leaves the dialog open. */
  static readonly doNothing = async (_close: CloseFeedback): Promise<void> => {};
}

export interface FeedbackMessageOptions {
  readonly actions?: readonly FeedbackAction[];
  readonly containsHtml?: boolean;
  readonly title?: string;
}

export interface ModalOptions extends FeedbackMessageOptions {
  readonly type?: FeedbackType;
}

/** A message and how to show it. Distinct objects are distinct messages, however alike. */
export class FeedbackMessage {
  readonly actions: readonly FeedbackAction[];
  readonly containsHtml: boolean;
  readonly title: string | undefined;
  /** A tap outside a dialog always closes it. */
  readonly barrierDismissible = true;

  constructor(
    readonly message: Message,
    readonly method: FeedbackMethod,
    readonly type: FeedbackType,
    options: FeedbackMessageOptions = {},
  ) {
    this.actions = options.actions ?? [];
    this.containsHtml = options.containsHtml ?? false;
    this.title = options.title;
  }

  static snackbar(message: Message, type: FeedbackType): FeedbackMessage {
    return new FeedbackMessage(message, FeedbackMethod.snackbar, type);
  }

  /** Without actions, the dialog gets one "OK" that closes it. */
  static modal(message: Message, options: ModalOptions = {}): FeedbackMessage {
    return new FeedbackMessage(message, FeedbackMethod.modal, options.type ?? "info", {
      actions: options.actions ?? [new FeedbackAction("OK", FeedbackAction.pop)],
      containsHtml: options.containsHtml,
      title: options.title,
    });
  }

  /** The first action; a snackbar shows only this one. */
  get action(): FeedbackAction | undefined {
    return this.actions[0];
  }

  toString(): string {
    return `${this.method}[${this.message.toString()}]`;
  }
}
