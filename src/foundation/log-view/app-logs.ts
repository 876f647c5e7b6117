/*
 * Holds the log records and filters as an immutable value: each change gives a new `AppLogs`.
 * Filtering happens on reading, so hidden records stay in `logs`.
 */
import type { Equatable } from "../common/equality";
import type { AppLog } from "../log/app-log";
import { LogLevel } from "../log/log-level";

export interface AppLogsChanges {
  readonly log?: AppLog;
  readonly maxLogCapacity?: number;
  readonly minLevel?: LogLevel;
  readonly tag?: string;
}

/** The log state: the kept records, newest first, and the two filters of the log screen. */
export class AppLogs implements Equatable {
  constructor(
    readonly logs: readonly AppLog[] = [],
    readonly minLevel: LogLevel = LogLevel.info,
    readonly tag?: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.logs, this.minLevel, this.tag];
  }

  get filteredLogs(): readonly AppLog[] {
    // A record at exactly the minimum level stays.
    return this.logs.filter(
      (log) => (this.tag === undefined || log.tag === this.tag) && !log.level.lessThan(this.minLevel),
    );
  }

  /** The distinct tags of all records, in ascending text order. */
  get getTags(): readonly string[] {
    const tags = new Set<string>();
    for (const log of this.logs) if (log.tag !== undefined) tags.add(log.tag);
    return [...tags].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  copyWith(changes: AppLogsChanges): AppLogs {
    const { log, maxLogCapacity } = changes;
    let logs = this.logs;
    // The capacity counts only when a record is added. With 100, the newest 99 stay behind the new
    // one. `Math.max` matters at 0, where `slice(0, -1)` would keep nearly everything.
    if (log) {
      const kept =
        maxLogCapacity === undefined ? this.logs : this.logs.slice(0, Math.max(0, maxLogCapacity - 1));
      logs = [log, ...kept];
    }
    // An undefined tag means unchanged, so clearing it needs `copyWithoutTag`.
    return new AppLogs(logs, changes.minLevel ?? this.minLevel, changes.tag ?? this.tag);
  }

  copyWithoutTag(): AppLogs {
    return new AppLogs(this.logs, this.minLevel);
  }
}
