/*
 * Fakes the connectivity, device, sound, crash-report and notification services for tests.
 * Operations that return a promise consult the fake's `fail` switch, so a test can make them
 * reject; registering listeners and firing test events ignore that switch. Calls from the app are
 * recorded in public fields, and events travel the other way, from a test control to the listeners
 * the app has registered. Nothing here is delayed by timers, so listeners have run by the time a
 * test control returns.
 */
import type { ConnectivityPort, ConnectivityResult } from "../ports/connectivity";
import type { CrashReporterPort } from "../ports/crash-reporter";
import type { DeviceInfo, DeviceInfoPort } from "../ports/device-info";
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationTap,
} from "../ports/local-notifications";
import type { PushMessage, PushPermission, PushPort } from "../ports/push";
import type { ToneId, TonesPort } from "../ports/tones";
import { FailSwitch } from "./switchable";
import { ForegroundPushListeners } from "../foreground-push-listeners";

export class MemoryConnectivity implements ConnectivityPort {
  readonly fail = new FailSwitch();
  private results: readonly ConnectivityResult[] = ["wifi"];
  /**
   * A set keeps one entry per function: registering the same function twice still calls it once,
   * and either unsubscribe function removes it.
   */
  private readonly listeners = new Set<(results: readonly ConnectivityResult[]) => void>();

  async current(): Promise<readonly ConnectivityResult[]> {
    this.fail.check();
    return this.results;
  }

  onChange(listener: (results: readonly ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Test control: the network changes. */
  set(results: readonly ConnectivityResult[]): void {
    // Stored before the listeners run, so a listener that calls `current` already gets the new
    // results.
    this.results = results;
    // Loops over a copy, so listeners that subscribe or unsubscribe during the call do not affect
    // this round.
    for (const listener of [...this.listeners]) listener(results);
  }
}

export class MemoryDeviceInfo implements DeviceInfoPort {
  readonly fail = new FailSwitch();
  /**
   * `device` is public and can be replaced, so a test can change the answer after the platform has
   * been built.
   */
  constructor(
    public device: DeviceInfo = {
      baseOs: "",
      release: "14",
      sdkLevel: 34,
      incremental: "test1",
      manufacturer: "Testfabrikant",
      brand: "Testmerk",
      model: "Testtoestel",
      product: "testproduct",
      fingerprint: "test/fingerprint",
      isPhysicalDevice: false,
      deviceId: "0123456789abcdef",
    },
  ) {}

  async info(): Promise<DeviceInfo> {
    this.fail.check();
    return this.device;
  }
}

export class MemoryTones implements TonesPort {
  readonly fail = new FailSwitch();
  readonly played: ToneId[] = [];

  async play(tone: ToneId): Promise<void> {
    this.fail.check();
    this.played.push(tone);
  }
}

/**
 * One entry of the crash reporter's log. `op` tells the variants apart, so a test can narrow to
 * one and read its fields.
 */
export type CrashReporterCall =
  | { readonly op: "collection"; readonly enabled: boolean }
  | { readonly op: "breadcrumb"; readonly line: string }
  | {
      readonly op: "error";
      readonly exception: string;
      readonly reason: string;
      readonly stackTrace?: string;
    }
  | { readonly op: "frameworkError"; readonly details: unknown }
  | { readonly op: "user"; readonly id: string }
  | { readonly op: "crash" }
  | { readonly op: "key"; readonly key: string; readonly value: string | number | boolean };

export class MemoryCrashReporter implements CrashReporterPort {
  readonly fail = new FailSwitch();
  readonly calls: CrashReporterCall[] = [];

  /**
   * Async so that an error thrown by `check` reaches the caller as a rejected promise, although
   * the methods that return this promise are not async themselves. A failed call is not logged.
   * Since different operations share one list, tests can check their order, for example a
   * breadcrumb before an error.
   */
  private async record(call: CrashReporterCall): Promise<void> {
    this.fail.check();
    this.calls.push(call);
  }

  collecting = false;

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collecting = enabled;
    return this.record({ op: "collection", enabled });
  }
  async isCollectionEnabled(): Promise<boolean> {
    this.fail.check();
    return this.collecting;
  }
  crash(): Promise<void> {
    return this.record({ op: "crash" });
  }
  breadcrumb(line: string): Promise<void> {
    return this.record({ op: "breadcrumb", line });
  }
  recordError(report: { exception: string; stackTrace?: string; reason: string }): Promise<void> {
    // The spread copies only the fields the report has, so a report without `stackTrace` gives an
    // entry without it.
    return this.record({ op: "error", ...report });
  }
  recordFrameworkError(details: unknown): Promise<void> {
    return this.record({ op: "frameworkError", details });
  }
  setUserIdentifier(id: string): Promise<void> {
    return this.record({ op: "user", id });
  }
  setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    return this.record({ op: "key", key, value });
  }
}

export class MemoryPush implements PushPort {
  readonly fail = new FailSwitch();
  permission: PushPermission = "granted";
  /**
   * A set of current subscriptions, not a log: subscribing twice to a topic and unsubscribing once
   * leaves it out.
   */
  readonly topics = new Set<string>();
  private readonly listeners = new ForegroundPushListeners();
  /**
   * Public so that a test can call it itself to act out a background message; `deliver` reaches
   * only the foreground listeners.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  async requestPermission(): Promise<PushPermission> {
    this.fail.check();
    return this.permission;
  }
  async subscribeTopic(topic: string): Promise<void> {
    this.fail.check();
    this.topics.add(topic);
  }
  async unsubscribeTopic(topic: string): Promise<void> {
    this.fail.check();
    this.topics.delete(topic);
  }
  onForegroundMessage(
    listener: (message: PushMessage) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return this.listeners.add(listener, onError);
  }
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    // There is one handler at a time, so a later call replaces the earlier one.
    this.backgroundHandler = handler;
  }

  /** Test control: a message arrives while the app is in the foreground. */
  deliver(data: Record<string, string>, from?: string): void {
    // Turns the plain object into the map the port's message type uses: `{ a: "1" }` becomes a map
    // in which `get("a")` is "1". `from` stays undefined when the test gives none.
    const message: PushMessage = { from, data: new Map(Object.entries(data)) };
    this.listeners.deliver(message);
  }
}

export class MemoryLocalNotifications implements LocalNotificationsPort {
  readonly fail = new FailSwitch();
  readonly channels: NotificationChannel[] = [];
  /**
   * A log of calls, not what is on screen: cancelling an id adds it to `cancelled` and leaves
   * `shown` unchanged.
   */
  readonly shown: LocalNotification[] = [];
  readonly cancelled: number[] = [];
  /**
   * Undefined until `initialize` succeeds, which lets a test tell whether it ran and with which
   * icon.
   */
  initializedWith: string | undefined;
  private readonly listeners = new Set<(tap: NotificationTap) => void>();

  async initialize(options: { icon: string }): Promise<void> {
    this.fail.check();
    this.initializedWith = options.icon;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.fail.check();
    this.channels.push(channel);
  }
  async show(notification: LocalNotification): Promise<void> {
    this.fail.check();
    this.shown.push(notification);
  }
  async cancel(id: number): Promise<void> {
    this.fail.check();
    this.cancelled.push(id);
  }
  onTap(listener: (tap: NotificationTap) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Test control: the user taps the notification or one of its actions. */
  tap(tap: NotificationTap): void {
    // The tap is passed on as given, without checking that a matching notification was ever shown.
    for (const listener of [...this.listeners]) listener(tap);
  }
}
