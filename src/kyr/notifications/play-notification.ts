import type { ToneId, TonesPort } from "../../platform/ports/tones";
import { KyrNotificationSound } from "./notification-sound";

/** What the platform plays for `sound`: nothing for "none", else the default sound or its tone. */
export function toneOf(sound: KyrNotificationSound): ToneId | undefined {
  if (sound === KyrNotificationSound.none) return undefined;
  if (sound === KyrNotificationSound.default) return "default";
  return sound.code;
}

export async function playNotification(tones: TonesPort, sound: KyrNotificationSound): Promise<void> {
  const tone = toneOf(sound);
  if (tone !== undefined) await tones.play(tone);
}
