import { Cubit } from "../state/bloc";
import type { LogLevel } from "../log/log-level";
import { TavLog } from "../log/tav-log";
import type { FeedbackMessage } from "./feedback-message";

/** The message to show, or nothing (the initial state). */
export class FeedbackState {
  constructor(readonly message?: FeedbackMessage) {}
}

/** Where the app's user feedback goes; the feedback listener shows each new message once. */
export class FeedbackCubit extends Cubit<FeedbackState> {
  constructor(readonly name: string) {
    // Every accepted message is a new state: the listener decides by the message's identity.
    super(new FeedbackState(), { equality: "identity" });
  }

  /** Never raises: once closed, feedback becomes a log line. */
  showFeedback(feedback: FeedbackMessage, logLevel?: LogLevel, tag?: string): void {
    if (this.isClosed) {
      TavLog.i(`[${this.name}] Not showing the following feedback: ${feedback.message.toString()}`, { tag });
      return;
    }
    if (logLevel) TavLog.logMessage(feedback.message, logLevel, { tag });
    // Logging may have run code that closed this holder; emit ignores a closed holder.
    this.emit(new FeedbackState(feedback));
  }
}
