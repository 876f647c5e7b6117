/*
 * Checks how platform device and app information becomes diagnostics records, and how the
 * operating system line is put together. The in-memory adapters take the platform's place, so the
 * expected device values are those MemoryDeviceInfo reports by default. A failing read is expected
 * as a failure result, a programming error as a rejected promise.
 */
import { describe, expect, it } from "vitest";
import { DeviceDiagnostics } from "../../foundation/diagnostics/diagnostics-records";
import { MemoryDeviceInfo } from "../../platform/memory/service-adapters";
import { MemoryAppInfo } from "../../platform/memory/simple-adapters";
import { MobileDiagnosticsRepository, operatingSystemText } from "./mobile-diagnostics-repository";

describe("MobileDiagnosticsRepository", () => {
  // An empty baseOs is falsy and falls back to "Android". A missing part drops out together with
  // its space, "API" or brackets, so { baseOs: "Linux" } gives just "Linux".
  it.each([
    [{ baseOs: "", release: "13", sdkLevel: 33, incremental: "a1b2c3" }, "Android 13 API 33 (a1b2c3)"],
    [{ baseOs: "HarmonyOS", release: "12", sdkLevel: 31, incremental: "x" }, "HarmonyOS 12 API 31 (x)"],
    [{ release: "14", sdkLevel: 34 }, "Android 14 API 34"],
    [{ baseOs: "Linux" }, "Linux"],
  ])("writes the operating system of %j as %j", (device, expected) => {
    expect(operatingSystemText(device)).toBe(expected);
  });

  it("reads the device and the build", async () => {
    const repository = new MobileDiagnosticsRepository(new MemoryDeviceInfo(), new MemoryAppInfo());
    const device = await repository.getDeviceDiagnostics();
    expect(device).toEqual({
      ok: true,
      value: new DeviceDiagnostics({
        os: "Android 14 API 34 (test1)",
        brand: "Testmerk",
        model: "Testtoestel",
        identifier: "test/fingerprint",
        isPhysicalDevice: false,
      }),
    });
    const app = await new MemoryAppInfo().info();
    const build = await repository.getBuildDiagnostics();
    // On a failure result the && yields false, which does not equal the array, so the test fails
    // there too.
    expect(build.ok && [build.value.version, build.value.buildNumber]).toEqual([
      app.version,
      app.buildNumber,
    ]);
  });

  it("returns a failing platform read as the failure side and lets programming errors through", async () => {
    const deviceInfo = new MemoryDeviceInfo();
    const repository = new MobileDiagnosticsRepository(deviceInfo, new MemoryAppInfo());
    deviceInfo.fail.failWith(new Error("plugin missing"));
    const result = await repository.getDeviceDiagnostics();
    expect(result.ok ? undefined : result.failure.message).toBe("Error: plugin missing");
    // isException does not accept a TypeError, so read rethrows it.
    deviceInfo.fail.failWith(new TypeError("bug"));
    await expect(repository.getDeviceDiagnostics()).rejects.toThrow(TypeError);
  });
});
