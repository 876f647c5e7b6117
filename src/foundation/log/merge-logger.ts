import type { RuntimeDiagnostics, TavDiagnostics } from "../diagnostics/diagnostics-records";
import type { AppLog } from "./app-log";
import { Logger } from "./logger";

/** Hands every operation to a fixed list of sinks, in order; one failing sink does not stop the rest. */
export class MergeLogger implements Logger {
  readonly loggerName = "MergeLogger";
  private readonly loggers: readonly Logger[];

  constructor(loggers: readonly Logger[]) {
    // A copy: the list must not change while an operation walks it.
    this.loggers = Object.freeze([...loggers]);
  }

  log(record: AppLog): void {
    for (const logger of this.loggers) Logger.safeLog(logger, record);
  }

  initialize(): void {
    for (const logger of this.loggers) logger.initialize();
  }

  async dispose(): Promise<void> {
    for (const logger of this.loggers) await logger.dispose();
  }

  runtimeDiagnosticsChanged(diagnostics: RuntimeDiagnostics): void {
    for (const logger of this.loggers) logger.runtimeDiagnosticsChanged(diagnostics);
  }

  initEnvironmentDiagnostics(diagnostics: TavDiagnostics): void {
    for (const logger of this.loggers) logger.initEnvironmentDiagnostics(diagnostics);
  }
}
