import type { CrashReporterPort, ErrorReport } from "../ports/crash-reporter";
import { frameworkErrorReport } from "../framework-error-report";

export interface DebugConsole {
  debug(...data: unknown[]): void;
}

/**
 * Stands in for the crash service where there is none: the calls go to the console's debug
 * level, which the log's own printing does not use, so they do not double the visible log.
 */
export class ConsoleCrashReporter implements CrashReporterPort {
  private collecting = false;

  constructor(private readonly console: DebugConsole) {}

  private print(...data: unknown[]): Promise<void> {
    this.console.debug("[crash reporter]", ...data);
    return Promise.resolve();
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collecting = enabled;
    return this.print("collection", enabled);
  }
  isCollectionEnabled(): Promise<boolean> {
    return Promise.resolve(this.collecting);
  }
  /** There is no process to crash in a browser tab: an uncaught error stands for it. */
  crash(): Promise<void> {
    setTimeout(() => {
      throw new Error("Test crash from the profile dialog");
    }, 0);
    return this.print("crash");
  }
  breadcrumb(line: string): Promise<void> {
    return this.print("breadcrumb", line);
  }
  recordError(report: ErrorReport): Promise<void> {
    return this.print(report.fatal ? "fatal error" : "non-fatal error", report.exception, {
      reason: report.reason,
      stackTrace: report.stackTrace,
    });
  }
  recordFrameworkError(details: unknown): Promise<void> {
    return this.print("framework error", frameworkErrorReport(details));
  }
  setUserIdentifier(id: string): Promise<void> {
    return this.print("user", id);
  }
  setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    return this.print("key", key, value);
  }
}
