import type { AppPlugin } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { NotificationReceivedEvent } from "@capacitor-firebase/messaging";
import { TavLog } from "../../foundation/log/tav-log";
import type { PushMessage, PushPermission, PushPort } from "../ports/push";
import { ForegroundPushListeners } from "../foreground-push-listeners";

/** The part of the Firebase messaging plugin this adapter uses; tests hand in a fake. */
export interface MessagingApi {
  requestPermissions(): Promise<{ receive: string }>;
  subscribeToTopic(options: { topic: string }): Promise<void>;
  unsubscribeFromTopic(options: { topic: string }): Promise<void>;
  addListener(
    eventName: "notificationReceived",
    listener: (event: NotificationReceivedEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export type AppStateApi = Pick<AppPlugin, "getState">;

function textMap(value: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (typeof value !== "object" || value === null) return map;
  for (const [key, entry] of Object.entries(value)) if (typeof entry === "string") map.set(key, entry);
  return map;
}

/** The message data, from a nested "data" object where the service wraps it so. */
export function pushMessageOf(event: NotificationReceivedEvent): PushMessage {
  const data: unknown = event.notification.data;
  const nested =
    typeof data === "object" && data !== null && Object.hasOwn(data, "data")
      ? (data as { data: unknown }).data
      : undefined;
  return { data: textMap(typeof nested === "object" && nested !== null ? nested : data) };
}

function permissionOf(receive: string): PushPermission {
  if (receive === "granted" || receive === "denied") return receive;
  return "prompt";
}

/**
 * Firebase Cloud Messaging through its Capacitor plugin. The plugin reports data messages while the
 * app's process lives; the app's state decides whether one goes to the foreground listeners or to
 * the background handler. A message that arrives while the process is dead needs a native
 * messaging service, which this adapter cannot provide.
 */
export class CapacitorPush implements PushPort {
  private readonly listeners = new ForegroundPushListeners();
  private background: ((message: PushMessage) => Promise<void>) | undefined;
  private registration: Promise<PluginListenerHandle> | undefined;

  constructor(
    private readonly messaging: MessagingApi,
    private readonly app: AppStateApi,
  ) {}

  async requestPermission(): Promise<PushPermission> {
    return permissionOf((await this.messaging.requestPermissions()).receive);
  }

  async subscribeTopic(topic: string): Promise<void> {
    this.listen();
    await this.messaging.subscribeToTopic({ topic });
  }

  async unsubscribeTopic(topic: string): Promise<void> {
    await this.messaging.unsubscribeFromTopic({ topic });
  }

  onForegroundMessage(
    listener: (message: PushMessage) => void,
    onError: (error: unknown) => void,
  ): () => void {
    const unsubscribe = this.listeners.add(listener, onError);
    this.listen();
    return unsubscribe;
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
    this.listen();
  }

  // One plugin listener for the adapter's lifetime; it dispatches to ours.
  private listen(): void {
    if (this.registration !== undefined) return;
    this.registration = this.messaging.addListener("notificationReceived", (event) => {
      this.dispatch(pushMessageOf(event)).catch((error: unknown) => this.report(error));
    });
    this.registration.catch((error: unknown) => {
      this.registration = undefined;
      this.report(error);
    });
  }

  private async dispatch(message: PushMessage): Promise<void> {
    const { isActive } = await this.app.getState();
    if (isActive) {
      this.listeners.deliver(message);
    } else if (this.background !== undefined) {
      await this.background(message);
    }
  }

  private report(error: unknown): void {
    if (this.listeners.size === 0) TavLog.e("Push message handling failed", { error, tag: "CapacitorPush" });
    this.listeners.report(error);
  }
}
