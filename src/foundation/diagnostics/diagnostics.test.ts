/*
 * Checks how diagnostics records flatten and merge, and how the bloc loads, falls back and
 * reports. The bloc tests feed a stub repository into a new `DiagnosticsBloc`, wait for its queued
 * events, then compare `bloc.state` with what a recording logger received. That logger is the
 * shared state: it is installed in `TavLog` before each test and released afterwards, so it must
 * be in place before a bloc is constructed, because the constructor already queues the load.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CacheFailure } from "../failures/failure";
import { fail, succeed, type Result } from "../failures/result";
import type { AppLog } from "../log/app-log";
import { LogLevel } from "../log/log-level";
import { BaseLogger } from "../log/logger";
import { TavLog } from "../log/tav-log";
import { DiagnosticsBloc, RuntimeDiagnosticsChanged } from "./diagnostics-bloc";
import {
  BuildDiagnostics,
  DeviceDiagnostics,
  RuntimeDiagnostics,
  TavDiagnostics,
} from "./diagnostics-records";
import type { DiagnosticsRepository } from "./diagnostics-repository";

/**
 * Sorts what arrives by channel: a finished load lands in `environments`, a merged change in
 * `runtimes`, and the failures that the bloc logs in `records`. Arrival order is kept, so a test
 * can check both count and sequence.
 */
class RecordingLogger extends BaseLogger {
  readonly loggerName = "RecordingLogger";
  readonly records: AppLog[] = [];
  readonly environments: TavDiagnostics[] = [];
  readonly runtimes: RuntimeDiagnostics[] = [];
  log(record: AppLog): void {
    this.records.push(record);
  }
  override initEnvironmentDiagnostics(diagnostics: TavDiagnostics): void {
    this.environments.push(diagnostics);
  }
  override runtimeDiagnosticsChanged(diagnostics: RuntimeDiagnostics): void {
    this.runtimes.push(diagnostics);
  }
}

/**
 * Every field is set, so a key dropped by `toMap` would show up as a difference.
 */
const device = new DeviceDiagnostics({
  os: "android 15",
  brand: "acme",
  model: "A1",
  identifier: "dev-1",
  isPhysicalDevice: true,
});
const build = new BuildDiagnostics("2.4.0", "240");

/**
 * The device answer may also be a pending promise, which lets a test hold the load open and decide
 * when it ends.
 */
function repository(
  deviceResult: Result<DeviceDiagnostics> | Promise<Result<DeviceDiagnostics>>,
  buildResult: Result<BuildDiagnostics> = succeed(build),
): DiagnosticsRepository {
  return {
    getDeviceDiagnostics: () => Promise.resolve(deviceResult),
    getBuildDiagnostics: () => Promise.resolve(buildResult),
  };
}

let logger: RecordingLogger;
beforeEach(() => {
  logger = new RecordingLogger();
  TavLog.setLogger(logger);
});
afterEach(() => TavLog.releaseLogger(logger));

describe("diagnostics maps", () => {
  it("lists the keys in order, a later key replacing an earlier one", () => {
    // The extras reuse the key `userId` on purpose. A `Map` keeps a key at its first position when
    // the value is replaced, so "extra" takes the place of "u1" ahead of `stage` instead of moving
    // to the end.
    const runtime = new RuntimeDiagnostics(
      "u1",
      new Map([
        ["campus", "north"],
        ["userId", "extra"],
      ]),
    );
    const map = new TavDiagnostics(device, build, runtime).toMap();
    expect([...map]).toEqual([
      ["device_os", "android 15"],
      ["device_brand", "acme"],
      ["device_model", "A1"],
      ["device_identifier", "dev-1"],
      ["device_physical", "true"],
      ["build_version", "2.4.0"],
      ["build_number", "240"],
      ["userId", "extra"],
      ["stage", undefined],
      ["campus", "north"],
    ]);
  });

  // An unknown flag must stay absent; plain `String(undefined)` would report the text "undefined".
  it.each([
    [false, "false"],
    [undefined, undefined],
  ])("maps a physical-device flag %j to %j", (flag, text) => {
    expect(new DeviceDiagnostics({ isPhysicalDevice: flag }).toMap().get("device_physical")).toBe(text);
  });

  it("merges: the other's user id when present, extras overlaid", () => {
    const base = new RuntimeDiagnostics("u1", new Map([["a", "1"]]));
    const merged = base.merge(new RuntimeDiagnostics(undefined, new Map([["b", "2"]])));
    expect(merged.userId).toBe("u1");
    expect([...merged.extras]).toEqual([
      ["a", "1"],
      ["b", "2"],
    ]);
    // The empty text is not nullish, so `??` keeps it and "u1" is replaced. This is how a user id
    // gets cleared.
    expect(base.merge(new RuntimeDiagnostics("")).userId).toBe("");
  });
});

describe("DiagnosticsBloc", () => {
  it("collects device and build values once and hands them to the logger", async () => {
    const bloc = new DiagnosticsBloc(repository(succeed(device)));
    await bloc.settled();
    expect(bloc.state).toEqual(new TavDiagnostics(device, build, new RuntimeDiagnostics()));
    // A single entry shows that the load ran once and published the same values to the state and
    // to the logger.
    expect(logger.environments).toEqual([bloc.state]);
    expect(logger.records).toEqual([]);
  });

  it("uses empty device values after a failure and logs one error record", async () => {
    const bloc = new DiagnosticsBloc(repository(fail(new CacheFailure("no device"))));
    await bloc.settled();
    const map = bloc.state.toMap();
    expect(
      ["device_os", "device_brand", "device_model", "device_identifier", "device_physical"].map((k) =>
        map.get(k),
      ),
    ).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // The two sources are settled separately, so a failed device query leaves the build values
    // intact.
    expect(map.get("build_version")).toBe("2.4.0");
    expect(logger.records.map((r) => [r.level, r.toString()])).toEqual([
      [LogLevel.error, "E/DiagnosticsBloc: Error getting device diagnostics"],
    ]);
  });

  it("treats a repository that throws like one that fails", async () => {
    const bloc = new DiagnosticsBloc({
      getDeviceDiagnostics: () => Promise.resolve(succeed(device)),
      getBuildDiagnostics: () => Promise.reject(new Error("no package info")),
    });
    await bloc.settled();
    // `settle` turns the rejection into a failure, and `valueOr` then answers the shared empty
    // instance, hence the identity check.
    expect(bloc.state.build).toBe(BuildDiagnostics.empty);
    expect(logger.records.map(String)).toEqual(["E/DiagnosticsBloc: Error getting build diagnostics"]);
  });

  it("merges a change that arrives while loading after the load has published", async () => {
    // The promise executor runs synchronously, so `answer` already holds the real resolver when
    // the bloc is built; the no-op only gives the variable a first value.
    let answer: (result: Result<DeviceDiagnostics>) => void = () => undefined;
    const bloc = new DiagnosticsBloc(
      repository(new Promise((resolve) => (answer = resolve))),
      new RuntimeDiagnostics(undefined, new Map([["campus", "north"]])),
    );
    // Not awaited: events run one at a time, so this change cannot be handled until the load ends,
    // and the load is still waiting for `answer`.
    void bloc.add(new RuntimeDiagnosticsChanged(new RuntimeDiagnostics("u1")));
    answer(succeed(device));
    await bloc.settled();
    expect(bloc.state.device).toBe(device);
    expect(bloc.state.runtime.userId).toBe("u1");
    expect(bloc.state.runtime.extras.get("campus")).toBe("north");
    // The load published before the merge, so its snapshot has no user id although the final state
    // has "u1".
    expect(logger.environments[0]?.runtime.userId).toBeUndefined();
  });

  it("reports the user id of each authentication change, the empty text for none", async () => {
    const bloc = new DiagnosticsBloc(repository(succeed(device)));
    await bloc.add(new RuntimeDiagnosticsChanged(new RuntimeDiagnostics("u1")));
    await bloc.add(new RuntimeDiagnosticsChanged(new RuntimeDiagnostics("")));
    // Just two entries: the initial runtime values reach the logger with the environment, not as a
    // change.
    expect(logger.runtimes.map((r) => [...r.toMap()])).toEqual([
      [
        ["userId", "u1"],
        ["stage", undefined],
      ],
      [
        ["userId", ""],
        ["stage", undefined],
      ],
    ]);
    expect(bloc.state.runtime.userId).toBe("");
  });
});
