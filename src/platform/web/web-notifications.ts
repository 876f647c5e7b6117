import type {
  LocalNotification,
  LocalNotificationsPort,
  NotificationChannel,
  NotificationTap,
} from "../ports/local-notifications";

/** The part of the browser's Notification API the adapter uses. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  create(title: string, options: { readonly body: string; readonly tag: string }): BrowserNotification;
}

export interface BrowserNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

/** The real Notification API, or undefined where the browser has none. */
export function browserNotificationApi(): BrowserNotificationApi | undefined {
  if (typeof Notification === "undefined") return undefined;
  return {
    get permission() {
      return Notification.permission;
    },
    requestPermission: () => Notification.requestPermission(),
    create: (title, options) => new Notification(title, options),
  };
}

/**
 * Local notifications in the desktop browser. Page notifications cannot carry action buttons, so
 * only a tap on the notification itself is reported. Every notification is also recorded, and
 * where the browser has no Notification API or the user refused it, recording is all it does.
 */
export class WebNotifications implements LocalNotificationsPort {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  private readonly open = new Map<number, BrowserNotification>();
  private readonly listeners = new Set<(tap: NotificationTap) => void>();

  constructor(private readonly api: BrowserNotificationApi | undefined) {}

  async initialize(_options: { readonly icon: string }): Promise<void> {
    if (this.api?.permission === "default") await this.api.requestPermission();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    if (this.api?.permission !== "granted") return;
    // The same id replaces the notification on screen, as on the phone.
    this.open.get(notification.id)?.close();
    const shown = this.api.create(notification.title, {
      body: notification.body,
      tag: `kyr-${notification.id}`,
    });
    shown.onclick = () => {
      for (const listener of [...this.listeners]) listener({ payload: notification.payload });
    };
    this.open.set(notification.id, shown);
  }

  async cancel(id: number): Promise<void> {
    this.open.get(id)?.close();
    this.open.delete(id);
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
