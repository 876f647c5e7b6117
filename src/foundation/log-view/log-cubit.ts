import { textOf } from "../common/text-form";
import type { RuntimeDiagnostics, TavDiagnostics } from "../diagnostics/diagnostics-records";
import type { AppLog } from "../log/app-log";
import type { LogLevel } from "../log/log-level";
import { Logger, diagnosticsRecord } from "../log/logger";
import { PrintLogger } from "../log/print-logger";
import { TavLog } from "../log/tav-log";
import { Cubit } from "../state/bloc";
import { AppLogs } from "./app-logs";

const MAX_LOG_CAPACITY = 100;

/**
 * The app's logger once the start-up has created it: keeps the newest records that pass the log
 * screen's filters, prints them and forwards them to the extra sinks. A record that does not pass
 * is neither kept, nor printed, nor forwarded.
 */
export class LogCubit extends Cubit<AppLogs> implements Logger {
  readonly loggerName = "LogCubit";

  constructor(
    private readonly sinks: Logger,
    private readonly printer: Logger = new PrintLogger(),
  ) {
    super(new AppLogs());
  }

  log(record: AppLog): void {
    const { tag, minLevel } = this.state;
    if (tag !== undefined && record.tag !== tag) return;
    if (record.level.lessThan(minLevel)) return;
    // The framework's error hook has printed these already.
    if (record.message.extras.get("frameworkError") !== true) this.printer.log(record);
    Logger.safeLog(this.sinks, record);
    this.emit(this.state.copyWith({ log: record, maxLogCapacity: MAX_LOG_CAPACITY }));
  }

  initialize(): void {
    this.sinks.initialize();
  }

  async dispose(): Promise<void> {
    TavLog.releaseLogger(this);
    await this.sinks.dispose();
  }

  protected override async onClose(): Promise<void> {
    await this.dispose();
  }

  runtimeDiagnosticsChanged(diagnostics: RuntimeDiagnostics): void {
    this.sinks.runtimeDiagnosticsChanged(diagnostics);
    this.printer.log(diagnosticsRecord(`Runtime diagnostics changed:\n${textOf(diagnostics.toMap())}`));
  }

  initEnvironmentDiagnostics(diagnostics: TavDiagnostics): void {
    this.sinks.initEnvironmentDiagnostics(diagnostics);
    this.printer.log(diagnosticsRecord(`Environment diagnostics set:\n${textOf(diagnostics.toMap())}`));
  }

  get minLevel(): LogLevel {
    return this.state.minLevel;
  }

  set minLevel(level: LogLevel) {
    this.setMinLevel(level);
  }

  setMinLevel(level: LogLevel): void {
    this.emit(this.state.copyWith({ minLevel: level }));
  }

  get tag(): string | undefined {
    return this.state.tag;
  }

  set tag(tag: string | undefined) {
    this.setTag(tag);
  }

  /** Nothing clears the tag filter. */
  setTag(tag: string | undefined): void {
    this.emit(tag === undefined ? this.state.copyWithoutTag() : this.state.copyWith({ tag }));
  }
}
