/** A value the platform preferences hold. */
export type PreferenceValue = string | boolean | readonly string[];

/** The platform's key-value preferences: read all once, then write entries one by one. */
export interface PreferencesPort {
  loadAll(): Promise<ReadonlyMap<string, PreferenceValue>>;
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}
