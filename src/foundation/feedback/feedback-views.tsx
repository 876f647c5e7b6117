import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import Snackbar from "@mui/material/Snackbar";
import { useCallback, type ReactNode } from "react";
import type { StackedDialog } from "./dialog-stack";
import type { ShownSnackbar, SnackbarQueue } from "./snackbar-queue";
import type { ShownToast, ToastQueue } from "./toast-queue";
import { LONG_TOAST_DURATION_MS, SNACKBAR_DURATION_MS, TOAST_DURATION_MS } from "./feedback-surface";

// The dialog and snackbar views of the feedback host, and the error dialog. They load with the
// first message the app shows, not with the first screen: most starts show none.

export { showMessageErrorDialog } from "./message-error-dialog";

/**
 * The dialog names itself by its title; one without a title (a plain message) is named by its
 * text instead, so a screen reader still says what it is about.
 */
function nameUntitledDialog(paper: HTMLElement | null): void {
  if (paper === null) return;
  const titleId = paper.getAttribute("aria-labelledby");
  if (titleId !== null && paper.ownerDocument.getElementById(titleId) !== null) return;
  const text = (paper.textContent ?? "").replace(/\s+/g, " ").trim();
  paper.removeAttribute("aria-labelledby");
  if (text !== "") paper.setAttribute("aria-label", text.length > 120 ? `${text.slice(0, 119)}…` : text);
}

export function StackedDialogView({ dialog }: { readonly dialog: StackedDialog }): ReactNode {
  const paperRef = useCallback((paper: HTMLElement | null) => nameUntitledDialog(paper), []);
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        if (reason === "backdropClick") {
          if (dialog.barrierDismissible) dialog.close();
        } else if (dialog.onBack) dialog.onBack();
        else if (dialog.backDismissible) dialog.close();
      }}
      slotProps={{
        paper: dialog.transparent
          ? {
              ref: paperRef,
              elevation: 0,
              sx: { bgcolor: "transparent", boxShadow: "none", overflow: "visible" },
            }
          : { ref: paperRef },
      }}
    >
      {dialog.content}
    </Dialog>
  );
}

export function SnackbarView({
  queue,
  current,
}: {
  readonly queue: SnackbarQueue;
  readonly current: ShownSnackbar;
}): ReactNode {
  const { id, action, type, content } = current;
  return (
    <Snackbar
      key={id}
      open
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      autoHideDuration={SNACKBAR_DURATION_MS}
      onClose={(_event, reason) => {
        // A tap elsewhere does not dismiss a snackbar.
        if (reason !== "clickaway") queue.hide(id);
      }}
      message={content}
      action={
        action && (
          <Button
            color={type === "error" ? "error" : "secondary"}
            // A theme may colour every text button; an error's action keeps the error colour.
            sx={type === "error" ? { color: "error.main" } : undefined}
            size="small"
            onClick={action.onPress}
          >
            {action.label}
          </Button>
        )
      }
    />
  );
}

export function ToastView({
  queue,
  current,
}: {
  readonly queue: ToastQueue;
  readonly current: ShownToast;
}): ReactNode {
  return (
    <Snackbar
      key={current.id}
      open
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      autoHideDuration={current.length === "long" ? LONG_TOAST_DURATION_MS : TOAST_DURATION_MS}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") queue.hide(current.id);
      }}
      sx={{ bottom: { xs: 72 }, pointerEvents: "none" }}
      slotProps={{
        content: {
          role: "status",
          sx: { borderRadius: 5, minWidth: 0, justifyContent: "center", bgcolor: "rgba(66, 66, 66, 0.9)" },
        },
      }}
      message={current.text}
    />
  );
}
