import { StackTrace } from "../../foundation/common/stack-trace";
import { safeText } from "../../foundation/failures/error-kinds";
import { Failure } from "../../foundation/failures/failure";
import { LogLevel } from "../../foundation/log/log-level";
import { TavLog } from "../../foundation/log/tav-log";
import { MapperRegistry } from "../../foundation/mapping/mapper-registry";
import { Message } from "../../foundation/message/message";
import { FrameworkErrors, type FrameworkErrorDetails, type FrameworkErrorHandler } from "./framework-errors";

/** Where uncaught errors of the main thread are heard: the window. */
export interface ErrorEventTarget {
  addEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
  addEventListener(type: "unhandledrejection", listener: (event: PromiseRejectionEvent) => void): void;
}

export interface InitLoggingOptions {
  readonly window?: ErrorEventTarget;
  readonly mappers?: MapperRegistry;
}

// The framework hook and the window listeners stay installed across restarts: installed again,
// each error would be logged once more per restart. The mapper handler is replaced every time.
let installedFrameworkHandler: FrameworkErrorHandler | undefined;
const listenedWindows = new WeakSet<ErrorEventTarget>();

function errorText(error: unknown): string | undefined {
  if (error === undefined || error === null) return undefined;
  if (error instanceof Error) return error.message === "" ? error.name : `${error.name}: ${error.message}`;
  const text = safeText(error);
  return text === "" ? undefined : text;
}

function stackText(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === "string" && error.stack !== ""
    ? error.stack
    : undefined;
}

/** Logs one framework error at level error, with the extras that mark it, then calls the earlier handler. */
export function frameworkErrorHandler(previous: FrameworkErrorHandler | undefined): FrameworkErrorHandler {
  return (details: FrameworkErrorDetails) => {
    const stack = StackTrace.fromError(details.error);
    const text = errorText(details.error) ?? "?";
    const message = new Message(text, {
      failure: Failure.from(details.error, stack),
      ...(stack ? { stackTrace: stack } : {}),
      extras: new Map<string, unknown>([
        ["frameworkError", true],
        ["frameworkErrorDetails", details],
      ]),
    });
    TavLog.logMessage(message, LogLevel.error);
    previous?.(details);
  };
}

/** Logs an uncaught error: its text as message and error ("?" without one), with its stack when it has one. */
export function logUncaughtError(error: unknown, fallbackText?: string): void {
  const text = errorText(error) ?? (fallbackText !== undefined && fallbackText !== "" ? fallbackText : "?");
  const stack = stackText(error);
  TavLog.e(text, { error: text, ...(stack ? { stackTrace: StackTrace.fromText(stack) } : {}) });
}

/** Installs the log's hooks: framework errors, uncaught errors, mapper failures. */
export async function initLogging(options: InitLoggingOptions = {}): Promise<void> {
  if (installedFrameworkHandler === undefined || FrameworkErrors.handler !== installedFrameworkHandler) {
    installedFrameworkHandler = frameworkErrorHandler(FrameworkErrors.handler);
    FrameworkErrors.handler = installedFrameworkHandler;
  }
  const target: ErrorEventTarget | undefined =
    options.window ?? (typeof window === "undefined" ? undefined : window);
  if (target !== undefined && !listenedWindows.has(target)) {
    listenedWindows.add(target);
    target.addEventListener("error", (event: ErrorEvent) => logUncaughtError(event.error, event.message));
    target.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) =>
      logUncaughtError(event.reason),
    );
  }
  (options.mappers ?? MapperRegistry.instance).setOnMapFailure((failure) =>
    TavLog.logFailure(failure, "mappers"),
  );
}
