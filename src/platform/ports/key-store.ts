/** The platform's key store: one text entry per name, kept encrypted by the platform. */
export interface KeyStorePort {
  /** The entry's text, or undefined when there is none. */
  read(entry: string): Promise<string | undefined>;
  write(entry: string, value: string): Promise<void>;
  remove(entry: string): Promise<void>;
}
