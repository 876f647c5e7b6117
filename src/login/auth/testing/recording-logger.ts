import { safeText } from "../../../foundation/failures/error-kinds";
import type { AppLog } from "../../../foundation/log/app-log";
import { BaseLogger } from "../../../foundation/log/logger";

/** Keeps every record, for tests that look at what reached the log. */
export class RecordingLogger extends BaseLogger {
  readonly loggerName = "recording";
  readonly records: AppLog[] = [];

  log(record: AppLog): void {
    this.records.push(record);
  }

  /** Every text a record can carry into a log line or a crash report. */
  lines(): string[] {
    return this.records.flatMap((record) => [
      record.toString(),
      record.message.toStringDeep(),
      safeText(record.message.failure),
      record.message.failure?.toStringDeep() ?? "",
      [...record.message.extras.values()].map(safeText).join(" "),
    ]);
  }
}
