/*
 * Turns a message into an entry on the feedback surface, either a snackbar in its queue or a modal
 * on its dialog stack. Both ways look at the message's failure and can add a "more info" action
 * that leads to the same error dialog. The snackbar function returns at once, while the modal's
 * promise settles when its dialog closes. No state is kept here between calls; what is showing
 * lives in the surface.
 */
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { TavLog } from "../log/tav-log";
import type { Message } from "../message/message";
import { FeedbackActionButton, runFeedbackAction } from "./feedback-action-button";
import { FeedbackAction, type FeedbackType } from "./feedback-message";
import { loadFeedbackViews, type FeedbackSurface } from "./feedback-surface";
import { MessageText } from "./message-text";

export interface SnackbarPresentation {
  readonly type: FeedbackType;
  readonly action?: FeedbackAction;
  readonly html?: boolean;
}

export interface ModalPresentation {
  readonly title?: string;
  readonly type: FeedbackType;
  readonly actions?: readonly FeedbackAction[];
  readonly html?: boolean;
  readonly barrierDismissible?: boolean;
}

export type SnackbarFunction = (
  surface: FeedbackSurface,
  message: Message,
  options: SnackbarPresentation,
) => void;

/** Shows a modal; resolves when it closes. */
export type ModalFunction = (
  surface: FeedbackSurface,
  message: Message,
  options: ModalPresentation,
) => Promise<void>;

/**
 * Nobody waits for this, so a failed load or a failed opening is caught and logged here instead of
 * becoming an unhandled rejection.
 */
function openErrorDialog(surface: FeedbackSurface, message: Message): void {
  loadFeedbackViews()
    .then(({ showMessageErrorDialog }) => showMessageErrorDialog(surface, message))
    .catch((error: unknown) => TavLog.e("Could not show the error dialog", { error, tag: "Feedback" }));
}

/** A floating snackbar; a message with a failure and no action of its own offers "more info". */
export const materialSnackbar: SnackbarFunction = (surface, message, { type, action, html = false }) => {
  // The caller's own action wins: a message with both an action and a failure gets no "more info"
  // on its snackbar.
  const shown =
    action ??
    (message.failure
      ? new FeedbackAction(surface.translate("_btn.more-info"), async (close) => {
          close();
          openErrorDialog(surface, message);
        })
      : undefined);
  // The id is known only after show returns, so hide reads the variable when it is called. Hiding
  // by id leaves a snackbar that has since taken this one's place alone.
  let id = 0;
  const hide = (): void => surface.snackbars.hide(id);
  id = surface.snackbars.show({
    // The body style's dark text colour would vanish on the snackbar's dark surface.
    content: <MessageText message={message} html={html} color="inherit" />,
    type,
    action: shown && {
      label: shown.label,
      onPress: () => {
        // A callback runs first and the snackbar is then hidden for it; a handler receives hide
        // and decides itself when to call it.
        if (shown.callback) {
          shown.callback();
          hide();
        } else {
          runFeedbackAction(new FeedbackAction(shown.label, shown.handler), hide);
        }
      },
    },
  });
};

/** An alert dialog; a message with a failure gets a first "more info" button that opens the error dialog on top. */
export const materialModal: ModalFunction = async (
  surface,
  message,
  { title, actions = [], html = false, barrierDismissible = true },
) => {
  // "More info" does nothing to its own modal, so that one stays open under the error dialog.
  const buttons = message.failure
    ? [
        new FeedbackAction(surface.translate("_btn.more-info"), FeedbackAction.doNothing, () =>
          openErrorDialog(surface, message),
        ),
        ...actions,
      ]
    : actions;
  await surface.dialogs.open(
    (close) => (
      <>
        {title !== undefined && <DialogTitle>{title}</DialogTitle>}
        <DialogContent>
          <MessageText message={message} html={html} variant="body1" />
        </DialogContent>
        {buttons.length > 0 && (
          <DialogActions>
            {buttons.map((action, index) => (
              <FeedbackActionButton key={index} action={action} close={() => close()} />
            ))}
          </DialogActions>
        )}
      </>
    ),
    { barrierDismissible },
  );
};
