/*
 * Asks for the registration text in a dialog and hands it back through a promise. The field's text
 * lives in the component, filled by typing or by the paste button, and leaves it when OK passes it
 * to the close callback. The opening function puts the component on a dialog stack, whose close
 * function settles the result, so callers need just the promise.
 */
import ContentPaste from "@mui/icons-material/ContentPaste";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useRef, useState } from "react";
import type { DialogStack } from "../../../foundation/feedback/dialog-stack";
import { TavLog } from "../../../foundation/log/tav-log";
import { MANUAL_INPUT_MIN_LENGTH, RegistrationTexts } from "./registration-texts";

export interface ManualInputDialogProps {
  readonly readClipboard: () => Promise<string | undefined>;
  /**
   * Called without a text on cancel, which the opener's caller sees as undefined.
   */
  readonly close: (text?: string) => void;
}

/** A text field for the registration text, with a paste button; "OK" from 50 characters on. */
export function ManualInputDialog({ readClipboard, close }: ManualInputDialogProps) {
  // Kept and returned untrimmed: spaces and line breaks count towards the minimum length too.
  const [text, setText] = useState("");
  // Points at a textarea, because the field is multiline.
  const field = useRef<HTMLTextAreaElement>(null);
  const paste = (): void => {
    readClipboard()
      .then((clip) => {
        // An empty clipboard must not wipe what has already been typed.
        if (clip === undefined || clip === "") return;
        setText(clip);
        // After React has put the text in, so the cursor lands at its end.
        requestAnimationFrame(() => {
          // The dialog may be gone by the time the frame runs; the ref is null then and nothing
          // happens.
          field.current?.focus();
          field.current?.setSelectionRange(clip.length, clip.length);
        });
      })
      .catch((error: unknown) => TavLog.w("Could not read the clipboard", { error }));
  };
  return (
    <>
      <DialogTitle>{RegistrationTexts.manualInput}</DialogTitle>
      <DialogContent>
        <TextField
          inputRef={field}
          value={text}
          onChange={(event) => setText(event.target.value)}
          multiline
          minRows={3}
          maxRows={5}
          autoFocus
          fullWidth
          placeholder={RegistrationTexts.manualInput}
          slotProps={{
            htmlInput: {
              "aria-label": RegistrationTexts.manualInput,
              spellCheck: false,
              autoComplete: "off",
            },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton aria-label={RegistrationTexts.paste} onClick={paste} edge="end">
                    <ContentPaste />
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{RegistrationTexts.manualCancel}</Button>
        <Button disabled={text.length < MANUAL_INPUT_MIN_LENGTH} onClick={() => close(text)}>
          {RegistrationTexts.ok}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the dialog on the app's dialog stack; resolves with the text, or nothing. */
export function openManualInputDialog(
  dialogs: DialogStack,
  readClipboard: () => Promise<string | undefined>,
): Promise<string | undefined> {
  // The clipboard reader is passed in, so the dialog can run without a real clipboard.
  return dialogs.open<string>((close) => <ManualInputDialog readClipboard={readClipboard} close={close} />);
}
