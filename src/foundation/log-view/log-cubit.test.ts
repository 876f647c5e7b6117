/*
 * Tests the log state holder and its state value. Recording loggers stand in for the sink and the
 * printer, so each test can compare three places: what the cubit keeps, what it forwards and what
 * it prints. The tests on closing also use the global `TavLog` facade, which is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RuntimeDiagnostics } from "../diagnostics/diagnostics-records";
import { AppLog } from "../log/app-log";
import { LogLevel } from "../log/log-level";
import { BaseLogger } from "../log/logger";
import { PrintLogger } from "../log/print-logger";
import { TavLog } from "../log/tav-log";
import { Message } from "../message/message";
import { AppLogs } from "./app-logs";
import { LogCubit } from "./log-cubit";

/**
 * Keeps records in order of arrival and counts its disposals, so a second one would show up as 2.
 */
class RecordingLogger extends BaseLogger {
  readonly records: AppLog[] = [];
  disposed = 0;
  constructor(readonly loggerName: string) {
    super();
  }
  log(record: AppLog): void {
    this.records.push(record);
  }
  override async dispose(): Promise<void> {
    this.disposed++;
  }
}

/**
 * A fresh set for each call, so no records carry over and one test can build two cubits.
 */
function setUp() {
  const sink = new RecordingLogger("sink");
  const printer = new RecordingLogger("printer");
  const cubit = new LogCubit(sink, printer);
  return { sink, printer, cubit };
}

const record = (level: LogLevel, text: string, tag?: string, extras?: ReadonlyMap<string, unknown>) =>
  new AppLog(new Message(text, { extras }), level, tag);

// The facade is global: without this, a cubit installed by one test would still receive the
// records of the next.
afterEach(() => TavLog.setLogger(new PrintLogger()));

describe("LogCubit", () => {
  it("with minLevel warning keeps, prints and forwards an error but not an info record", () => {
    const { sink, printer, cubit } = setUp();
    cubit.minLevel = LogLevel.warning;
    cubit.log(record(LogLevel.info, "info"));
    cubit.log(record(LogLevel.error, "error"));
    // The same expectation for all three places: a record under the minimum level is dropped on
    // arrival, not merely hidden.
    for (const seen of [cubit.state.logs, sink.records, printer.records]) {
      expect(seen.map((r) => r.message.text)).toEqual(["error"]);
    }
  });

  it("with a tag filter drops every other tag and untagged records, also after the filter is cleared", () => {
    const { sink, cubit } = setUp();
    cubit.tag = "LoginBloc";
    cubit.log(record(LogLevel.info, "a", "LoginBloc"));
    cubit.log(record(LogLevel.info, "b", "Other"));
    cubit.log(record(LogLevel.info, "c"));
    // Clearing the filter does not bring "b" and "c" back, because they were never kept.
    cubit.tag = undefined;
    cubit.log(record(LogLevel.info, "d"));
    // The cubit lists the newest first while the sink has order of arrival, hence the reversed
    // texts on the next line.
    expect(cubit.state.logs.map((r) => r.message.text)).toEqual(["d", "a"]);
    expect(sink.records.map((r) => r.message.text)).toEqual(["a", "d"]);
    expect(cubit.tag).toBeUndefined();
  });

  it("keeps the newest 100 records, newest first", () => {
    const { cubit } = setUp();
    // One more than the limit: r1 falls off, so the oldest one left, at index 99, is r2.
    for (let i = 1; i <= 101; i++) cubit.log(record(LogLevel.info, `r${i}`));
    expect(cubit.state.logs).toHaveLength(100);
    expect(cubit.state.logs[0]!.message.text).toBe("r101");
    expect(cubit.state.logs[99]!.message.text).toBe("r2");
  });

  it("keeps and forwards a framework error but does not print it again", () => {
    const { sink, printer, cubit } = setUp();
    // The "frameworkError" extra is what sets this record apart from an ordinary error.
    cubit.log(record(LogLevel.error, "render failed", undefined, new Map([["frameworkError", true]])));
    expect(cubit.state.logs).toHaveLength(1);
    expect(sink.records).toHaveLength(1);
    expect(printer.records).toHaveLength(0);
  });

  it("passes diagnostics to the sinks and only prints its own line", () => {
    const { sink, printer, cubit } = setUp();
    // The change reaches the sink as a diagnostics call and the printer as a finished log line,
    // and it leaves the cubit's own list empty.
    cubit.runtimeDiagnosticsChanged(new RuntimeDiagnostics("jdoe"));
    expect(printer.records.map((r) => r.toString())).toEqual([
      "I/diagnostics: Runtime diagnostics changed:\n{userId: jdoe, stage: null}",
    ]);
    // The sink's own default turns it into a record of its own; nothing is kept by the cubit.
    expect(sink.records).toHaveLength(1);
    expect(cubit.state.logs).toHaveLength(0);
  });

  it("on close hands the facade back to the console and disposes the sinks", async () => {
    const { sink, cubit } = setUp();
    TavLog.setLogger(cubit);
    await cubit.close();
    // Checks only that the closed cubit is no longer installed, not which logger took its place.
    expect(TavLog.logger).not.toBe(cubit);
    expect(sink.disposed).toBe(1);
  });

  it("on close keeps the log state holder of a restart that took over first", async () => {
    const old = setUp().cubit;
    TavLog.setLogger(old);
    const restarted = setUp().cubit;
    // The new cubit is installed before the old one closes. Closing must therefore replace the
    // logger only if it is still the cubit's own, or the restarted app would lose its log.
    TavLog.setLogger(restarted);
    await old.close();
    expect(TavLog.logger).toBe(restarted);
  });
});

describe("AppLogs", () => {
  it("lists distinct tags in ascending order, leaving out untagged records", () => {
    // Each step feeds its new state to the next, starting from an empty one. The repeated "a" and
    // the missing tag must both vanish from the result.
    const logs = ["b", "a", undefined, "a"].reduce(
      (state, tag) => state.copyWith({ log: record(LogLevel.info, "x", tag) }),
      new AppLogs(),
    );
    expect(logs.getTags).toEqual(["a", "b"]);
  });

  it("filters by tag and minimum level, and copyWithoutTag clears only the tag", () => {
    const logs = new AppLogs(
      [record(LogLevel.debug, "d", "A"), record(LogLevel.error, "e", "A"), record(LogLevel.error, "f", "B")],
      LogLevel.info,
      "A",
    );
    // "d" has the right tag but lies under the minimum level, and "f" is severe enough but has
    // another tag, so only "e" passes both filters.
    expect(logs.filteredLogs.map((r) => r.message.text)).toEqual(["e"]);
    const cleared = logs.copyWithoutTag();
    expect(cleared.tag).toBeUndefined();
    expect(cleared.minLevel).toBe(LogLevel.info);
    // The very same array: changing a filter does not copy the records.
    expect(cleared.logs).toBe(logs.logs);
  });
});
