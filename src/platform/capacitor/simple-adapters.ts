import { App } from "@capacitor/app";
import { Clipboard } from "@capacitor/clipboard";
import { Haptics, ImpactStyle } from "@capacitor/haptics";
import { registerPlugin } from "@capacitor/core";
import type { AppInfo, AppInfoPort, AppLifecycleEvent } from "../ports/app-info";
import type { ClipboardPort } from "../ports/clipboard";
import type { HapticsPort } from "../ports/haptics";
import type { ScreenshotGuardPort } from "../ports/screenshot-guard";
import type { UrlLauncherPort } from "../ports/url-launcher";

export class CapacitorClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  async readText(): Promise<string | undefined> {
    const { type, value } = await Clipboard.read();
    return type.startsWith("text/") && value !== "" ? value : undefined;
  }
}

export class CapacitorHaptics implements HapticsPort {
  async lightImpact(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Light });
  }
}

interface AppSettingsPlugin {
  open(): Promise<void>;
}

/** Native side: an intent to the app's details page (android/app, AppSettingsPlugin). */
const AppSettings = registerPlugin<AppSettingsPlugin>("AppSettings");

export class CapacitorUrlLauncher implements UrlLauncherPort {
  async open(url: string): Promise<boolean> {
    // The WebView hands tel: and market: links to the system when opened as a new window.
    return window.open(url, "_system") !== null;
  }

  async openAppSettings(): Promise<void> {
    await AppSettings.open();
  }
}

interface SecureWindowPlugin {
  setSecure(options: { secure: boolean }): Promise<void>;
}

/** Native side: FLAG_SECURE on the activity's window (android/app, SecureWindowPlugin). */
const SecureWindow = registerPlugin<SecureWindowPlugin>("SecureWindow");

export class CapacitorScreenshotGuard implements ScreenshotGuardPort {
  async block(): Promise<void> {
    await SecureWindow.setSecure({ secure: true });
  }
  async allow(): Promise<void> {
    await SecureWindow.setSecure({ secure: false });
  }
}

export class CapacitorAppInfo implements AppInfoPort {
  async info(): Promise<AppInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }

  onLifecycle(listener: (event: AppLifecycleEvent) => void): () => void {
    const handle = App.addListener("appStateChange", (state) =>
      listener(state.isActive ? "resume" : "pause"),
    );
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }

  onBackButton(listener: () => void): () => void {
    const handle = App.addListener("backButton", () => listener());
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }

  /** As Android's own back at an app's first screen: the task goes to the background, the app keeps running. */
  async leaveApp(): Promise<void> {
    await App.minimizeApp();
  }
}
