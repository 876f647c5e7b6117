import type { PluginListenerHandle } from "@capacitor/core";
import type { ActionPerformed, ActionType, LocalNotificationsPlugin } from "@capacitor/local-notifications";
import { TavLog } from "../../foundation/log/tav-log";
import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationTap,
} from "../ports/local-notifications";

/** The part of the local-notifications plugin this adapter uses; tests hand in a fake. */
export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  "schedule" | "cancel" | "createChannel" | "registerActionTypes"
> & {
  addListener(
    eventName: "localNotificationActionPerformed",
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
};

// The plugin reports a tap on the notification itself with this action id.
const TAP = "tap";
// Android's default importance.
const DEFAULT_IMPORTANCE = 3;

/** A resource name as the plugin wants it: "@drawable/ic_notification" becomes "ic_notification". */
function resourceName(icon: string): string {
  return icon.slice(icon.lastIndexOf("/") + 1);
}

export function tapOf(action: ActionPerformed): NotificationTap {
  const extra: unknown = action.notification.extra;
  const payload =
    typeof extra === "object" && extra !== null && Object.hasOwn(extra, "payload")
      ? (extra as { payload: unknown }).payload
      : undefined;
  return {
    actionId: action.actionId === TAP ? undefined : action.actionId,
    payload: typeof payload === "string" ? payload : undefined,
  };
}

/** Local notifications through `@capacitor/local-notifications`. */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private smallIcon: string | undefined;
  private readonly actionTypes = new Map<string, ActionType>();
  private readonly listeners = new Set<(tap: NotificationTap) => void>();
  private registration: Promise<PluginListenerHandle> | undefined;

  constructor(private readonly plugin: LocalNotificationsApi) {}

  async initialize(options: { readonly icon: string }): Promise<void> {
    this.smallIcon = resourceName(options.icon);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      importance: DEFAULT_IMPORTANCE,
      ...(channel.description === undefined ? {} : { description: channel.description }),
      ...(channel.vibration === undefined ? {} : { vibration: channel.vibration }),
      ...(channel.lights === undefined ? {} : { lights: channel.lights }),
      // The plugin only sets a sound file; it cannot clear the default importance's sound.
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    const actionTypeId = await this.actionTypeFor(notification);
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: this.smallIcon,
          actionTypeId,
          extra: { payload: notification.payload },
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    this.listeners.add(listener);
    this.registration ??= this.plugin.addListener("localNotificationActionPerformed", (action) => {
      const tap = tapOf(action);
      for (const l of [...this.listeners]) l(tap);
    });
    this.registration.catch((error: unknown) => {
      this.registration = undefined;
      TavLog.w("Could not listen to notification taps", { error, tag: "CapacitorLocalNotifications" });
    });
    return () => this.listeners.delete(listener);
  }

  // Action buttons come from a registered action type, one per distinct set of actions. The plugin
  // replaces its whole list at each registration, so every known type is registered again.
  private async actionTypeFor(notification: LocalNotification): Promise<string | undefined> {
    if (notification.actions.length === 0) return undefined;
    const id = `kyr-${notification.actions.map((a) => a.id).join("-")}`;
    if (!this.actionTypes.has(id)) {
      const types = new Map(this.actionTypes);
      types.set(id, { id, actions: notification.actions.map((a) => ({ id: a.id, title: a.label })) });
      await this.plugin.registerActionTypes({ types: [...types.values()] });
      this.actionTypes.set(id, types.get(id) as ActionType);
    }
    return id;
  }
}
