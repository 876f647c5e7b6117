import type { Observable } from "rxjs";
import type { AppLog } from "../../../foundation/log/app-log";
import { BaseLogger } from "../../../foundation/log/logger";
import { TavLog } from "../../../foundation/log/tav-log";

/** Lets every queued delivery run. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Records every state a holder publishes. */
export function recordStates<S>(holder: { readonly stream: Observable<S> }): S[] {
  const seen: S[] = [];
  holder.stream.subscribe((state) => seen.push(state));
  return seen;
}

/** Keeps every log record as "<letter>/<tag>: <text>" while installed. */
export class LogRecorder extends BaseLogger {
  readonly loggerName = "LogRecorder";
  readonly records: AppLog[] = [];

  log(record: AppLog): void {
    this.records.push(record);
  }

  get lines(): string[] {
    return this.records.map((r) => `${r.level.letter}/${r.tag ?? "?"}: ${r.message.text}`);
  }

  static install(): LogRecorder {
    const recorder = new LogRecorder();
    TavLog.setLogger(recorder);
    return recorder;
  }
}
