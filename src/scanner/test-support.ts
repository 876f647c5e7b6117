/*
 * In-memory implementations of the scanner's three service interfaces. Preferences and log record
 * the calls they get, so a test can inspect them afterwards, and the translator answers from a
 * plain table.
 */
import type { ScannerLog, ScannerPreferences, ScannerTranslator } from "./scanner-services";

/** Preferences in a map; `result` decides what the next writes answer. */
export class MapPreferences implements ScannerPreferences {
  readonly values = new Map<string, string>();
  readonly writes: [string, string][] = [];
  result: () => Promise<boolean> = async () => true;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    this.writes.push([key, value]);
    // The value is stored before `result` is asked, so a write that answers false or rejects still
    // changes what getString returns.
    this.values.set(key, value);
    return this.result();
  }
}

export class RecordingLog implements ScannerLog {
  readonly lines: { tag: string; message: string; error?: unknown }[] = [];
  warning(tag: string, message: string, error?: unknown): void {
    this.lines.push({ tag, message, error });
  }
  get text(): string {
    return this.lines.map((l) => `${l.tag}: ${l.message} ${String(l.error ?? "")}`).join("\n");
  }
}

export function tableTranslator(table: Record<string, string>): ScannerTranslator {
  // The own-property check keeps a key such as "toString" from finding the method every object
  // inherits.
  return { translateOrNull: (key) => (Object.hasOwn(table, key) ? table[key] : undefined) };
}
