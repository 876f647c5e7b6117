/*
 * Assembles a platform from in-memory fakes, with a Node transport as the one adapter that is not
 * a fake. Each call builds new fakes, so tests that call it separately do not share recorded calls
 * or stored data. A test passes the object to the code under test as a `Platform` and uses the
 * same object to set answers and read what was recorded.
 */
import { createNodeTransport } from "../../http/transports/node-transport";
import type { Platform } from "../composition";
import { MemoryFiles } from "../memory/memory-files";
import { MemoryKeyStore, MemoryLegacySecureStorage, MemoryPreferences } from "../memory/memory-stores";
import { MemoryCameraPermission, MemoryCameraView } from "../memory/camera";
import { FakeClock } from "../memory/fake-clock";
import {
  MemoryConnectivity,
  MemoryCrashReporter,
  MemoryDeviceInfo,
  MemoryLocalNotifications,
  MemoryPush,
  MemoryTones,
} from "../memory/service-adapters";
import {
  MemoryAppInfo,
  MemoryClipboard,
  MemoryHaptics,
  MemoryScreenshotGuard,
  MemoryUrlLauncher,
} from "../memory/simple-adapters";

/** The recording fakes, exposed with their concrete types so tests can drive and inspect them. */
export function createTestPlatform() {
  // `satisfies` below checks the literal against `Platform` without widening it, so `clock` stays
  // a `FakeClock` with its `advance` method.
  const platform = {
    mode: "test" as const,
    // Tests that need a backend talk to the simulator over real HTTP.
    httpTransport: createNodeTransport(),
    // Nothing is cleared here; the promise just resolves.
    clearPlatformCookies: async () => {},
    clock: new FakeClock(),
    clipboard: new MemoryClipboard(),
    haptics: new MemoryHaptics(),
    urlLauncher: new MemoryUrlLauncher(),
    screenshotGuard: new MemoryScreenshotGuard(),
    appInfo: new MemoryAppInfo(),
    connectivity: new MemoryConnectivity(),
    deviceInfo: new MemoryDeviceInfo(),
    tones: new MemoryTones(),
    crashReporter: new MemoryCrashReporter(),
    push: new MemoryPush(),
    localNotifications: new MemoryLocalNotifications(),
    cameraPermission: new MemoryCameraPermission(),
    cameraView: new MemoryCameraView(),
    files: new MemoryFiles(),
    keyStore: new MemoryKeyStore(),
    legacySecureStorage: new MemoryLegacySecureStorage(),
    preferences: new MemoryPreferences(),
  } satisfies Platform;
  return platform;
}

/**
 * Derived from the function, so a field added there appears here without a second edit.
 */
export type TestPlatform = ReturnType<typeof createTestPlatform>;
