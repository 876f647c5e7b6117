import { safeText } from "../../failures/error-kinds";
import type { AppLog } from "../app-log";
import { BaseLogger } from "../logger";
import { PrintLogger } from "../print-logger";
import { TavLog } from "../tav-log";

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

  /** Every text a record carries into a log line or a crash report, failures and extras deep. */
  texts(): string[] {
    return this.records.flatMap((record) => [
      record.toString(),
      record.message.toStringDeep(),
      safeText(record.message.failure),
      record.message.failure?.toStringDeep() ?? "",
      ...[...record.message.extras.values()].map(safeText),
    ]);
  }

  /** Installs a fresh recorder as the log's sink. */
  static install<T extends RecordingLogger>(this: new () => T): T {
    const logger = new this();
    TavLog.setLogger(logger);
    return logger;
  }

  static uninstall(): void {
    TavLog.setLogger(new PrintLogger());
  }
}
