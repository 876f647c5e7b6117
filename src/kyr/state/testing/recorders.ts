import type { Observable } from "rxjs";
import { RecordingLogger } from "../../../foundation/log/testing/recording-logger";

/** Lets every queued delivery run. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Records every state a holder publishes. */
export function recordStates<S>(holder: { readonly stream: Observable<S> }): S[] {
  const seen: S[] = [];
  holder.stream.subscribe((state) => seen.push(state));
  return seen;
}

/** The shared log recorder, its lines as "<letter>/<tag>: <text>". */
export class LogRecorder extends RecordingLogger {
  override get lines(): string[] {
    return this.records.map((r) => `${r.level.letter}/${r.tag ?? "?"}: ${r.message.text}`);
  }
}
