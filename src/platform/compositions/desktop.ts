import type { Platform } from "../composition";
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
