/*
 * Checks the connectivity, device info and crash reporter adapters against fake plugins, and the
 * stack text parser on its own. Each adapter gets its plugin through the constructor, so a test
 * hands in canned answers or spies and then compares what the adapter returned or what it sent on.
 * The parser's result also shows up in the crash reporter tests, where a stack text has to arrive
 * at the plugin as frames.
 */
import type { ConnectionStatus, ConnectionStatusChangeListener } from "@capacitor/network";
import type { DeviceInfo as PluginDeviceInfo } from "@capacitor/device";
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, it, vi } from "vitest";
import { CapacitorConnectivity, connectivityOf, type NetworkApi } from "./capacitor-connectivity";
import { CapacitorCrashReporter, type CrashlyticsApi } from "./capacitor-crash-reporter";
import { CapacitorDeviceInfo } from "./capacitor-device-info";
import { stackFramesOf } from "./stack-frames";

/**
 * Holds the last registered listener so a test can play a network change. Its remove only counts
 * calls and leaves the listener in place, which lets a test send an event after unsubscribing.
 */
class FakeNetwork implements NetworkApi {
  status: ConnectionStatus = { connected: true, connectionType: "wifi" };
  listener: ConnectionStatusChangeListener | undefined;
  readonly remove = vi.fn(async () => undefined);
  async getStatus(): Promise<ConnectionStatus> {
    return this.status;
  }
  async addListener(
    _event: "networkStatusChange",
    listener: ConnectionStatusChangeListener,
  ): Promise<PluginListenerHandle> {
    this.listener = listener;
    return { remove: this.remove };
  }
}

/**
 * Each method is a typed spy that resolves at once. Using satisfies checks the object against the
 * plugin's interface while keeping the spy types, so tests can still read mock.calls or force a
 * rejection.
 */
function fakeCrashlytics() {
  return {
    setEnabled: vi.fn<CrashlyticsApi["setEnabled"]>(async () => undefined),
    isEnabled: vi.fn<CrashlyticsApi["isEnabled"]>(async () => ({ enabled: true })),
    crash: vi.fn<CrashlyticsApi["crash"]>(async () => undefined),
    log: vi.fn<CrashlyticsApi["log"]>(async () => undefined),
    recordException: vi.fn<CrashlyticsApi["recordException"]>(async () => undefined),
    setUserId: vi.fn<CrashlyticsApi["setUserId"]>(async () => undefined),
    setCustomKey: vi.fn<CrashlyticsApi["setCustomKey"]>(async () => undefined),
  } satisfies CrashlyticsApi;
}

describe("Capacitor connectivity", () => {
  // The connected flag outranks the type: a status with connected false and type "wifi" still
  // reads as "none". A connected status of unknown type reads as "other", so it is not mistaken
  // for being offline.
  it.each<[ConnectionStatus, string[]]>([
    [{ connected: true, connectionType: "wifi" }, ["wifi"]],
    [{ connected: true, connectionType: "cellular" }, ["mobile"]],
    [{ connected: true, connectionType: "unknown" }, ["other"]],
    [{ connected: false, connectionType: "wifi" }, ["none"]],
    [{ connected: false, connectionType: "none" }, ["none"]],
  ])("reads %j as %j", (status, expected) => {
    expect(connectivityOf(status)).toEqual(expected);
  });

  it("reports the current status and every change until unsubscribed", async () => {
    const network = new FakeNetwork();
    const connectivity = new CapacitorConnectivity(network);
    expect(await connectivity.current()).toEqual(["wifi"]);
    const seen: unknown[] = [];
    const stop = connectivity.onChange((results) => seen.push(results));
    // Nothing is awaited after onChange, so the adapter must have registered with the plugin
    // synchronously; otherwise the optional call would do nothing and the change would be missing
    // from seen.
    network.listener?.({ connected: false, connectionType: "none" });
    stop();
    // The fake still holds the listener, so this event does reach the adapter, which must itself
    // hold it back from a caller that has unsubscribed.
    network.listener?.({ connected: true, connectionType: "cellular" });
    // The handle comes out of a promise, so its remove can run only in a later microtask; this
    // gives it that turn before the count is checked.
    await Promise.resolve();
    expect(seen).toEqual([["none"]]);
    expect(network.remove).toHaveBeenCalledOnce();
  });
});

describe("Capacitor device info", () => {
  it("passes on what the plugins give and leaves the rest absent", async () => {
    const pluginInfo: PluginDeviceInfo = {
      model: "Pixel 8",
      platform: "android",
      operatingSystem: "android",
      osVersion: "14",
      androidSDKVersion: 34,
      manufacturer: "Google",
      isVirtual: false,
      webViewVersion: "120",
    };
    // Without the second constructor argument there is no source for brand, product, fingerprint
    // or incremental, so the expected result lacks them. The isVirtual flag is turned round: false
    // becomes isPhysicalDevice true.
    const deviceInfo = new CapacitorDeviceInfo({
      getInfo: async () => pluginInfo,
      getId: async () => ({ identifier: "a1b2c3d4" }),
    });
    expect(await deviceInfo.info()).toEqual({
      release: "14",
      sdkLevel: 34,
      manufacturer: "Google",
      model: "Pixel 8",
      isPhysicalDevice: true,
      deviceId: "a1b2c3d4",
    });
    // The optional build source fills in the four missing fields. Release, manufacturer and model
    // are equal in both sources, so this case does not show which source wins.
    const withBuild = new CapacitorDeviceInfo(
      { getInfo: async () => pluginInfo, getId: async () => ({ identifier: "a1b2c3d4" }) },
      {
        get: async () => ({
          manufacturer: "Google",
          brand: "google",
          model: "Pixel 8",
          product: "shiba",
          fingerprint: "google/shiba/shiba:14/AP1A/1234:user/release-keys",
          release: "14",
          incremental: "1234",
        }),
      },
    );
    expect(await withBuild.info()).toEqual({
      release: "14",
      sdkLevel: 34,
      manufacturer: "Google",
      brand: "google",
      model: "Pixel 8",
      product: "shiba",
      fingerprint: "google/shiba/shiba:14/AP1A/1234:user/release-keys",
      incremental: "1234",
      isPhysicalDevice: true,
      deviceId: "a1b2c3d4",
    });
  });
});

describe("Capacitor crash reporter", () => {
  it("maps each call to the plugin", async () => {
    const plugin = fakeCrashlytics();
    const reporter = new CapacitorCrashReporter(plugin);
    await reporter.setCollectionEnabled(true);
    await reporter.breadcrumb("I/?: hallo");
    await reporter.setUserIdentifier("jdoe");
    await reporter.setCustomKey("device_os", "Android 14");
    // The plugin wants a type beside each value, and JavaScript has one number type, so the value
    // decides: 3 goes out as "long" and 0.5 as "double".
    await reporter.setCustomKey("count", 3);
    await reporter.setCustomKey("ratio", 0.5);
    // A false value must still be sent, so the adapter may not treat falsy values as absent.
    await reporter.setCustomKey("flag", false);
    expect(plugin.setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(plugin.log).toHaveBeenCalledWith({ message: "I/?: hallo" });
    expect(plugin.setUserId).toHaveBeenCalledWith({ userId: "jdoe" });
    expect(plugin.setCustomKey.mock.calls.map(([options]) => options)).toEqual([
      { key: "device_os", value: "Android 14", type: "string" },
      { key: "count", value: 3, type: "long" },
      { key: "ratio", value: 0.5, type: "double" },
      { key: "flag", value: false, type: "boolean" },
    ]);
  });

  it("records an error with its reason and stack frames, or lets the plugin take the current stack", async () => {
    const plugin = fakeCrashlytics();
    const reporter = new CapacitorCrashReporter(plugin);
    await reporter.recordError({
      exception: "E/Api: kapot",
      reason: "NetworkFailure",
      stackTrace: "Error\n    at load (http://app/api.js:10:5)",
      fatal: false,
    });
    // An empty stack parses to no frames, and the expected call then has no stacktrace at all; an
    // empty list would fail the comparison.
    await reporter.recordError({ exception: "E/?: zonder", reason: "?", stackTrace: "", fatal: false });
    expect(plugin.recordException.mock.calls.map(([options]) => options)).toEqual([
      {
        message: "E/Api: kapot",
        keysAndValues: [{ key: "reason", value: "NetworkFailure", type: "string" }],
        stacktrace: [{ functionName: "load", fileName: "http://app/api.js", lineNumber: 10 }],
      },
      { message: "E/?: zonder", keysAndValues: [{ key: "reason", value: "?", type: "string" }] },
    ]);
  });

  it("records a framework error report with its component stack", async () => {
    const plugin = fakeCrashlytics();
    const error = new TypeError("x is undefined");
    // The real stack would name this test file and its current lines, so a fixed text is set to
    // make the expected frame predictable.
    error.stack = "TypeError: x is undefined\n    at Tile (http://app/tile.js:3:9)";
    // The message sent joins the error's name and text, and the component stack goes along
    // unparsed as a custom key, with its line break and indent kept.
    await new CapacitorCrashReporter(plugin).recordFrameworkError({ error, componentStack: "\n    in Tile" });
    expect(plugin.recordException).toHaveBeenCalledWith({
      message: "TypeError: x is undefined",
      keysAndValues: [{ key: "componentStack", value: "\n    in Tile", type: "string" }],
      stacktrace: [{ functionName: "Tile", fileName: "http://app/tile.js", lineNumber: 3 }],
    });
  });

  it("passes a rejection of the plugin on to the caller", async () => {
    const plugin = fakeCrashlytics();
    // Only the next log call fails. The adapter must let that rejection through, neither
    // swallowing it nor replacing its message, so that the caller can decide what to do.
    plugin.log.mockRejectedValueOnce(new Error("not initialised"));
    await expect(new CapacitorCrashReporter(plugin).breadcrumb("x")).rejects.toThrow("not initialised");
  });
});

describe("stack frames", () => {
  it("reads V8 and Gecko lines and skips the rest", () => {
    // The heading has neither an "at" frame nor an "@", so it is skipped. The second line names
    // its function before the brackets; the third has no brackets and becomes "<anonymous>". The
    // last fails the V8 pattern and is read by the Gecko one, which splits "render" from the file
    // at the "@".
    expect(
      stackFramesOf(
        [
          "Error: boom",
          "    at Object.run (http://app/a.js:1:2)",
          "    at http://app/b.js:30:4",
          "render@http://app/c.js:7:1",
        ].join("\n"),
      ),
    ).toEqual([
      { functionName: "Object.run", fileName: "http://app/a.js", lineNumber: 1 },
      { functionName: "<anonymous>", fileName: "http://app/b.js", lineNumber: 30 },
      { functionName: "render", fileName: "http://app/c.js", lineNumber: 7 },
    ]);
  });
});
