import Box from "@mui/material/Box";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle, { dialogTitleClasses } from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { FeedbackActionButton } from "../../foundation/feedback/feedback-action-button";
import { FeedbackHelper } from "../../foundation/feedback/feedback-helper";
import { FeedbackListener } from "../../foundation/feedback/feedback-listener";
import { FeedbackAction } from "../../foundation/feedback/feedback-message";
import { FeedbackSurfaceHost, type KeyTranslator } from "../../foundation/feedback/feedback-surface";
import { materialModal, type ModalFunction } from "../../foundation/feedback/material-feedback";
import { MessageText } from "../../foundation/feedback/message-text";
import { UserFeedback } from "../../foundation/feedback/user-feedback";
import { Failure } from "../../foundation/failures/failure";
import { useMaybeTavI18n } from "../../foundation/i18n/tav-i18n-provider";
import type { Message } from "../../foundation/message/message";

/** Opens the help page for a login or synchronisation failure. */
export type LoginFailureAction = (message: Message, failure: Failure, userId: unknown) => void;

/** Login and synchronisation failures get the login dialog; kinds are explicit names. */
function isLoginOrSyncFailure(value: unknown): value is Failure {
  return value instanceof Failure && (value.kind === "LoginFailure" || value.kind === "SyncFailure");
}

/** The modal the feedback host installs: the standard dialog, or the login dialog for login failures. */
export function feedbackAppModal(onLoginFailure: LoginFailureAction): ModalFunction {
  return async (surface, message, options) => {
    const failure = message.extras.get("failure");
    if (!isLoginOrSyncFailure(failure)) return materialModal(surface, message, options);
    const expired = message.extras.get("failureType") === "session-expired";
    const actions = [
      // The help page opens on the navigator, below the dialog layer: the dialog closes first, or
      // it would stay above the page it sent the user to.
      new FeedbackAction(surface.translate("_login-feedback.more-info", true), FeedbackAction.pop, () =>
        onLoginFailure(message, failure, message.extras.get("userId")),
      ),
      ...(options.actions ?? []),
    ];
    await surface.dialogs.open(
      (close) => (
        <>
          <DialogTitle>
            {options.title ?? surface.translate("_login-feedback.login-failed", true)}
          </DialogTitle>
          <DialogContent sx={LOGIN_CONTENT_INSETS}>
            <MessageText message={message} html={options.html} variant="body2" />
            <Box sx={{ height: 8 }} />
            <Typography variant="caption" component="div" align="right">
              {`Code: ${message.code ?? "?"}`}
            </Typography>
          </DialogContent>
          <DialogActions>
            {actions.map((action, index) => (
              <FeedbackActionButton key={index} action={action} close={() => close()} />
            ))}
          </DialogActions>
        </>
      ),
      // An expired session is not waved away: only its actions close it.
      { barrierDismissible: !expired, backDismissible: !expired },
    );
  };
}

/**
 * Content insets 24, 24, 24, 0. MUI zeroes the top padding of content that follows a title with a
 * sibling rule that outranks a plain `sx` padding, so the top inset repeats that selector.
 */
const LOGIN_CONTENT_INSETS = {
  p: "24px 24px 0 24px",
  [`.${dialogTitleClasses.root} + &`]: { pt: "24px" },
} as const;

/** Holds the newest login-failure action for the long-lived helper. */
class LatestAction {
  constructor(private current: LoginFailureAction) {}
  set(action: LoginFailureAction): void {
    this.current = action;
  }
  readonly action: LoginFailureAction = (message, failure, userId) => this.current(message, failure, userId);
}

export interface FeedbackAppProps {
  readonly onLoginFailure: LoginFailureAction;
  readonly children?: ReactNode;
}

/** Shows every message of the app-wide feedback state holder, with the login dialog for login failures. */
export function FeedbackApp({ onLoginFailure, children }: FeedbackAppProps) {
  const i18n = useMaybeTavI18n();
  const translate = useCallback<KeyTranslator>(
    (key, capFirst = false) => i18n?.translate(key, capFirst) ?? key,
    [i18n],
  );
  // The helper stays the same object when the shell hands in a new action: the holder is read
  // only when a login dialog's button is pressed.
  const [latest] = useState(() => new LatestAction(onLoginFailure));
  useEffect(() => latest.set(onLoginFailure));
  const [helper] = useState(() =>
    FeedbackHelper.material({
      showModal: feedbackAppModal((message, failure, userId) => latest.action(message, failure, userId)),
    }),
  );
  return (
    <FeedbackSurfaceHost translate={translate}>
      <UserFeedback helper={helper}>
        <FeedbackListener>{children}</FeedbackListener>
      </UserFeedback>
    </FeedbackSurfaceHost>
  );
}
