import { textOf } from "../common/text-form";
import type { RuntimeDiagnostics, TavDiagnostics } from "../diagnostics/diagnostics-records";
import { isPlatformError, safeText } from "../failures/error-kinds";
import { Message } from "../message/message";
import { AppLog } from "./app-log";
import { consolePrint } from "./console-print";
import { LogLevel } from "./log-level";

/** A log sink. */
export interface Logger {
  /** Names the sink in reports of failed logging. */
  readonly loggerName: string;
  log(record: AppLog): void;
  initialize(): void;
  dispose(): Promise<void>;
  runtimeDiagnosticsChanged(diagnostics: RuntimeDiagnostics): void;
  initEnvironmentDiagnostics(diagnostics: TavDiagnostics): void;
}

export const Logger = {
  /**
   * Logs without letting a failing sink break its caller. Exceptions and platform errors are
   * reported on the console; anything else thrown is passed on.
   */
  safeLog(logger: Logger, record: AppLog): void {
    try {
      logger.log(record);
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      const what = isPlatformError(error) ? "error" : "exception";
      consolePrint(`X: Fatal ${what} while logging to ${safeText(logger.loggerName)}:`);
      consolePrint(safeText(error));
      consolePrint(error.stack ?? "");
      consolePrint(`Original log: ${safeText(record)}`);
    }
  },
} as const;

/** A sink with the default behaviour of every operation but `log`. */
export abstract class BaseLogger implements Logger {
  abstract readonly loggerName: string;

  abstract log(record: AppLog): void;

  initialize(): void {}

  async dispose(): Promise<void> {}

  runtimeDiagnosticsChanged(diagnostics: RuntimeDiagnostics): void {
    this.log(diagnosticsRecord(`Runtime diagnostics changed:\n${textOf(diagnostics.toMap())}`));
  }

  initEnvironmentDiagnostics(diagnostics: TavDiagnostics): void {
    this.log(diagnosticsRecord(`Diagnostics changed:\n${textOf(diagnostics.toMap())}`));
  }
}

/** An info record with the tag "diagnostics". */
export function diagnosticsRecord(text: string): AppLog {
  return new AppLog(new Message(text), LogLevel.info, "diagnostics");
}
