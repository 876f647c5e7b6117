import type { HttpTransport } from "../http/transports/http-transport";
import type { AppInfoPort } from "./ports/app-info";
import type { CameraPermissionPort } from "./ports/camera-permission";
import type { CameraViewPort } from "./ports/camera-view";
import type { ClipboardPort } from "./ports/clipboard";
import type { ClockPort } from "./ports/clock";
import type { ConnectivityPort } from "./ports/connectivity";
import type { CrashReporterPort } from "./ports/crash-reporter";
import type { DeviceInfoPort } from "./ports/device-info";
import type { LocalNotificationsPort } from "./ports/local-notifications";
import type { PushPort } from "./ports/push";
import type { TonesPort } from "./ports/tones";
import type { HapticsPort } from "./ports/haptics";
import type { ScreenshotGuardPort } from "./ports/screenshot-guard";
import type { UrlLauncherPort } from "./ports/url-launcher";
import type { FilesPort } from "./ports/files";
import type { KeyStorePort } from "./ports/key-store";
import type { LegacySecureStoragePort } from "./ports/legacy-secure-storage";
import type { PreferencesPort } from "./ports/preferences";

/**
 * Every platform service the app uses, as ports. One composition per build mode fills it
 * (compositions/test.ts, desktop.ts, android.ts); nothing else imports an adapter.
 */
export interface Platform {
  readonly mode: "test" | "desktop" | "android";
  readonly clock: ClockPort;
  readonly clipboard: ClipboardPort;
  readonly haptics: HapticsPort;
  readonly urlLauncher: UrlLauncherPort;
  readonly screenshotGuard: ScreenshotGuardPort;
  readonly appInfo: AppInfoPort;
  readonly connectivity: ConnectivityPort;
  readonly deviceInfo: DeviceInfoPort;
  readonly tones: TonesPort;
  readonly crashReporter: CrashReporterPort;
  readonly push: PushPort;
  readonly localNotifications: LocalNotificationsPort;
  readonly cameraPermission: CameraPermissionPort;
  readonly cameraView: CameraViewPort;
  readonly files: FilesPort;
  readonly keyStore: KeyStorePort;
  readonly legacySecureStorage: LegacySecureStoragePort;
  readonly preferences: PreferencesPort;
  /** How the app's HTTP client reaches the network on this platform. */
  readonly httpTransport: HttpTransport;
  /** Clears cookies the platform's own HTTP stack keeps, whenever our cookie jar is cleared. */
  readonly clearPlatformCookies: () => Promise<void>;
}

/** Raised by a port whose adapter does not exist on this platform. */
export class PortUnavailableError extends Error {
  override readonly name = "PortUnavailableError";
  constructor(port: string, why: string) {
    super(`${port} is not available here: ${why}`);
  }
}
