import { safeText } from "../../foundation/failures/error-kinds";

/** One error of the UI framework: a render or effect that threw, as React reports it. */
export interface FrameworkErrorDetails {
  readonly error: unknown;
  /** The components the error passed through, when React knows them. */
  readonly componentStack?: string;
  /** Whether an error boundary caught it, nothing did, or React recovered by itself. */
  readonly kind: "caught" | "uncaught" | "recoverable";
}

export type FrameworkErrorHandler = (details: FrameworkErrorDetails) => void;

/** Until the log takes over, framework errors are printed, as the framework itself would. */
const presentError: FrameworkErrorHandler = (details) => {
  console.error(`UI error (${details.kind}): ${safeText(details.error)}`, details.componentStack ?? "");
};

let current: FrameworkErrorHandler | undefined = presentError;

/**
 * The framework's error hook: the React root's error callbacks and the app's error boundary report
 * here; the start-up installs its handler in front of the one in place.
 */
export const FrameworkErrors = {
  get handler(): FrameworkErrorHandler | undefined {
    return current;
  },
  set handler(handler: FrameworkErrorHandler | undefined) {
    current = handler;
  },
  report(details: FrameworkErrorDetails): void {
    try {
      current?.(details);
    } catch (error) {
      // A broken handler must not turn one error into a crash loop.
      console.error("The framework error handler failed", error);
    }
  },
};

/** React root options that send the root's errors to the hook. */
export const frameworkErrorRootOptions = {
  onCaughtError: (error: unknown, info: { readonly componentStack?: string }) =>
    FrameworkErrors.report({ error, componentStack: info.componentStack, kind: "caught" }),
  onUncaughtError: (error: unknown, info: { readonly componentStack?: string }) =>
    FrameworkErrors.report({ error, componentStack: info.componentStack, kind: "uncaught" }),
  onRecoverableError: (error: unknown, info: { readonly componentStack?: string }) =>
    FrameworkErrors.report({ error, componentStack: info.componentStack, kind: "recoverable" }),
};
