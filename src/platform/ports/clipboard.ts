export interface ClipboardPort {
  writeText(text: string): Promise<void>;
  /** The clipboard's plain text; undefined when it holds none. */
  readText(): Promise<string | undefined>;
}
