import { TavLog } from "../../foundation/log/tav-log";
import type { CrashReporterPort } from "../../platform/ports/crash-reporter";
import type {
  LocalNotificationsPort,
  NotificationChannel,
  NotificationTap,
} from "../../platform/ports/local-notifications";
import type { PushMessage, PushPort } from "../../platform/ports/push";

export const NOTIFICATION_ICON = "@drawable/ic_notification";

/** The one notification channel of the app (background changes of a worklist). */
export const DEFAULT_CHANNEL: NotificationChannel = {
  id: "default",
  name: "Achtergrond notificaties",
  description: "Notificaties wanneer de app in de achtergrond staat en er een wijziging is.",
  sound: false,
  vibration: true,
  badge: true,
  lights: false,
};

export interface InitStepServices {
  readonly crashReporter: CrashReporterPort;
  readonly push: PushPort;
  readonly localNotifications: LocalNotificationsPort;
  /** Push messages that arrive while the app is in the background. */
  readonly backgroundMessageHandler: (message: PushMessage) => Promise<void>;
  /** Taps on a notification or its "Uitzetten" action, in the foreground and in the background. */
  readonly notificationTapHandler: (tap: NotificationTap) => Promise<void>;
}

/**
 * The app's init step, at start and at every restart; each step awaited before the next. The
 * push and crash services start with the native app, so the first step is switching collection on.
 * The tap listener of an earlier run is replaced, never added beside it.
 */
export function createInitStep(services: InitStepServices): () => Promise<void> {
  let stopTaps: (() => void) | undefined;
  return async () => {
    await services.crashReporter.setCollectionEnabled(true);
    await services.push.requestPermission();
    services.push.setBackgroundHandler(services.backgroundMessageHandler);
    await services.localNotifications.initialize({ icon: NOTIFICATION_ICON });
    stopTaps?.();
    stopTaps = services.localNotifications.onTap((tap) => {
      services
        .notificationTapHandler(tap)
        .catch((error: unknown) =>
          TavLog.e("Handling a notification tap failed", { error, tag: "notifications" }),
        );
    });
    await services.localNotifications.createChannel(DEFAULT_CHANNEL);
  };
}
