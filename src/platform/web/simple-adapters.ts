import type { AppInfo, AppInfoPort, AppLifecycleEvent } from "../ports/app-info";
import type { ClipboardPort } from "../ports/clipboard";
import type { HapticsPort } from "../ports/haptics";
import type { ScreenshotGuardPort } from "../ports/screenshot-guard";
import type { UrlLauncherPort } from "../ports/url-launcher";

export class WebClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  }

  async readText(): Promise<string | undefined> {
    const text = await navigator.clipboard.readText();
    return text === "" ? undefined : text;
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

const BACK_MARKER = { kyrBack: true } as const;

function isBackMarker(state: unknown): boolean {
  return typeof state === "object" && state !== null && Object.hasOwn(state, "kyrBack");
}

/** Page visibility stands in for the app's pause and resume. */
export class WebAppInfo implements AppInfoPort {
  constructor(private readonly appInfo: AppInfo) {}

  async info(): Promise<AppInfo> {
    return this.appInfo;
  }

  /** A browser tab cannot send itself to the background. */
  async leaveApp(): Promise<void> {}

  onLifecycle(listener: (event: AppLifecycleEvent) => void): () => void {
    const handler = (): void => listener(document.visibilityState === "hidden" ? "pause" : "resume");
    document.addEventListener("visibilitychange", handler);
    return () => document.removeEventListener("visibilitychange", handler);
  }

  /**
   * The browser's back button and the Escape key. One history entry of our own stays above the
   * page, so the browser's back lands in the app (and is put back) instead of leaving it.
   */
  onBackButton(listener: () => void): () => void {
    const arm = (): void => {
      if (!isBackMarker(window.history.state)) window.history.pushState(BACK_MARKER, "");
    };
    const onPop = (): void => {
      arm();
      listener();
    };
    // A modal dialog that handles Escape itself stops it before it reaches the window.
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === "Escape" && !event.defaultPrevented && !event.isComposing) listener();
    };
    arm();
    window.addEventListener("popstate", onPop);
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("popstate", onPop);
      window.removeEventListener("keydown", onKey);
    };
  }
}
