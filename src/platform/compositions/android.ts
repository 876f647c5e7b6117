/*
 * Assembles the set of adapters the app runs on inside the Capacitor shell, each filling one port
 * of `Platform`. Some adapters are handed their Capacitor or Firebase plugin as a constructor
 * argument, while the others are built without arguments. Apart from the imported `systemClock`,
 * each call builds new adapters, so two calls give two platforms with separate adapter objects.
 * Code that uses the result sees only the port types, because the return type is `Platform`.
 */
import { CapacitorCookies, CapacitorHttp } from "@capacitor/core";
import { NativeTransport } from "../../http/transports/native-transport";
import type { Platform } from "../composition";
import { CapacitorFiles } from "../capacitor/capacitor-files";
import {
  CapacitorKeyStore,
  CapacitorLegacySecureStorage,
  CapacitorPreferences,
} from "../capacitor/capacitor-stores";
import { App } from "@capacitor/app";
import { LocalNotifications } from "@capacitor/local-notifications";
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import { WebAudioTones } from "../web/web-tones";
import { CapacitorPush } from "../capacitor/capacitor-push";
import { CapacitorLocalNotifications } from "../capacitor/capacitor-local-notifications";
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
import { BuildInfoPlugin, CapacitorDeviceInfo } from "../capacitor/capacitor-device-info";
import { CapacitorCrashReporter } from "../capacitor/capacitor-crash-reporter";

/** The Android build inside the Capacitor shell. */
export function createAndroidPlatform(): Platform {
  // Held in a constant because two fields below need the same instance: one sends requests through
  // it, the other clears its cookies.
  const httpTransport = new NativeTransport(CapacitorHttp, CapacitorCookies);
  // The declared return type makes the compiler reject this literal when a required port of
  // `Platform` has no adapter here.
  return {
    mode: "android",
    httpTransport,
    // Wrapped in an arrow function so that `clearCookies` runs with the transport as its `this`;
    // passing the bare method would lose it.
    clearPlatformCookies: () => httpTransport.clearCookies(),
    clock: systemClock,
    clipboard: new CapacitorClipboard(),
    haptics: new CapacitorHaptics(),
    urlLauncher: new CapacitorUrlLauncher(),
    screenshotGuard: new CapacitorScreenshotGuard(),
    appInfo: new CapacitorAppInfo(),
    connectivity: new CapacitorConnectivity(Network),
    deviceInfo: new CapacitorDeviceInfo(Device, BuildInfoPlugin),
    // Web Audio plays in the Android WebView as in the browser.
    tones: new WebAudioTones(),
    crashReporter: new CapacitorCrashReporter(FirebaseCrashlytics),
    push: new CapacitorPush(FirebaseMessaging, App),
    localNotifications: new CapacitorLocalNotifications(LocalNotifications),
    cameraPermission: new CapacitorCameraPermission(),
    cameraView: new CapacitorCameraView(),
    files: new CapacitorFiles(),
    keyStore: new CapacitorKeyStore(),
    legacySecureStorage: new CapacitorLegacySecureStorage(),
    preferences: new CapacitorPreferences(),
  };
}
