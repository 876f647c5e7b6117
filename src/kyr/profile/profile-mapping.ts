import { ProfileDTO } from "../api/records/profile-dto";
import { Profile, type LanguageTable } from "./profile";

/** The profile of a stored record; every absent or unknown value takes its default. */
export function profileFromDTO(dto: ProfileDTO, adminAllowed: boolean, translations: LanguageTable): Profile {
  return Profile.fromDTO(dto, adminAllowed, translations);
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
