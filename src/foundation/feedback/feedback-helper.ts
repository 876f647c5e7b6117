/*
 * Routes a feedback message to one of two injected presentation functions, chosen by the message's
 * method. The snackbar gets a single action, the modal the whole list plus title and barrier
 * setting. Both draw on the surface the caller passes in.
 */
import { TavLog } from "../log/tav-log";
import { FeedbackMethod, type FeedbackMessage } from "./feedback-message";
import type { FeedbackSurface } from "./feedback-surface";
import {
  materialModal,
  materialSnackbar,
  type ModalFunction,
  type SnackbarFunction,
} from "./material-feedback";

/** The presentation functions in use: one for snackbars, one for modals. */
export class FeedbackHelper {
  constructor(
    readonly snackbar: SnackbarFunction,
    readonly modal: ModalFunction,
  ) {}

  /** The material snackbar, and `showModal` or the material dialog. */
  static material(options: { readonly showModal?: ModalFunction } = {}): FeedbackHelper {
    return new FeedbackHelper(materialSnackbar, options.showModal ?? materialModal);
  }

  showFeedback(surface: FeedbackSurface, feedback: FeedbackMessage): void {
    // Any method other than snackbar falls through to the modal call below.
    if (feedback.method === FeedbackMethod.snackbar) {
      this.snackbar(surface, feedback.message, {
        type: feedback.type,
        action: feedback.action,
        html: feedback.containsHtml,
      });
      return;
    }
    // The promise is not awaited, so a rejection is logged here instead of reaching the caller or
    // going unhandled.
    this.modal(surface, feedback.message, {
      type: feedback.type,
      title: feedback.title,
      actions: feedback.actions,
      html: feedback.containsHtml,
      barrierDismissible: feedback.barrierDismissible,
    }).catch((error: unknown) => TavLog.e("Could not show a modal message", { error, tag: "Feedback" }));
  }
}
