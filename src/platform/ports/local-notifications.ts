export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  /** Plays a sound; the platform's default when not given. */
  readonly sound?: boolean;
  readonly vibration?: boolean;
  readonly badge?: boolean;
  readonly lights?: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly actions: readonly { readonly id: string; readonly label: string }[];
  readonly payload: string;
}

export interface NotificationTap {
  /** The action's id, or absent for a tap on the notification itself. */
  readonly actionId?: string;
  readonly payload?: string;
}

export interface LocalNotificationsPort {
  initialize(options: { readonly icon: string }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Taps on a notification or one of its actions; returns the unsubscribe function. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
}
