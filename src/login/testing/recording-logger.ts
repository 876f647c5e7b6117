import type { AppLog } from "../../foundation/log/app-log";
import { BaseLogger } from "../../foundation/log/logger";
import { PrintLogger } from "../../foundation/log/print-logger";
import { TavLog } from "../../foundation/log/tav-log";

/** Keeps every record; `lines` gives "level/tag: text" for easy assertions. */
export class RecordingLogger extends BaseLogger {
  readonly loggerName = "recording";
  readonly records: AppLog[] = [];

  log(record: AppLog): void {
    this.records.push(record);
  }

  get lines(): string[] {
    return this.records.map((r) => `${r.level.name}/${r.tag ?? "?"}: ${r.message.text}`);
  }

  /** Installs a fresh recorder as the log's sink. */
  static install(): RecordingLogger {
    const logger = new RecordingLogger();
    TavLog.setLogger(logger);
    return logger;
  }

  static uninstall(): void {
    TavLog.setLogger(new PrintLogger());
  }
}
