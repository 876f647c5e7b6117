import Button from "@mui/material/Button";
import { TavLog } from "../log/tav-log";
import type { CloseFeedback, FeedbackAction } from "./feedback-message";

/** Runs an action's handler with `close`, then its callback; a failing handler is logged. */
export function runFeedbackAction(action: FeedbackAction, close: CloseFeedback): void {
  action
    .handler(close)
    .then(() => action.callback?.())
    .catch((error: unknown) =>
      TavLog.e(`Feedback action "${action.label}" failed`, { error, tag: "Feedback" }),
    );
}

export interface FeedbackActionButtonProps {
  readonly action: FeedbackAction;
  readonly close: CloseFeedback;
}

/** A dialog's text button for one action. */
export function FeedbackActionButton({ action, close }: FeedbackActionButtonProps) {
  return (
    <Button variant="text" onClick={() => runFeedbackAction(action, close)}>
      {action.label}
    </Button>
  );
}
