import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import Snackbar from "@mui/material/Snackbar";
import { useCallback, useState, useSyncExternalStore, type ReactNode } from "react";
import { Provide, ProviderKey, useProvided } from "../react/providers";
import { DialogStack, type StackedDialog } from "./dialog-stack";
import { SnackbarQueue } from "./snackbar-queue";
import { ToastQueue } from "./toast-queue";

/** A translation look-up that falls back to the key. */
export type KeyTranslator = (key: string, capFirst?: boolean) => string;

/** Where feedback is shown: the app's one dialog stack and one snackbar queue. */
export interface FeedbackSurface {
  readonly dialogs: DialogStack;
  readonly snackbars: SnackbarQueue;
  readonly toasts: ToastQueue;
  readonly translate: KeyTranslator;
}

const keyItself: KeyTranslator = (key) => key;

const FeedbackSurfaceKey = new ProviderKey<FeedbackSurface>("FeedbackSurface");

/** The surface of the nearest feedback host; screens outside one cannot show feedback. */
export function useFeedbackSurface(): FeedbackSurface {
  return useProvided(FeedbackSurfaceKey);
}

const SNACKBAR_DURATION_MS = 4000;
/** As long as a platform's short toast. */
export const TOAST_DURATION_MS = 2000;
/** As long as a platform's long toast. */
export const LONG_TOAST_DURATION_MS = 3500;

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

function StackedDialogView({ dialog }: { readonly dialog: StackedDialog }) {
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

function DialogHost({ stack }: { readonly stack: DialogStack }) {
  const dialogs = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.dialogs,
  );
  // Later dialogs mount later and so lie on top; the ones below stay open.
  return dialogs.map((dialog) => <StackedDialogView key={dialog.id} dialog={dialog} />);
}

function SnackbarHost({ queue }: { readonly queue: SnackbarQueue }) {
  const current = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
  );
  if (!current) return null;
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

function ToastHost({ queue }: { readonly queue: ToastQueue }) {
  const current = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
  );
  if (!current) return null;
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

export interface FeedbackSurfaceHostProps {
  readonly translate?: KeyTranslator;
  readonly children?: ReactNode;
}

/** Owns the dialog stack, the snackbar queue and the toasts, and renders them above its children. */
export function FeedbackSurfaceHost({ translate = keyItself, children }: FeedbackSurfaceHostProps) {
  const [dialogs] = useState(() => new DialogStack());
  const [snackbars] = useState(() => new SnackbarQueue());
  const [toasts] = useState(() => new ToastQueue());
  const [surface, setSurface] = useState<FeedbackSurface>(() => ({ dialogs, snackbars, toasts, translate }));
  if (surface.translate !== translate) setSurface({ dialogs, snackbars, toasts, translate });
  return (
    <Provide type={FeedbackSurfaceKey} value={surface}>
      {children}
      <DialogHost stack={dialogs} />
      <SnackbarHost queue={snackbars} />
      <ToastHost queue={toasts} />
    </Provide>
  );
}
