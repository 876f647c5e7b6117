/*
 * Shows why the stored registrations could not be read, and asks for confirmation before they are
 * cleared. The failure's kind and message go into a translated HTML template, rendered above a
 * clear button. That button merely reports the click: the parent has to open the confirmation and
 * do the clearing when it resolves true. The two functions share no state; both take their texts
 * from the translate function they are given.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { DialogStack } from "../../../foundation/feedback/dialog-stack";
import { escapeHtml, HtmlText } from "../../../foundation/feedback/html-text";
import type { Failure } from "../../../foundation/failures/failure";
import { ButtonType, TavButton } from "../../../toolkit/button/tav-button";
import { FaIcon, IconDataRegular } from "../../../toolkit/icons/fa-icon";

/** The trash glyph of the toolkit's regular icon font. */
const TRASH = IconDataRegular(0xf2ed);

/**
 * Variables meant for an HTML text have to be escaped by the caller, as the error body does below.
 */
export type Translate = (key: string, capFirst?: boolean, variables?: ReadonlyMap<string, unknown>) => string;

export interface RegistrationErrorBodyProps {
  readonly failure: Failure;
  readonly translate: Translate;
  /**
   * Runs directly on the click, without a question in between; asking first is up to the parent.
   */
  readonly onClear: () => void;
}

/** Why the registrations cannot be read, and the way out: clear them all. */
export function RegistrationErrorBody({ failure, translate, onClear }: RegistrationErrorBodyProps) {
  // The failure's kind and message are outside text in an HTML template: escaped.
  const html = translate(
    "_registration._error._cache.explanation-html",
    false,
    new Map([
      ["code", escapeHtml(failure.kind)],
      ["error", escapeHtml(failure.message)],
    ]),
  );
  // The page scrolls inside this box, so a long explanation does not push the clear button out of
  // reach.
  return (
    <Box sx={{ height: "100%", overflow: "auto", p: 1, display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ typography: "body2" }}>
        <HtmlText html={html} />
      </Box>
      <TavButton
        type={ButtonType.outlined}
        icon={<FaIcon icon={TRASH} />}
        label={translate("_registration._error.btn-clear-registrations")}
        onPressed={onClear}
      />
    </Box>
  );
}

/** Asks before all registrations are cleared; resolves true only for the clear button. */
export async function confirmClearRegistrations(
  dialogs: DialogStack,
  translate: Translate,
): Promise<boolean> {
  // Cancel closes with false and the clear button with true, and that value becomes the answer
  // here.
  const answer = await dialogs.open<boolean>((close) => (
    <>
      <DialogTitle>{translate("_registration._delete-registrations._dialog.title")}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {translate("_registration._delete-registrations._dialog.content")}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{translate("_btn.cancel", true)}</Button>
        <Button color="error" onClick={() => close(true)}>
          {translate("_registration._error.btn-clear-registrations")}
        </Button>
      </DialogActions>
    </>
  ));
  // Any answer but true counts as no, including undefined from a dialog that closed without a
  // choice.
  return answer === true;
}
