import type { Failure } from "../failures/failure";
import type { LogLevel } from "../log/log-level";
import { Message } from "../message/message";
import type { FeedbackCubit } from "./feedback-cubit";
import { FeedbackMessage, type FeedbackType } from "./feedback-message";

export interface FeedbackOptions {
  readonly logLevel?: LogLevel;
  readonly tag?: string;
}

export interface SnackbarFeedbackOptions {
  readonly logLevel?: LogLevel;
  readonly type?: FeedbackType;
}

/**
 * Feedback through a holder's app-wide feedback state holder, logged under the holder's tag.
 * State holders keep one as a field and delegate to it.
 */
export class FeedbackMixin {
  constructor(
    private readonly cubit: FeedbackCubit,
    private readonly ownTag: string,
  ) {}

  feedback(message: FeedbackMessage, options: FeedbackOptions = {}): void {
    this.cubit.showFeedback(message, options.logLevel, options.tag ?? this.ownTag);
  }

  snackbar(text: string, options: SnackbarFeedbackOptions = {}): void {
    this.feedback(FeedbackMessage.snackbar(new Message(text), options.type ?? "info"), {
      logLevel: options.logLevel,
    });
  }

  /** Shown as an error snackbar; not logged here. */
  failureFeedback(failure: Failure, options: { readonly message?: string } = {}): void {
    this.feedback(
      FeedbackMessage.snackbar(Message.fromFailure(failure, { message: options.message }), "error"),
    );
  }
}
