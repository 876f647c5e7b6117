/*
 * Checks the steps that run at start-up: hooking errors into the log, preparing push and
 * notifications, and setting up per-process storage. The error tests fire events through a fake
 * window and read the outcome from a recording logger installed afresh before each test. The other
 * two groups run against an in-memory test platform. Repeated runs are a recurring theme: a second
 * call must not double the handlers or the registration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LogLevel } from "../../foundation/log/log-level";
import { PrintLogger } from "../../foundation/log/print-logger";
import { TavLog } from "../../foundation/log/tav-log";
import { MapperRegistry } from "../../foundation/mapping/mapper-registry";
import { RecordingLogger } from "../../foundation/log/testing/recording-logger";
import { createTestPlatform } from "../../platform/compositions/test";
import { FrameworkErrors } from "./framework-errors";
import { createInitStep, DEFAULT_CHANNEL } from "./init-step";
import { initLogging, type ErrorEventTarget } from "./init-logging";
import { setUpProcess } from "./process-setup";

let log: RecordingLogger;
beforeEach(() => {
  log = RecordingLogger.install();
});
// The logger is global, so a plain printing one is put back to keep the recorder from outliving
// its test.
afterEach(() => TavLog.setLogger(new PrintLogger()));

/**
 * Keeps the listeners per event type, so a test can both trigger them and count how many were
 * registered.
 */
class FakeWindow implements ErrorEventTarget {
  readonly listeners = new Map<string, ((event: never) => void)[]>();
  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string, event: object): void {
    // Listeners run synchronously, so a test may inspect the log right after firing. A type
    // without listeners is a no-op.
    for (const listener of this.listeners.get(type) ?? []) listener(event as never);
  }
}

describe("logging hooks", () => {
  it("logs a framework error once at level error with its extras, calls the earlier handler, and installs nothing twice", async () => {
    const earlier = vi.fn();
    // Set before `initLogging`, which has to chain to this handler instead of dropping it.
    FrameworkErrors.handler = earlier;
    const window = new FakeWindow();
    await initLogging({ window, mappers: new MapperRegistry() });
    // Same window, but a new registry: the second call must still be recognised as a repeat.
    // Otherwise the report below would be logged twice and the window would hold two "error"
    // listeners.
    await initLogging({ window, mappers: new MapperRegistry() });

    FrameworkErrors.report({
      error: new TypeError("render broke"),
      componentStack: "at Home",
      kind: "caught",
    });
    // Narrows the log to framework errors, so other records made during set-up do not affect the
    // count.
    const records = log.records.filter((r) => r.message.extras.get("frameworkError") === true);
    expect(records).toHaveLength(1);
    expect(records[0]!.level).toBe(LogLevel.error);
    expect(records[0]!.message.text).toBe("TypeError: render broke");
    expect(records[0]!.message.extras.get("frameworkErrorDetails")).toMatchObject({
      componentStack: "at Home",
    });
    expect(earlier).toHaveBeenCalledTimes(1);
    expect(window.listeners.get("error")).toHaveLength(1);
  });

  // The cases walk down the fallback order: the error wins over the message (the "x" never shows),
  // the message is used when there is no error, and "?" stands in when the message is empty too.
  it.each([
    [
      "an error with its stack",
      { error: new RangeError("bad index"), message: "x" },
      "RangeError: bad index",
    ],
    ["a bare message", { error: undefined, message: "Script error." }, "Script error."],
    ["nothing at all", { error: undefined, message: "" }, "?"],
  ])("logs an uncaught error given %s", async (_name, event, text) => {
    const window = new FakeWindow();
    await initLogging({ window, mappers: new MapperRegistry() });
    window.fire("error", event);
    expect(log.lines).toContain(`error/?: ${text}`);
  });

  it("logs an unhandled rejection's reason", async () => {
    const window = new FakeWindow();
    await initLogging({ window, mappers: new MapperRegistry() });
    window.fire("unhandledrejection", { reason: new Error("lost") });
    expect(log.lines).toContain("error/?: Error: lost");
  });
});

describe("init step", () => {
  it("switches crash collection on, asks for push permission, registers the handlers and makes the channel", async () => {
    const platform = createTestPlatform();
    // Both runs below share this one spy. If the first listener were kept, a single tap would
    // count two calls.
    const tapHandler = vi.fn(async () => undefined);
    const step = createInitStep({
      crashReporter: platform.crashReporter,
      push: platform.push,
      localNotifications: platform.localNotifications,
      backgroundMessageHandler: async () => undefined,
      notificationTapHandler: tapHandler,
    });
    await step();
    await step();
    expect(platform.crashReporter.calls).toContainEqual({ op: "collection", enabled: true });
    expect(platform.localNotifications.channels).toContainEqual(DEFAULT_CHANNEL);
    expect(DEFAULT_CHANNEL).toMatchObject({ id: "default", name: "Achtergrond notificaties" });
    platform.localNotifications.tap({ actionId: "disable" });
    // The listener of the first run was replaced by the second, not kept beside it.
    expect(tapHandler).toHaveBeenCalledTimes(1);
  });

  it("fails when the push service refuses", async () => {
    const platform = createTestPlatform();
    // Makes the fake push service fail, to prove that the step passes the error on instead of
    // swallowing it.
    platform.push.fail.failWith(new Error("no push service"));
    const step = createInitStep({
      crashReporter: platform.crashReporter,
      push: platform.push,
      localNotifications: platform.localNotifications,
      backgroundMessageHandler: async () => undefined,
      notificationTapHandler: async () => undefined,
    });
    await expect(step()).rejects.toThrow("no push service");
  });
});

describe("process setup", () => {
  // Counts on being the first caller in this module instance: the result is kept for the process,
  // so after an earlier `setUpProcess` the spy would not be called at all.
  it("registers the record kinds and the box home once per process", () => {
    const platform = createTestPlatform();
    // The callback registers nothing itself, so the adapter found under id 223 at the end does not
    // come from it.
    const register = vi.fn((target: { registerAdapter: unknown }) => void target);
    const first = setUpProcess(platform.files, register);
    const second = setUpProcess(platform.files, register);
    expect(second).toBe(first);
    expect(register).toHaveBeenCalledTimes(1);
    expect(first.boxStore.home).toBe("files/ss");
    expect(first.boxStore.registry.isRegistered(223)).toBe(true);
  });
});
