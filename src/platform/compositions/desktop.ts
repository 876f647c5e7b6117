/*
 * Assembles the adapters for running the app in an ordinary browser page. Browser objects such as
 * `navigator`, `window` and `console` are passed into the adapters that take them, so the function
 * must be called where those globals exist. Requests go through a relay transport, and push
 * messages are set up against the origin the page was loaded from. Files and preferences use the
 * same Capacitor adapter classes as the Android composition.
 */
import { RelayTransport } from "../../http/transports/relay-transport";
import type { Platform } from "../composition";
import { CapacitorFiles } from "../capacitor/capacitor-files";
import { CapacitorPreferences } from "../capacitor/capacitor-stores";
import { DevelopmentOnlyKeyStore, NoLegacySecureStorage } from "../web/dev-key-store";
import { WebAudioTones } from "../web/web-tones";
import { SimulatorPush } from "../web/simulator-push";
import { browserNotificationApi, WebNotifications } from "../web/web-notifications";
import { systemClock } from "../ports/clock";
import { WebCameraPermission } from "../web/camera-permission";
import { WebCameraView } from "../web/camera-view";
import { WorkerFrameDecoder } from "../web/worker-frame-decoder";
import {
  WebAppInfo,
  WebClipboard,
  WebHaptics,
  WebScreenshotGuard,
  WebUrlLauncher,
} from "../web/simple-adapters";
import { WebConnectivity } from "../web/web-connectivity";
import { WebDeviceInfo } from "../web/web-device-info";
import { ConsoleCrashReporter } from "../web/console-crash-reporter";

/** The desktop browser build that the simulator serves. */
export function createDesktopPlatform(): Platform {
  // The app version falls back to "0.1.0" only when `VITE_APP_VERSION` is undefined or null; an
  // empty value would be kept, because `??` does not replace it.
  return {
    mode: "desktop",
    // The browser cannot send raw requests without redirects or cookies of its own: the simulator's relay does.
    httpTransport: new RelayTransport(),
    // Resolves without doing anything, so callers can await it in the same way as on Android.
    clearPlatformCookies: async () => {},
    clock: systemClock,
    connectivity: new WebConnectivity({ navigator, window }),
    deviceInfo: new WebDeviceInfo(navigator, window.localStorage),
    tones: new WebAudioTones(),
    crashReporter: new ConsoleCrashReporter(console),
    push: new SimulatorPush({
      origin: window.location.origin,
      // `EventSource` is a constructor and throws when called without `new`, hence the wrapper
      // function.
      openEventSource: (url) => new EventSource(url),
      // A function rather than a value: visibility changes as the user switches tabs, so it is
      // read afresh at each call.
      isVisible: () => document.visibilityState === "visible",
    }),
    localNotifications: new WebNotifications(browserNotificationApi()),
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
    cameraPermission: new WebCameraPermission(),
    cameraView: WebCameraView.withDecoder(() => WorkerFrameDecoder.create()),
    // Capacitor's web versions: files in IndexedDB, preferences in local storage.
    files: new CapacitorFiles(),
    // DEVELOPMENT ONLY: box keys unencrypted in local storage; see the adapter.
    keyStore: new DevelopmentOnlyKeyStore(),
    legacySecureStorage: new NoLegacySecureStorage(),
    preferences: new CapacitorPreferences(),
  };
}
