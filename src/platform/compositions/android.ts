import type { Platform } from "../composition";
import type { ConnectivityPort } from "../ports/connectivity";
import type { CrashReporterPort } from "../ports/crash-reporter";
import type { DeviceInfoPort } from "../ports/device-info";
import type { LocalNotificationsPort } from "../ports/local-notifications";
import type { PushPort } from "../ports/push";
import type { TonesPort } from "../ports/tones";
import { unavailablePort } from "../unavailable";
import { systemClock } from "../ports/clock";
import {
  CapacitorAppInfo,
  CapacitorClipboard,
  CapacitorHaptics,
  CapacitorScreenshotGuard,
  CapacitorUrlLauncher,
} from "../capacitor/simple-adapters";

/** The Android build inside the Capacitor shell. */
export function createAndroidPlatform(): Platform {
  return {
    mode: "android",
    clock: systemClock,
    clipboard: new CapacitorClipboard(),
    haptics: new CapacitorHaptics(),
    urlLauncher: new CapacitorUrlLauncher(),
    screenshotGuard: new CapacitorScreenshotGuard(),
    appInfo: new CapacitorAppInfo(),
    connectivity: unavailablePort<ConnectivityPort>("connectivity", "the Android adapter is not written yet"),
    deviceInfo: unavailablePort<DeviceInfoPort>("device info", "the Android adapter is not written yet"),
    tones: unavailablePort<TonesPort>("tones", "the Android adapter is not written yet"),
    crashReporter: unavailablePort<CrashReporterPort>(
      "crash reporter",
      "the Android adapter is not written yet",
    ),
    push: unavailablePort<PushPort>("push", "the Android adapter is not written yet"),
    localNotifications: unavailablePort<LocalNotificationsPort>(
      "local notifications",
      "the Android adapter is not written yet",
    ),
  };
}
