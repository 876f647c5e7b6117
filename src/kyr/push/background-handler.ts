import { TavLog } from "../../foundation/log/tav-log";
import type { LocalNotificationsPort, NotificationTap } from "../../platform/ports/local-notifications";
import type { PushMessage } from "../../platform/ports/push";
import type { TonesPort } from "../../platform/ports/tones";
import { PreferenceKeys, type DevicePreferences } from "../notifications/device-preferences";
import { playNotification } from "../notifications/play-notification";
import {
  BACKGROUND_NOTIFICATION_ID,
  decideBackgroundMessage,
  DISABLE_ACTION_ID,
} from "./background-decision";

export const NOTIFICATION_ICON = "@drawable/ic_notification";

/**
 * What the background handler may use. It shares no objects with the running app: it gets the
 * platform preferences itself and reloads them, since the app may have written them meanwhile.
 */
export interface BackgroundServices {
  readonly preferences: () => DevicePreferences | Promise<DevicePreferences>;
  readonly notifications: LocalNotificationsPort;
  readonly tones: TonesPort;
}

export async function handleBackgroundMessage(
  services: BackgroundServices,
  message: PushMessage,
): Promise<void> {
  const preferences = await services.preferences();
  await preferences.reload();
  const decision = decideBackgroundMessage(preferences, message);
  for (const line of decision.log) TavLog.i(line);
  if (decision.kind === "ignore") return;
  await services.notifications.initialize({ icon: NOTIFICATION_ICON });
  await services.notifications.show(decision.notification);
  if (decision.sound !== undefined) await playNotification(services.tones, decision.sound);
  if (decision.ids !== undefined) await preferences.setStringList(PreferenceKeys.ids, decision.ids);
}

/** The notification's "disable" action switches background notifications off. */
export async function notificationTapBackground(
  services: Pick<BackgroundServices, "preferences" | "notifications">,
  tap: NotificationTap,
): Promise<void> {
  TavLog.i(`NotificationTapped with actionId: ${tap.actionId ?? "null"}`);
  if (tap.actionId !== DISABLE_ACTION_ID) return;
  const preferences = await services.preferences();
  await preferences.reload();
  await preferences.setBool(PreferenceKeys.backgroundEnabled, false);
  await services.notifications.cancel(BACKGROUND_NOTIFICATION_ID);
}

/** The background handler bound to its services, as the push port registers it. */
export function createBackgroundHandler(
  services: BackgroundServices,
): (message: PushMessage) => Promise<void> {
  return (message) => handleBackgroundMessage(services, message);
}
