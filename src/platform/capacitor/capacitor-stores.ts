import { Preferences } from "@capacitor/preferences";
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { KeyStorePort } from "../ports/key-store";
import type { LegacySecureStoragePort } from "../ports/legacy-secure-storage";
import type { PreferenceValue, PreferencesPort } from "../ports/preferences";

/** The Android key store (the plugin keeps entries encrypted with a key of the Android key store). */
export class CapacitorKeyStore implements KeyStorePort {
  async read(entry: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(entry)) ?? undefined;
  }

  async write(entry: string, value: string): Promise<void> {
    await SecureStorage.setItem(entry, value);
  }

  async remove(entry: string): Promise<void> {
    await SecureStorage.removeItem(entry);
  }
}

/**
 * The former store's entries, looked up under the same names in the secure storage. The former
 * app's own encrypted preferences are not readable from here; an absent entry answers nothing.
 */
export class CapacitorLegacySecureStorage implements LegacySecureStoragePort {
  async read(entry: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(entry)) ?? undefined;
  }

  async delete(entry: string): Promise<void> {
    await SecureStorage.removeItem(entry);
  }
}

/** Capacitor's preferences hold texts only: each value is kept as its JSON text. */
export class CapacitorPreferences implements PreferencesPort {
  async loadAll(): Promise<ReadonlyMap<string, PreferenceValue>> {
    const { keys } = await Preferences.keys();
    const values = new Map<string, PreferenceValue>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      const parsed = value === null ? undefined : decodePreference(value);
      if (parsed !== undefined) values.set(key, parsed);
    }
    return values;
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** A stored JSON text back to a value; anything that is not one of the three kinds is skipped. */
export function decodePreference(text: string): PreferenceValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value === "string" || typeof value === "boolean") return value;
  if (Array.isArray(value) && value.every((item) => typeof item === "string")) return value as string[];
  return undefined;
}
