import { textOf } from "../../foundation/common/text-form";
import type { LocalNotification } from "../../platform/ports/local-notifications";
import type { PushMessage } from "../../platform/ports/push";
import { TransportType } from "../domain/transport-type";
import { PreferenceKeys, type DevicePreferences } from "../notifications/device-preferences";
import {
  soundFromString,
  triggerFromString,
  type KyrNotificationSound,
  type KyrNotificationTrigger,
} from "../notifications/notification-sound";
import { pushServerId, PushKeys, transportTypeOfEvent } from "./push-data";

export type PreferenceReader = Pick<DevicePreferences, "getBool" | "getString" | "getStringList">;

export const BACKGROUND_NOTIFICATION_ID = 0;
export const DISABLE_ACTION_ID = "disable";

/** The one notification the background handler shows; each new one replaces the last (same id). */
export function backgroundNotification(message: PushMessage): LocalNotification {
  return {
    id: BACKGROUND_NOTIFICATION_ID,
    title: "KYR updates",
    body: "Er staan wijzigingen klaar voor u.",
    channelId: "default",
    actions: [{ id: DISABLE_ACTION_ID, label: "Uitzetten" }],
    payload: message.from ?? "",
  };
}

export type BackgroundDecision =
  | { readonly kind: "ignore"; readonly log: readonly string[] }
  | {
      readonly kind: "notify";
      readonly log: readonly string[];
      readonly notification: LocalNotification;
      /** Absent when no stored entry names the trigger. */
      readonly sound: KyrNotificationSound | undefined;
      /** The new "kyr.ids" when the transport was not known yet. */
      readonly ids: readonly string[] | undefined;
    };

function soundFor(
  entries: readonly string[],
  trigger: KyrNotificationTrigger,
): KyrNotificationSound | undefined {
  const entry = entries.find((e) => triggerFromString(e) === trigger);
  return entry === undefined ? undefined : soundFromString(entry);
}

/**
 * What a push message received in the background calls for, from the preferences the running app
 * left behind. Raises for a message without "id" and for a malformed "kyr.sounds" entry.
 */
export function decideBackgroundMessage(prefs: PreferenceReader, message: PushMessage): BackgroundDecision {
  const log: string[] = [];
  const ignore = (line?: string): BackgroundDecision => {
    if (line !== undefined) log.push(line);
    return { kind: "ignore", log };
  };
  if (prefs.getBool(PreferenceKeys.backgroundEnabled) !== true) {
    return ignore("background event but background notifs disabled");
  }
  const campus = prefs.getString(PreferenceKeys.worklist);
  const types = (prefs.getStringList(PreferenceKeys.worklistTypes) ?? []).map((t) =>
    t === "p" ? TransportType.PatientTransport : TransportType.ItemTransport,
  );
  const sounds = prefs.getStringList(PreferenceKeys.sounds) ?? [];
  // Fails here, before anything is shown, when an entry is malformed.
  sounds.forEach(triggerFromString);
  sounds.forEach(soundFromString);
  log.push(`onBackgroundMessage: ${textOf(message)} - worklist ${textOf(campus)} - types ${textOf(types)}`);

  const data = message.data;
  if (campus === undefined || types.length === 0 || data.get(PushKeys.campus) !== campus) return ignore();
  const serverId = pushServerId(data);
  if (serverId === undefined) return ignore();
  const type = transportTypeOfEvent(data.get(PushKeys.event));
  const trigger: KyrNotificationTrigger = type === TransportType.ItemTransport ? "insertItem" : "insert";
  const id = type.toInternalId(serverId);
  log.push(`got background update for ${id}`);
  if (!types.includes(type)) return ignore();

  const known = prefs.getStringList(PreferenceKeys.ids) ?? [];
  log.push(`Current ids: ${textOf(known)}`);
  const notification = backgroundNotification(message);
  if (known.includes(id)) {
    return { kind: "notify", log, notification, sound: soundFor(sounds, "update"), ids: undefined };
  }
  return { kind: "notify", log, notification, sound: soundFor(sounds, trigger), ids: [...known, id] };
}
