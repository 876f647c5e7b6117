import { Suspense, useState, useSyncExternalStore, type ReactNode } from "react";
import { lazyView } from "../react/lazy-view";
import { Provide, ProviderKey, useProvided } from "../react/providers";
import { DialogStack } from "./dialog-stack";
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

export const SNACKBAR_DURATION_MS = 4000;
/** As long as a platform's short toast. */
export const TOAST_DURATION_MS = 2000;
/** As long as a platform's long toast. */
export const LONG_TOAST_DURATION_MS = 3500;

type FeedbackViews = typeof import("./feedback-views");
let viewsLoad: Promise<FeedbackViews> | undefined;

/**
 * The dialog and snackbar views (MUI's modal, transition and snackbar stack, and the error
 * dialog's form) load with the first message shown, not with the first screen; a failed load is
 * tried again at the next message.
 */
export function loadFeedbackViews(): Promise<FeedbackViews> {
  viewsLoad ??= import("./feedback-views").catch((error: unknown) => {
    viewsLoad = undefined;
    throw error;
  });
  return viewsLoad;
}

const StackedDialogView = lazyView(() => loadFeedbackViews().then((views) => views.StackedDialogView));
const SnackbarView = lazyView(() => loadFeedbackViews().then((views) => views.SnackbarView));
const ToastView = lazyView(() => loadFeedbackViews().then((views) => views.ToastView));

function DialogHost({ stack }: { readonly stack: DialogStack }) {
  const dialogs = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.dialogs,
  );
  if (dialogs.length === 0) return null;
  return (
    <Suspense fallback={null}>
      {/* Later dialogs mount later and so lie on top; the ones below stay open. */}
      {dialogs.map((dialog) => (
        <StackedDialogView key={dialog.id} dialog={dialog} />
      ))}
    </Suspense>
  );
}

function SnackbarHost({ queue }: { readonly queue: SnackbarQueue }) {
  const current = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
  );
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <SnackbarView key={current.id} queue={queue} current={current} />
    </Suspense>
  );
}

function ToastHost({ queue }: { readonly queue: ToastQueue }) {
  const current = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.current,
  );
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <ToastView key={current.id} queue={queue} current={current} />
    </Suspense>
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
