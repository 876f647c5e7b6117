/** The secure storage of the app's former provisioning store, read once to migrate from it. */
export interface LegacySecureStoragePort {
  /** The entry's text, or undefined when there is none. */
  read(entry: string): Promise<string | undefined>;
  delete(entry: string): Promise<void>;
}
