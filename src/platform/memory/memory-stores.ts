/*
 * Keeps keys, legacy entries and preferences in maps that tests can fill and inspect directly
 * through `entries`. Each operation consults the store's own `fail` switch before touching the
 * map, so a failing call rejects and leaves the data as it was. Reading an unknown entry gives
 * undefined, and removing one is no error.
 */
import type { KeyStorePort } from "../ports/key-store";
import type { LegacySecureStoragePort } from "../ports/legacy-secure-storage";
import type { PreferenceValue, PreferencesPort } from "../ports/preferences";
import { FailSwitch } from "./switchable";

export class MemoryKeyStore implements KeyStorePort {
  readonly fail = new FailSwitch();
  readonly entries = new Map<string, string>();

  async read(entry: string): Promise<string | undefined> {
    this.fail.check();
    return this.entries.get(entry);
  }

  async write(entry: string, value: string): Promise<void> {
    this.fail.check();
    this.entries.set(entry, value);
  }

  async remove(entry: string): Promise<void> {
    this.fail.check();
    this.entries.delete(entry);
  }
}

/**
 * The adapter itself can only read and delete, so a test puts old values straight into `entries`.
 */
export class MemoryLegacySecureStorage implements LegacySecureStoragePort {
  readonly fail = new FailSwitch();
  readonly entries = new Map<string, string>();

  async read(entry: string): Promise<string | undefined> {
    this.fail.check();
    return this.entries.get(entry);
  }

  async delete(entry: string): Promise<void> {
    this.fail.check();
    this.entries.delete(entry);
  }
}

export class MemoryPreferences implements PreferencesPort {
  readonly fail = new FailSwitch();
  readonly entries = new Map<string, PreferenceValue>();
  /** Every write in the order the platform received it. */
  readonly writes: (readonly [string, PreferenceValue | undefined])[] = [];

  async loadAll(): Promise<ReadonlyMap<string, PreferenceValue>> {
    this.fail.check();
    // A snapshot: later calls to `set` or `remove` do not alter a map already handed out.
    return new Map(this.entries);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.fail.check();
    // List values are copied, so a caller that later changes its array does not change the stored
    // preference.
    this.entries.set(key, Array.isArray(value) ? [...value] : value);
    this.writes.push([key, value]);
  }

  async remove(key: string): Promise<void> {
    this.fail.check();
    this.entries.delete(key);
    // Undefined as the value marks a removal in the log.
    this.writes.push([key, undefined]);
  }
}
