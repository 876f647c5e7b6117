/*
 * Shows the details of a message in a dialog and lets the user add an account of what happened.
 * The typed text stays in the dialog's own state until send, which logs the message as an error
 * and then closes the dialog. Closing in another way logs nothing and loses the text. The dialog
 * goes on the same stack as other modals, so it can lie on top of the one it was opened from.
 */
import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState, type ReactNode } from "react";
import { LogLevel } from "../log/log-level";
import { TavLog } from "../log/tav-log";
import { Message } from "../message/message";
import type { FeedbackSurface, KeyTranslator } from "./feedback-surface";

/** The extra under which the error dialog's typed feedback travels with the logged message. */
export const USER_FEEDBACK_EXTRA = "userFeedback";

/** The message as it is logged by "send": with the user's text, when there is one, as an extra. */
export function messageWithUserFeedback(message: Message, typed: string): Message {
  // Text of only spaces counts as none, and then the very same message object is logged, without
  // the extra.
  const text = typed.trim();
  if (text === "") return message;
  // Builds a new message with a new Map, so the extras of the message on screen stay as they were.
  // The user's text comes last and so replaces an earlier value under the same key. A field added
  // to Message has to be copied here too, or it will be absent from the log when text was typed.
  return new Message(message.text, {
    code: message.code,
    failure: message.failure,
    stackTrace: message.stackTrace,
    diagnostics: message.diagnostics,
    extras: new Map([...message.extras, [USER_FEEDBACK_EXTRA, text]]),
  });
}

function DataSection({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <Box sx={{ px: 3, py: 1 }}>
      <Typography variant="caption" color="text.secondary" component="div">
        {label}
      </Typography>
      {children}
    </Box>
  );
}

export interface MessageErrorDialogProps {
  readonly message: Message;
  readonly translate: KeyTranslator;
  readonly close: () => void;
}

/** Details of a message with a failure, and a field for the user's own account of it. */
export function MessageErrorDialog({ message, translate, close }: MessageErrorDialogProps) {
  const [typed, setTyped] = useState("");
  const { failure } = message;
  // Logs whatever the field holds, even nothing, and at error level however the message was first
  // shown.
  const send = (): void => {
    TavLog.logMessage(messageWithUserFeedback(message, typed), LogLevel.error);
    close();
  };
  return (
    <Box sx={{ pb: 1 }}>
      <DialogTitle sx={{ display: "flex", alignItems: "center", pr: 1 }}>
        <Box sx={{ flex: 1 }}>{translate("_error.general-error", true)}</Box>
        <IconButton aria-label="close" onClick={close}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DataSection label={translate("_error.error-message")}>
        <Typography variant="body2">{message.text}</Typography>
      </DataSection>
      {failure && (
        <DataSection label={translate("_account._developer._network.error")}>
          <Typography variant="body2">{`${failure.kind}: ${failure.message}`}</Typography>
        </DataSection>
      )}
      <DataSection label={translate("_error.unexpected-feedback")}>
        <TextField
          label={translate("_error.user-feedback")}
          placeholder={translate("_error.user-feedback-hint")}
          variant="outlined"
          multiline
          minRows={3}
          maxRows={3}
          fullWidth
          margin="dense"
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
        />
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <Button variant="text" onClick={send}>
            {translate("mobile:_error.send-feedback")}
          </Button>
        </Box>
      </DataSection>
    </Box>
  );
}

/** Opens the error dialog on top of whatever is open; resolves when it closes. */
export async function showMessageErrorDialog(surface: FeedbackSurface, message: Message): Promise<void> {
  // The wrapper around close keeps the click event, which the close button passes to its handler,
  // from reaching the stack's close as an argument.
  await surface.dialogs.open((close) => (
    <MessageErrorDialog message={message} translate={surface.translate} close={() => close()} />
  ));
}
