import type { TonesPort } from "../../platform/ports/tones";
import type { Transport } from "../domain/transport";
import { TransportType } from "../domain/transport-type";
import type { Worklist } from "../domain/worklist";
import { KyrNotificationSound, type KyrNotificationTrigger } from "./notification-sound";
import { playNotification } from "./play-notification";

/** The user's sound choices as the comparison reads them (the profile). */
export interface NotificationSettings {
  readonly notifications: ReadonlyMap<KyrNotificationTrigger, KyrNotificationSound>;
  readonly notificationTriggers: ReadonlySet<KyrNotificationTrigger>;
}

/** Decides which sound a new version of the current worklist deserves. */
export class WorklistChangeNotifier {
  constructor(
    readonly userName: string | undefined,
    /** Read at every comparison, so profile edits apply at once. */
    readonly profile: NotificationSettings,
  ) {}

  static playNotification(tones: TonesPort, sound: KyrNotificationSound): Promise<void> {
    return playNotification(tones, sound);
  }

  getNotificationForChanges(old: Worklist, next: Worklist): KyrNotificationSound {
    if (old.info.code !== next.info.code) return KyrNotificationSound.none;
    const enabled = this.profile.notificationTriggers;
    if (enabled.size === 0) return KyrNotificationSound.none;
    // A list that was never fetched counts as empty.
    const oldList = old.transports ?? [];
    const newList = next.transports ?? [];
    const oldById = new Map(oldList.map((t) => [t.id, t]));

    if (enabled.has("insert") || enabled.has("insertItem")) {
      // The first new transport decides, even when its kind's sound is "none".
      const added = newList.find((t) => !oldById.has(t.id));
      if (added !== undefined) {
        return this.soundOf(added.type === TransportType.ItemTransport ? "insertItem" : "insert");
      }
    }
    if (!enabled.has("assigned") && !enabled.has("update")) return KyrNotificationSound.none;

    const changed = newList.filter((t) => oldById.get(t.id)?.etag !== t.etag);
    if (enabled.has("assigned") && changed.some((t) => this.concernsUser(t, oldById.get(t.id)))) {
      return this.soundOf("assigned");
    }
    if (enabled.has("update") && changed.length > 0) return this.soundOf("update");
    return KyrNotificationSound.none;
  }

  private concernsUser(now: Transport, before: Transport | undefined): boolean {
    return now.assignedTo(this.userName) || (before?.assignedTo(this.userName) ?? false);
  }

  private soundOf(trigger: KyrNotificationTrigger): KyrNotificationSound {
    return this.profile.notifications.get(trigger) ?? KyrNotificationSound.none;
  }
}
