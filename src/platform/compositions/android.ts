import type { Platform } from "../composition";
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
  };
}
