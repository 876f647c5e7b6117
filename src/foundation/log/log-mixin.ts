import type { StackTrace } from "../common/stack-trace";
import { TavLog } from "./tav-log";

/**
 * Logging under a fixed tag, for classes that log with their own name. Held as a field (the tag is
 * an explicit string: minified builds rename classes).
 */
export class LogMixin {
  constructor(readonly tag: string) {}

  e(text: string, error?: unknown): void {
    TavLog.e(text, { error, tag: this.tag });
  }

  w(text: string, error?: unknown, stackTrace?: StackTrace): void {
    TavLog.w(text, { error, stackTrace, tag: this.tag });
  }

  wtf(text: string, error?: unknown): void {
    TavLog.wtf(text, { error, tag: this.tag });
  }
}
