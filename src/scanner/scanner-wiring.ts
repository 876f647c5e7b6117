import type { TavI18n } from "../foundation/i18n/tav-i18n";
import type { PlatformPreferences } from "../shell/preferences/platform-preferences";
import type { ScannerPreferences, ScannerTranslator } from "./scanner-services";

/** The app's translation service as the scanner asks it: plain look-up, no capital first letter. */
export function scannerTranslatorOf(i18n: TavI18n): ScannerTranslator {
  return { translateOrNull: (key) => i18n.translateOrNull(key, false) };
}

/** The device-wide preferences already have the scanner's shape; this pins that at compile time. */
export function scannerPreferencesOf(preferences: PlatformPreferences): ScannerPreferences {
  return preferences;
}
