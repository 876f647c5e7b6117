import { CapacitorCookies, CapacitorHttp } from "@capacitor/core";
import { NativeTransport } from "../../http/transports/native-transport";
import type { Platform } from "../composition";
import { CapacitorFiles } from "../capacitor/capacitor-files";
import {
  CapacitorKeyStore,
  CapacitorLegacySecureStorage,
  CapacitorPreferences,
} from "../capacitor/capacitor-stores";
import type { LocalNotificationsPort } from "../ports/local-notifications";
import type { PushPort } from "../ports/push";
import type { TonesPort } from "../ports/tones";
import { unavailablePort } from "../unavailable";
import { systemClock } from "../ports/clock";
import { CapacitorCameraPermission, CapacitorCameraView } from "../capacitor/camera";
import {
  CapacitorAppInfo,
  CapacitorClipboard,
  CapacitorHaptics,
  CapacitorScreenshotGuard,
  CapacitorUrlLauncher,
} from "../capacitor/simple-adapters";
import { Network } from "@capacitor/network";
import { Device } from "@capacitor/device";
import { FirebaseCrashlytics } from "@capacitor-firebase/crashlytics";
import { CapacitorConnectivity } from "../capacitor/capacitor-connectivity";
import { CapacitorDeviceInfo } from "../capacitor/capacitor-device-info";
import { CapacitorCrashReporter } from "../capacitor/capacitor-crash-reporter";

/** The Android build inside the Capacitor shell. */
export function createAndroidPlatform(): Platform {
  const httpTransport = new NativeTransport(CapacitorHttp, CapacitorCookies);
  return {
    mode: "android",
    httpTransport,
    clearPlatformCookies: () => httpTransport.clearCookies(),
    clock: systemClock,
    clipboard: new CapacitorClipboard(),
    haptics: new CapacitorHaptics(),
    urlLauncher: new CapacitorUrlLauncher(),
    screenshotGuard: new CapacitorScreenshotGuard(),
    appInfo: new CapacitorAppInfo(),
    connectivity: new CapacitorConnectivity(Network),
    deviceInfo: new CapacitorDeviceInfo(Device),
    tones: unavailablePort<TonesPort>("tones", "the Android adapter is not written yet"),
    crashReporter: new CapacitorCrashReporter(FirebaseCrashlytics),
    push: unavailablePort<PushPort>("push", "the Android adapter is not written yet"),
    localNotifications: unavailablePort<LocalNotificationsPort>(
      "local notifications",
      "the Android adapter is not written yet",
    ),
    cameraPermission: new CapacitorCameraPermission(),
    cameraView: new CapacitorCameraView(),
    files: new CapacitorFiles(),
    keyStore: new CapacitorKeyStore(),
    legacySecureStorage: new CapacitorLegacySecureStorage(),
    preferences: new CapacitorPreferences(),
  };
}
