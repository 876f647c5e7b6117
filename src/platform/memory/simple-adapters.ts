/*
 * Fakes the small device services for tests: clipboard, haptics, link opening, screenshot blocking
 * and app information. Calls leave a trace in a list, counter or flag that the test reads
 * afterwards. Each asynchronous operation checks its `fail` switch first, so a call made to fail
 * rejects and leaves no trace. App events run the other way: the test emits them and the
 * registered listeners are called before the emitting method returns.
 */
import type { AppInfo, AppInfoPort, AppLifecycleEvent } from "../ports/app-info";
import type { ClipboardPort } from "../ports/clipboard";
import type { HapticsPort } from "../ports/haptics";
import type { ScreenshotGuardPort } from "../ports/screenshot-guard";
import type { UrlLauncherPort } from "../ports/url-launcher";
import { FailSwitch } from "./switchable";

export class MemoryClipboard implements ClipboardPort {
  readonly fail = new FailSwitch();
  readonly written: string[] = [];

  async writeText(text: string): Promise<void> {
    this.fail.check();
    this.written.push(text);
  }

  /** What a read answers: the last text written, unless a test sets another. */
  content: string | undefined;

  async readText(): Promise<string | undefined> {
    this.fail.check();
    // Only undefined or null falls through to the last written text, so a test can set `content`
    // to "" and have that returned. With nothing set and nothing written, the index is -1 and the
    // result is undefined.
    return this.content ?? this.written[this.written.length - 1];
  }
}

export class MemoryHaptics implements HapticsPort {
  readonly fail = new FailSwitch();
  impacts = 0;

  async lightImpact(): Promise<void> {
    this.fail.check();
    this.impacts++;
  }
}

export class MemoryUrlLauncher implements UrlLauncherPort {
  readonly fail = new FailSwitch();
  readonly opened: string[] = [];
  settingsOpened = 0;

  async open(url: string): Promise<boolean> {
    this.fail.check();
    this.opened.push(url);
    // Opening succeeds for any URL unless the switch makes the call reject; this fake does not
    // answer false.
    return true;
  }

  async openAppSettings(): Promise<void> {
    this.fail.check();
    this.settingsOpened++;
  }
}

export class MemoryScreenshotGuard implements ScreenshotGuardPort {
  readonly fail = new FailSwitch();
  /**
   * A flag, not a counter: after two calls to `block`, a single `allow` unblocks.
   */
  blocked = false;

  async block(): Promise<void> {
    this.fail.check();
    this.blocked = true;
  }

  async allow(): Promise<void> {
    this.fail.check();
    this.blocked = false;
  }
}

export class MemoryAppInfo implements AppInfoPort {
  readonly fail = new FailSwitch();
  private readonly lifecycle = new Set<(event: AppLifecycleEvent) => void>();
  /**
   * Kept apart from `lifecycle` because these listeners take no event.
   */
  private readonly back = new Set<() => void>();

  constructor(
    private readonly appInfo: AppInfo = {
      appName: "KYR",
      packageName: "be.example.kyr",
      version: "1.0.0",
      buildNumber: "1",
    },
  ) {}

  async info(): Promise<AppInfo> {
    this.fail.check();
    return this.appInfo;
  }

  onLifecycle(listener: (event: AppLifecycleEvent) => void): () => void {
    this.lifecycle.add(listener);
    return () => this.lifecycle.delete(listener);
  }

  onBackButton(listener: () => void): () => void {
    this.back.add(listener);
    return () => this.back.delete(listener);
  }

  /** Test control: the app goes to the background or comes back. */
  emitLifecycle(event: AppLifecycleEvent): void {
    for (const listener of [...this.lifecycle]) listener(event);
  }

  /** How often the app was sent to the background. */
  leftApp = 0;

  async leaveApp(): Promise<void> {
    this.fail.check();
    this.leftApp++;
  }

  pressBack(): void {
    // Calls the listeners in the order they were registered, and none of them can stop the rest by
    // handling the press, short of throwing.
    for (const listener of [...this.back]) listener();
  }
}
