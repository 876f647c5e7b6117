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
  WebAppInfo,
  WebClipboard,
  WebHaptics,
  WebScreenshotGuard,
  WebUrlLauncher,
} from "../web/simple-adapters";

/** The desktop browser build that the simulator serves. */
export function createDesktopPlatform(): Platform {
  return {
    mode: "desktop",
    clock: systemClock,
    connectivity: unavailablePort<ConnectivityPort>("connectivity", "the desktop adapter is not written yet"),
    deviceInfo: unavailablePort<DeviceInfoPort>("device info", "the desktop adapter is not written yet"),
    tones: unavailablePort<TonesPort>("tones", "the desktop adapter is not written yet"),
    crashReporter: unavailablePort<CrashReporterPort>(
      "crash reporter",
      "the desktop adapter is not written yet",
    ),
    push: unavailablePort<PushPort>("push", "the desktop adapter is not written yet"),
    localNotifications: unavailablePort<LocalNotificationsPort>(
      "local notifications",
      "the desktop adapter is not written yet",
    ),
    clipboard: new WebClipboard(),
    haptics: new WebHaptics(),
    urlLauncher: new WebUrlLauncher(),
    screenshotGuard: new WebScreenshotGuard(),
    appInfo: new WebAppInfo({
      appName: "KYR",
      packageName: "be.example.kyr",
      version: import.meta.env.VITE_APP_VERSION ?? "0.1.0",
      buildNumber: "1",
    }),
  };
}
