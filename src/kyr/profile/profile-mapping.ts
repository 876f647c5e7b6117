import { ProfileDTO } from "../api/records/profile-dto";
import { KyrNotificationSound, KyrNotificationTrigger } from "../notifications/notification-sound";
import { defaultNotifications, Profile, type LanguageTable } from "./profile";
import { FontScale, KyrLanguage, KyrThemeColor, themeModeFromName } from "./profile-values";

/** The profile of a stored record; every absent or unknown value takes its default. */
export function profileFromDTO(dto: ProfileDTO, adminAllowed: boolean, translations: LanguageTable): Profile {
  const notifications = defaultNotifications();
  for (const [triggerName, soundName] of dto.notifications ?? []) {
    // An unknown trigger name counts as assigned, an unknown sound as beep.
    const trigger = KyrNotificationTrigger.fromName(triggerName) ?? "assigned";
    notifications.set(trigger, KyrNotificationSound.fromCode(soundName, KyrNotificationSound.beep));
  }
  return new Profile(
    {
      fontScale: FontScale.fromName(dto.fontsize),
      defaultWorklist: dto.defaultWorklist,
      themeMode: themeModeFromName(dto.theme),
      themeColor: KyrThemeColor.fromName(dto.themeColor),
      language: KyrLanguage.fromLanguageCode(dto.language),
      notifications,
      adminAllowed,
    },
    translations,
  );
}

/** The stored record of a profile, notifications in the profile's map order. */
export function fromProfile(profile: Profile): ProfileDTO {
  return new ProfileDTO(
    profile.defaultWorklist,
    profile.language.languageCode,
    profile.fontScale.name,
    profile.themeModeName,
    profile.themeColor.name,
    new Map([...profile.notifications].map(([trigger, sound]) => [trigger as string, sound.name])),
  );
}
