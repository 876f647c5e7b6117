/*
 * Checks which crash reporter calls the logger makes for log records and diagnostics, and that a
 * failing reporter cannot feed the log. `setUp` joins the logger to a log cubit and points the
 * global log facade at that cubit, so errors the logger itself writes through the facade come back
 * to it as in the app. The memory reporter lists the calls it received, and tests compare that
 * list after `settle`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { StackTrace } from "../../foundation/common/stack-trace";
import {
  BuildDiagnostics,
  DeviceDiagnostics,
  RuntimeDiagnostics,
  TavDiagnostics,
} from "../../foundation/diagnostics/diagnostics-records";
import { NetworkFailure } from "../../foundation/failures/failure";
import { AppLog } from "../../foundation/log/app-log";
import { LogLevel } from "../../foundation/log/log-level";
import { MergeLogger } from "../../foundation/log/merge-logger";
import { PrintLogger } from "../../foundation/log/print-logger";
import { TavLog } from "../../foundation/log/tav-log";
import { LogCubit } from "../../foundation/log-view/log-cubit";
import { Message } from "../../foundation/message/message";
import { MemoryCrashReporter } from "../../platform/memory/service-adapters";
import { FirebaseLogger } from "./firebase-logger";

/** Records every print and keeps the log facade pointed at a LogCubit over the logger under test. */
function setUp() {
  const reporter = new MemoryCrashReporter();
  const printed: string[] = [];
  // Printed lines are collected separately because failed reporter calls are told here and not in
  // the log.
  const logger = new FirebaseLogger(reporter, (line) => printed.push(line));
  const cubit = new LogCubit(new MergeLogger([logger]), new PrintLogger(() => undefined));
  cubit.setMinLevel(LogLevel.verbose);
  // The logger reports too many diagnostics through this facade, so without this line that record
  // would reach neither the cubit nor the reporter.
  TavLog.setLogger(cubit);
  return { reporter, printed, logger, cubit };
}

// The facade is global, so it is reset to keep one test's cubit from receiving the next test's
// records.
afterEach(() => TavLog.setLogger(new PrintLogger()));

/**
 * A zero timeout runs after the pending promise callbacks, so the rejections that the logger
 * handles without awaiting have been printed by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("FirebaseLogger", () => {
  // The one-line text is level letter, tag and message, with "S" for `wtf`. The reason is "?"
  // because these messages carry no failure.
  it.each([
    [LogLevel.warning, [{ op: "breadcrumb", line: "W/Api: traag" }]],
    [LogLevel.info, [{ op: "breadcrumb", line: "I/Api: traag" }]],
    [LogLevel.verbose, [{ op: "breadcrumb", line: "V/Api: traag" }]],
    [LogLevel.error, [{ op: "error", exception: "E/Api: traag", reason: "?", fatal: false }]],
    [LogLevel.wtf, [{ op: "error", exception: "S/Api: traag", reason: "?", fatal: false }]],
  ])("sends a %s record as %j", async (level, calls) => {
    const { reporter, logger } = setUp();
    logger.log(new AppLog(new Message("traag"), level, "Api"));
    await settle();
    expect(reporter.calls).toEqual(calls);
  });

  it("records an error with its stack and its failure's kind as reason", async () => {
    const { reporter, logger } = setUp();
    // The message gets no stack of its own; the expected one comes from its failure.
    const stack = StackTrace.fromText("at load (api.js:1:1)");
    logger.log(
      new AppLog(new Message("mislukt", { failure: new NetworkFailure("reset", stack) }), LogLevel.error),
    );
    await settle();
    expect(reporter.calls).toEqual([
      {
        op: "error",
        exception: "E/?: mislukt",
        reason: "NetworkFailure",
        fatal: false,
        stackTrace: "at load (api.js:1:1)",
      },
    ]);
  });

  // The logger chooses this path by the presence of "frameworkErrorDetails", and then returns, so
  // the same record is not also sent as an ordinary error.
  it("records a framework error report as such", async () => {
    const { reporter, logger } = setUp();
    const details = { error: new Error("render"), componentStack: "in Tile" };
    const extras = new Map<string, unknown>([
      ["frameworkError", true],
      ["frameworkErrorDetails", details],
    ]);
    logger.log(new AppLog(new Message("render", { extras }), LogLevel.error));
    await settle();
    expect(reporter.calls).toEqual([{ op: "frameworkError", details }]);
  });

  // The first diagnostics have no user id, so they yield just the "env" key. The second set the
  // identifier first and then send "userId" as a custom key too.
  it("sets the user identifier only when runtime diagnostics name one", async () => {
    const { reporter, logger } = setUp();
    logger.runtimeDiagnosticsChanged(new RuntimeDiagnostics(undefined, new Map([["env", "acc"]])));
    logger.runtimeDiagnosticsChanged(new RuntimeDiagnostics("jdoe"));
    await settle();
    expect(reporter.calls).toEqual([
      { op: "key", key: "env", value: "acc" },
      { op: "user", id: "jdoe" },
      { op: "key", key: "userId", value: "jdoe" },
    ]);
  });

  // Only undefined values are skipped, so the false of `isPhysicalDevice` is still sent, as the
  // text "false".
  it("sends the environment's present values as keys, leaving absent ones out", async () => {
    const { reporter, logger } = setUp();
    logger.initEnvironmentDiagnostics(
      new TavDiagnostics(
        new DeviceDiagnostics({ os: "Android 14 API 34", isPhysicalDevice: false }),
        new BuildDiagnostics("1.2.0"),
        new RuntimeDiagnostics(),
      ),
    );
    await settle();
    expect(reporter.calls).toEqual([
      { op: "key", key: "device_os", value: "Android 14 API 34" },
      { op: "key", key: "device_physical", value: "false" },
      { op: "key", key: "build_version", value: "1.2.0" },
    ]);
  });

  it("with more than 64 values logs the error once, recorded as an error, and sets 64 keys", async () => {
    const { reporter, logger, cubit } = setUp();
    // 65 entries with "userId" and "stage" absent; 63 extras are present.
    const extras = new Map(Array.from({ length: 63 }, (_, i) => [`k${i}`, `v${i}`] as const));
    // The size check counts absent values as well: 63 extras plus "userId" and "stage" make 65,
    // which is over 64. Here "userId" is present and "stage" is not, so 63 + 1 = 64 keys are sent.
    logger.runtimeDiagnosticsChanged(new RuntimeDiagnostics("jdoe", extras));
    await settle();
    const warnings = cubit.state.logs.filter((r) => r.message.text.startsWith("More than 64"));
    expect(warnings.map((r) => r.toString())).toEqual([
      "E/?: More than 64 environment diagnostic values. Some of them will be ignored by Firebase",
    ]);
    expect(reporter.calls.filter((c) => c.op === "key")).toHaveLength(64);
    // The warning is logged at error level, so it travels through the facade and the cubit back to
    // the logger, which records it with the reporter.
    expect(reporter.calls.filter((c) => c.op === "error")).toHaveLength(1);
  });

  it("tries a reporter that rejects every call once per record and writes no new log records", async () => {
    const { reporter, printed, cubit } = setUp();
    reporter.fail.failWith(new Error("Crashlytics not initialised"));
    let attempts = 0;
    const breadcrumb = reporter.breadcrumb.bind(reporter);
    const recordError = reporter.recordError.bind(reporter);
    // The wrappers count an attempt before calling the bound original, so calls that reject are
    // counted too.
    reporter.breadcrumb = (line) => (attempts++, breadcrumb(line));
    reporter.recordError = (report) => (attempts++, recordError(report));
    TavLog.w("eerste");
    TavLog.e("tweede");
    await settle();
    // A second round gives a record written in response to a rejection time to show up as a third
    // attempt.
    await settle();
    expect(attempts).toBe(2);
    // The cubit lists the newest record first. Exactly these two remain, which shows that the
    // rejections added nothing to the log.
    expect(cubit.state.logs.map((r) => r.message.text)).toEqual(["tweede", "eerste"]);
    expect(printed).toEqual([
      "FirebaseLogger: breadcrumb failed: Error: Crashlytics not initialised",
      "FirebaseLogger: recordError failed: Error: Crashlytics not initialised",
    ]);
  });
});
