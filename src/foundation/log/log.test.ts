/*
 * Checks logging from the TavLog facade down to the printed lines. Before each test a fresh
 * recording logger becomes TavLog's current one and a spy on console.log collects the lines, so a
 * test can read both the record made and the text printed. Both are undone afterwards, because
 * TavLog's logger is shared by all tests here. PrintLogger, MergeLogger and safeLog are also
 * called directly, with records built by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StackTrace } from "../common/stack-trace";
import { RuntimeDiagnostics, TavDiagnostics } from "../diagnostics/diagnostics-records";
import { CacheFailure, UnidentifiedFailure } from "../failures/failure";
import { SocketException } from "../failures/platform-exceptions";
import { Message } from "../message/message";
import { AppLog } from "./app-log";
import { LogLevel } from "./log-level";
import { LogMixin } from "./log-mixin";
import { BaseLogger, Logger } from "./logger";
import { MergeLogger } from "./merge-logger";
import { PrintLogger, splitForConsole } from "./print-logger";
import { TavLog } from "./tav-log";

/**
 * Overrides only log, so diagnostics reach it as ordinary records through BaseLogger's defaults.
 */
class RecordingLogger extends BaseLogger {
  readonly loggerName = "RecordingLogger";
  readonly records: AppLog[] = [];
  log(record: AppLog): void {
    this.records.push(record);
  }
}

/**
 * Throws the given value unchanged, since safeLog treats an Error differently from other thrown
 * values.
 */
class ThrowingLogger extends BaseLogger {
  readonly loggerName = "ThrowingLogger";
  constructor(private readonly thrown: unknown) {
    super();
  }
  log(): void {
    throw this.thrown;
  }
}

let recorder: RecordingLogger;
let printed: string[];

beforeEach(() => {
  recorder = new RecordingLogger();
  TavLog.setLogger(recorder);
  printed = [];
  // The mock also keeps the lines off the real console; what consolePrint writes ends up in
  // printed.
  vi.spyOn(console, "log").mockImplementation((line: string) => printed.push(line));
});

afterEach(() => {
  // Releasing acts only on the current logger, so this is harmless after a test that has already
  // put another one in place.
  TavLog.releaseLogger(recorder);
  vi.restoreAllMocks();
});

/**
 * Throws when nothing was logged, so a test fails with that reason and not on a property of
 * undefined.
 */
const last = (): AppLog => {
  const record = recorder.records.at(-1);
  if (!record) throw new Error("nothing logged");
  return record;
};

describe("LogLevel", () => {
  // Index and weight run in opposite directions: wtf has index 0 and weight 600, verbose index 5
  // and weight 100. A level is not less than itself, which lets a record exactly at LogCubit's
  // minimum level pass.
  it("keeps its order and compares by weight", () => {
    expect(LogLevel.values.map((l) => `${l.index}${l.letter}${l.weight}`)).toEqual([
      "0S600",
      "1E500",
      "2W400",
      "3I300",
      "4D200",
      "5V100",
    ]);
    expect(LogLevel.debug.lessThan(LogLevel.info)).toBe(true);
    expect(LogLevel.info.lessThan(LogLevel.info)).toBe(false);
    expect(LogLevel.wtf.lessThan(LogLevel.error)).toBe(false);
  });
});

describe("TavLog", () => {
  it.each([
    ["v", () => TavLog.v("x"), "V/?: x"],
    ["d", () => TavLog.d("x", { tag: "Api" }), "D/Api: x"],
    ["i without tag", () => TavLog.i("x"), "I/?: x"],
    ["i with tag", () => TavLog.i("x", { tag: "LoginBloc" }), "I/LoginBloc: x"],
    ["logMessage", () => TavLog.logMessage(new Message("m"), LogLevel.warning, { tag: "T" }), "W/T: m"],
  ])("%s writes a one-line record", (_name, call, line) => {
    call();
    expect(last().toString()).toBe(line);
    // None of these calls invents a failure, not even logMessage at warning level.
    expect(last().message.failure).toBeUndefined();
  });

  it.each([
    ["e", () => TavLog.e("Could not load"), LogLevel.error],
    ["wtf", () => TavLog.wtf("Could not load"), LogLevel.wtf],
  ])("%s without error turns the text into a failure with the call site's stack", (_name, call, expected) => {
    call();
    const { message, level } = last();
    expect(level).toBe(expected);
    expect(message.failure).toBeInstanceOf(UnidentifiedFailure);
    expect(message.failure?.message).toBe("Could not load");
    // The first frame is the caller's, not the facade's.
    expect(message.stackTrace?.toString().split("\n")[0]).toContain("log.test.ts");
  });

  it.each([
    ["e", (options: object) => TavLog.e("t", options), LogLevel.error],
    ["wtf", (options: object) => TavLog.wtf("t", options), LogLevel.wtf],
    ["w", (options: object) => TavLog.w("t", options), LogLevel.warning],
  ])("%s keeps a failure and its own stack when no stack is given", (_name, call, level) => {
    const stack = StackTrace.fromText("at store");
    const failure = new CacheFailure("locked", stack);
    call({ error: failure, tag: "Store" });
    expect(last().level).toBe(level);
    expect(last().tag).toBe("Store");
    // Compares by identity: the failure must be attached as it is, not wrapped in a new one, and
    // its own stack becomes the message's stack.
    expect(last().message.failure).toBe(failure);
    expect(last().message.stackTrace).toBe(stack);
  });

  it("e prefers the given stack, and takes a platform error's own stack over the call site", () => {
    const given = StackTrace.fromText("at given");
    TavLog.e("t", { error: new SocketException("down"), stackTrace: given });
    expect(last().message.stackTrace).toBe(given);
    TavLog.e("t", { error: new TypeError("x is undefined") });
    // The error's own stack text begins with its name and message, which tells it apart from a
    // stack captured at the call site.
    expect(last().message.stackTrace?.toString()).toContain("TypeError: x is undefined");
  });

  // A warning may stand without a cause, so unlike e and wtf it makes no failure from its text.
  it.each([
    ["absent", {}],
    ["null", { error: null }],
  ])("w with an %s error carries no failure and captures no stack", (_name, options) => {
    TavLog.w("careful", options);
    expect(last().message.failure).toBeUndefined();
    expect(last().message.stackTrace).toBeUndefined();
  });

  it.each([
    ["e", (options: object) => TavLog.e("Could not load", options)],
    ["wtf", (options: object) => TavLog.wtf("Could not load", options)],
  ])("%s with a null error turns the text into the failure", (_name, call) => {
    // Null counts as absent here too, so a caller can pass on an optional error without checking
    // it first.
    call({ error: null });
    expect(last().message.failure).toBeInstanceOf(UnidentifiedFailure);
    expect(last().message.failure?.message).toBe("Could not load");
  });

  it("logFailure logs the failure at error level with its own or the given text", () => {
    const failure = new CacheFailure("locked");
    TavLog.logFailure(failure, "mappers");
    expect(last().toString()).toBe("E/mappers: locked");
    // The given text replaces the failure's own in the printed line, while the same failure stays
    // attached to the record.
    TavLog.logFailure(failure, undefined, { message: "Error getting device diagnostics" });
    expect(last().toString()).toBe("E/?: Error getting device diagnostics");
    expect(last().message.failure).toBe(failure);
  });

  it("forwards diagnostics to the current logger, whose default logs them", () => {
    TavLog.runtimeDiagnosticsChanged(new RuntimeDiagnostics("u1"));
    expect(last().toString()).toBe("I/diagnostics: Runtime diagnostics changed:\n{userId: u1, stage: null}");
    TavLog.initEnvironmentDiagnostics(TavDiagnostics.unset);
    // Matches only the start of the text, so the entries after device_os are left open.
    expect(last().toString()).toMatch(/^I\/diagnostics: Diagnostics changed:\n\{device_os: null, /);
  });

  it("falls back to the console only when the released logger is still current", () => {
    const newer = new RecordingLogger();
    TavLog.setLogger(newer);
    // The recorder is no longer current at this point, so releasing it must leave the newer logger
    // in place. This is the case of an old logger being disposed after its successor was set.
    TavLog.releaseLogger(recorder);
    expect(TavLog.logger).toBe(newer);
    TavLog.releaseLogger(newer);
    expect(TavLog.logger).toBeInstanceOf(PrintLogger);
    TavLog.i("to the console");
    expect(printed).toEqual(["I/?: to the console"]);
  });
});

describe("LogMixin", () => {
  it("logs under its tag", () => {
    const log = new LogMixin("RegistrationBloc");
    log.w("slow", new SocketException("x"));
    expect(last().toString()).toBe("W/RegistrationBloc: slow");
    // The mixin hands the raw exception on, and the record carries it converted to a failure of
    // the matching kind.
    expect(last().message.failure?.kind).toBe("NetworkFailure");
    log.e("broken");
    expect(last().level).toBe(LogLevel.error);
    log.wtf("impossible");
    expect(last().level).toBe(LogLevel.wtf);
  });
});

describe("PrintLogger", () => {
  // Gives PrintLogger its own line writer, so these lines are collected here and do not pass
  // through the console spy.
  const print = (record: AppLog): string[] => {
    const lines: string[] = [];
    new PrintLogger((line) => lines.push(line)).log(record);
    return lines;
  };

  // A piece holds at most 1023 characters, so 2500 becomes 1023 + 1023 + 454 and 1024 leaves a
  // piece of 1. An empty line still gives one empty piece.
  it.each([
    [2500, [1023, 1023, 454]],
    [1023, [1023]],
    [1024, [1023, 1]],
    [0, [0]],
  ])("cuts a line of %i characters into pieces of %j", (length, pieces) => {
    expect(splitForConsole("x".repeat(length)).map((l) => l.length)).toEqual(pieces);
  });

  // The limit counts per line, not per record: the last line's 1030 characters become 1023 and 7.
  // The level and tag prefix appears only on the first line.
  it("splits at line breaks before cutting", () => {
    expect(print(new AppLog(new Message(`a\nb\n${"c".repeat(1030)}`), LogLevel.info, "T"))).toEqual([
      "I/T: a",
      "b",
      "c".repeat(1023),
      "c".repeat(7),
    ]);
  });

  it("prints the cause and the stack after the record", () => {
    const record = AppLog.error("Could not load", {
      error: "Could not load",
      stackTrace: StackTrace.fromText("at a\nat b"),
      tag: "Home",
    });
    // The cause is printed even though it repeats the record's text, and each stack line is a
    // separate output line.
    expect(print(record)).toEqual(["E/Home: Could not load", "CAUSED BY: Could not load", "at a", "at b"]);
  });
});

describe("Logger.safeLog and MergeLogger", () => {
  // Both thrown values are Errors and are swallowed; only the word in the first line differs,
  // depending on isPlatformError.
  it.each([
    [
      "an exception",
      new SocketException("gone"),
      "X: Fatal exception while logging to ThrowingLogger:",
      "SocketException: gone",
    ],
    [
      "a platform error",
      new TypeError("bad"),
      "X: Fatal error while logging to ThrowingLogger:",
      "TypeError: bad",
    ],
  ])("reports %s and lets the next logger log", (_name, thrown, head, text) => {
    const after = new RecordingLogger();
    const merge = new MergeLogger([new ThrowingLogger(thrown), after]);
    const record = new AppLog(new Message("hello"), LogLevel.info, "T");
    merge.log(record);
    // The sink after the throwing one still gets the record, because the failure is caught per
    // sink.
    expect(after.records).toEqual([record]);
    // One console call each for the heading, the error's text, its stack and the original record.
    // The stack spans several lines in a single call and varies by place, so it is only checked
    // for containing the text.
    expect(printed).toHaveLength(4);
    expect(printed[0]).toBe(head);
    expect(printed[1]).toBe(text);
    expect(printed[2]).toContain(text);
    expect(printed[3]).toBe("Original log: I/T: hello");
  });

  // A thrown string is not an Error, so safeLog rethrows it to the caller and prints nothing.
  it("passes on what is neither an exception nor an error", () => {
    expect(() => Logger.safeLog(new ThrowingLogger("plain text"), AppLog.warning("w"))).toThrow("plain text");
  });

  it("runs the other operations on every logger in order", async () => {
    const calls: string[] = [];
    const spy = (name: string): Logger => ({
      loggerName: name,
      log: () => calls.push(`${name}.log`),
      initialize: () => calls.push(`${name}.initialize`),
      dispose: async () => {
        // Makes dispose finish later than the call that starts it, which is why the test awaits
        // merge.dispose before reading the calls.
        await Promise.resolve();
        calls.push(`${name}.dispose`);
      },
      runtimeDiagnosticsChanged: () => calls.push(`${name}.runtime`),
      initEnvironmentDiagnostics: () => calls.push(`${name}.environment`),
    });
    const merge = new MergeLogger([spy("a"), spy("b")]);
    merge.initialize();
    merge.runtimeDiagnosticsChanged(new RuntimeDiagnostics());
    merge.initEnvironmentDiagnostics(TavDiagnostics.unset);
    await merge.dispose();
    expect(calls).toEqual([
      "a.initialize",
      "b.initialize",
      "a.runtime",
      "b.runtime",
      "a.environment",
      "b.environment",
      "a.dispose",
      "b.dispose",
    ]);
  });
});
