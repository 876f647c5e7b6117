import { StackTrace } from "../common/stack-trace";
import type { RuntimeDiagnostics, TavDiagnostics } from "../diagnostics/diagnostics-records";
import { isPlatformError } from "../failures/error-kinds";
import { Failure } from "../failures/failure";
import { Message } from "../message/message";
import { AppLog, type LogErrorOptions } from "./app-log";
import { LogLevel } from "./log-level";
import type { Logger } from "./logger";
import { PrintLogger } from "./print-logger";

export interface TagOption {
  readonly tag?: string;
}

let current: Logger = new PrintLogger();

/** The stack an error brings with it: a failure's, or a platform error's; exceptions bring none. */
function ownStack(error: unknown): StackTrace | undefined {
  if (error instanceof Failure) return error.stackTrace;
  if (isPlatformError(error)) return StackTrace.fromError(error);
  return undefined;
}

/**
 * The one logging facade. Works from program start (console sink); the log state holder takes over
 * once the start-up creates it. Every call delivers its record at once.
 */
export const TavLog = {
  get logger(): Logger {
    return current;
  },

  /** Makes `logger` the current sink. */
  setLogger(logger: Logger): void {
    current = logger;
  },

  /**
   * Back to the console, but only when `logger` is still the current sink: a new log state holder
   * of a restart may already have taken over before the old one is disposed.
   */
  releaseLogger(logger: Logger): void {
    if (current === logger) current = new PrintLogger();
  },

  v(text: string): void {
    current.log(new AppLog(new Message(text), LogLevel.verbose));
  },

  d(text: string, options: TagOption = {}): void {
    current.log(new AppLog(new Message(text), LogLevel.debug, options.tag));
  },

  i(text: string, options: TagOption = {}): void {
    current.log(new AppLog(new Message(text), LogLevel.info, options.tag));
  },

  w(text: string, options: LogErrorOptions = {}): void {
    const stackTrace = options.stackTrace ?? ownStack(options.error);
    current.log(AppLog.warning(text, { error: options.error, stackTrace, tag: options.tag }));
  },

  /** Always carries a failure: without an error the text itself becomes one. */
  e(text: string, options: LogErrorOptions = {}): void {
    current.log(AppLog.error(text, withCallSite(text, options)));
  },

  wtf(text: string, options: LogErrorOptions = {}): void {
    current.log(AppLog.wtf(text, withCallSite(text, options)));
  },

  logFailure(failure: Failure, tag?: string, options: { readonly message?: string } = {}): void {
    current.log(new AppLog(Message.fromFailure(failure, { message: options.message }), LogLevel.error, tag));
  },

  logMessage(message: Message, level: LogLevel, options: TagOption = {}): void {
    current.log(new AppLog(message, level, options.tag));
  },

  runtimeDiagnosticsChanged(diagnostics: RuntimeDiagnostics): void {
    current.runtimeDiagnosticsChanged(diagnostics);
  },

  initEnvironmentDiagnostics(diagnostics: TavDiagnostics): void {
    current.initEnvironmentDiagnostics(diagnostics);
  },
} as const;

/** Called directly by `e` and `wtf` only: the call-site stack leaves out this frame and theirs. */
function withCallSite(text: string, options: LogErrorOptions): LogErrorOptions {
  const error = options.error ?? text;
  const stackTrace = options.stackTrace ?? ownStack(error) ?? StackTrace.current(2);
  return { error, stackTrace, tag: options.tag };
}
