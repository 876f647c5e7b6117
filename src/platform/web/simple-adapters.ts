import type { AppInfo, AppInfoPort, AppLifecycleEvent } from "../ports/app-info";
import type { ClipboardPort } from "../ports/clipboard";
import type { HapticsPort } from "../ports/haptics";
import type { ScreenshotGuardPort } from "../ports/screenshot-guard";
import type { UrlLauncherPort } from "../ports/url-launcher";

export class WebClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }
}

export class WebHaptics implements HapticsPort {
  async lightImpact(): Promise<void> {
    navigator.vibrate?.(10);
  }
}

export class WebUrlLauncher implements UrlLauncherPort {
  async open(url: string): Promise<boolean> {
    return window.open(url, "_blank", "noopener,noreferrer") !== null;
  }

  async openAppSettings(): Promise<void> {
    // A desktop browser has no per-app settings page to open.
  }
}

/** Browsers cannot block screenshots; the guard only records the wish. */
export class WebScreenshotGuard implements ScreenshotGuardPort {
  blocked = false;
  async block(): Promise<void> {
    this.blocked = true;
  }
  async allow(): Promise<void> {
    this.blocked = false;
  }
}

/** Page visibility stands in for the app's pause and resume. */
export class WebAppInfo implements AppInfoPort {
  constructor(private readonly appInfo: AppInfo) {}

  async info(): Promise<AppInfo> {
    return this.appInfo;
  }

  onLifecycle(listener: (event: AppLifecycleEvent) => void): () => void {
    const handler = (): void => listener(document.visibilityState === "hidden" ? "pause" : "resume");
    document.addEventListener("visibilitychange", handler);
    return () => document.removeEventListener("visibilitychange", handler);
  }

  onBackButton(listener: () => void): () => void {
    // The browser's back button arrives as a history pop.
    window.addEventListener("popstate", listener);
    return () => window.removeEventListener("popstate", listener);
  }
}
