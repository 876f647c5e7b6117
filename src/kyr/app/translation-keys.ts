import { KyrNotificationSound, KyrNotificationTrigger } from "../notifications/notification-sound";
import { FontScale, KyrLanguage, themeModes } from "../profile/profile-values";
import { TransportsSublist } from "../state/transport-sublists";

/**
 * Marks a text as a key of the product translation table where it is handed on as a value (a
 * tooltip, a dialog title) before it is looked up. Code looks keys up with `.text(...)` of a literal; both
 * forms are what the translation files' check reads from the sources.
 */
export function translationKey<K extends string>(key: K): K {
  return key;
}

/** Key prefixes that screens complete with a value's name, e.g. "transports_sublist_" + "requested". */
export const composedKeyPrefixes = Object.freeze({
  sublist: "transports_sublist_",
  language: "language_",
  trigger: "profile_notifications_trigger_",
  sound: "profile_notifications_",
  fontScale: "fontscale_",
  theme: "theme_",
});

/** Every key that screens build from a prefix and a value's name. */
export function composedTranslationKeys(): string[] {
  const p = composedKeyPrefixes;
  return [
    ...Object.values(TransportsSublist).map((s) => p.sublist + s.name),
    ...KyrLanguage.values.map((l) => p.language + l.languageCode),
    ...KyrNotificationTrigger.values.map((t) => p.trigger + t),
    ...KyrNotificationSound.values.map((s) => p.sound + s.name),
    ...FontScale.values.map((s) => p.fontScale + s.name),
    ...themeModes.map((m) => p.theme + m),
  ];
}
