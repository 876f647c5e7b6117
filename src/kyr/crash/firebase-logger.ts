import type {
  DiagnosticsMap,
  RuntimeDiagnostics,
  TavDiagnostics,
} from "../../foundation/diagnostics/diagnostics-records";
import { safeText } from "../../foundation/failures/error-kinds";
import type { AppLog } from "../../foundation/log/app-log";
import { consolePrint } from "../../foundation/log/console-print";
import { LogLevel } from "../../foundation/log/log-level";
import type { Logger } from "../../foundation/log/logger";
import { TavLog } from "../../foundation/log/tav-log";
import type { CrashReporterPort } from "../../platform/ports/crash-reporter";

/** The crash service keeps at most this many custom keys. */
const MAX_CUSTOM_KEYS = 64;

/**
 * Forwards the log to the crash reporter: the two most severe levels as recorded errors, the rest
 * as breadcrumbs of the one-line text, diagnostics as the user identifier and custom keys.
 */
export class FirebaseLogger implements Logger {
  readonly loggerName = "FirebaseLogger";

  constructor(
    private readonly reporter: CrashReporterPort,
    /** Where failed reporter calls are told: the console only, never the log. */
    private readonly print: (line: string) => void = consolePrint,
  ) {}

  log(record: AppLog): void {
    const { level, message } = record;
    if (level !== LogLevel.wtf && level !== LogLevel.error) {
      this.send("breadcrumb", this.reporter.breadcrumb(record.toString()));
      return;
    }
    const details = message.extras.get("frameworkErrorDetails");
    if (details !== undefined && details !== null) {
      this.send("recordFrameworkError", this.reporter.recordFrameworkError(details));
      return;
    }
    const stackTrace = message.stackTrace?.toString();
    this.send(
      "recordError",
      this.reporter.recordError({
        exception: record.toString(),
        // Without a stack the service attaches the current one.
        ...(stackTrace ? { stackTrace } : {}),
        reason: message.failure?.toString() ?? "?",
        fatal: false,
      }),
    );
  }

  initialize(): void {}

  async dispose(): Promise<void> {}

  runtimeDiagnosticsChanged(diagnostics: RuntimeDiagnostics): void {
    if (diagnostics.userId !== undefined) {
      this.send("setUserIdentifier", this.reporter.setUserIdentifier(diagnostics.userId));
    }
    this.setCustomKeys(diagnostics.toMap());
  }

  initEnvironmentDiagnostics(diagnostics: TavDiagnostics): void {
    this.setCustomKeys(diagnostics.toMap());
  }

  private setCustomKeys(map: DiagnosticsMap): void {
    if (map.size > MAX_CUSTOM_KEYS) {
      TavLog.e("More than 64 environment diagnostic values. Some of them will be ignored by Firebase");
    }
    for (const [key, value] of map) {
      if (value !== undefined) this.send("setCustomKey", this.reporter.setCustomKey(key, value));
    }
  }

  /**
   * Not awaited. A rejection is printed to the console and nowhere else: through the log it would
   * come back here, and a reporter that rejects every call would loop for ever.
   */
  private send(operation: string, call: Promise<void>): void {
    call.catch((error: unknown) => {
      try {
        this.print(`FirebaseLogger: ${operation} failed: ${safeText(error)}`);
      } catch {
        // Nothing is left to tell it to.
      }
    });
  }
}
