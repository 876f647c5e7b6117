import type { KeyStorePort } from "../ports/key-store";
import type { LegacySecureStoragePort } from "../ports/legacy-secure-storage";

const PREFIX = "dev-only-keystore:";

/**
 * DEVELOPMENT ONLY: the desktop build's key store keeps its entries in the browser's local
 * storage, unencrypted. It exists so the app runs against the simulator; it protects nothing and
 * must never be part of the Android build.
 */
export class DevelopmentOnlyKeyStore implements KeyStorePort {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async read(entry: string): Promise<string | undefined> {
    return this.storage.getItem(PREFIX + entry) ?? undefined;
  }

  async write(entry: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + entry, value);
  }

  async remove(entry: string): Promise<void> {
    this.storage.removeItem(PREFIX + entry);
  }
}

/** The desktop build never had the former provisioning store: there is nothing to migrate. */
export class NoLegacySecureStorage implements LegacySecureStoragePort {
  async read(): Promise<string | undefined> {
    return undefined;
  }

  async delete(): Promise<void> {}
}
