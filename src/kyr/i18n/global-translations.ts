import { TavLog } from "../../foundation/log/tav-log";
import { fillPlaceholders, resolveKey, tableFromJson, type TranslationTable } from "./translation-table";

/** Reads an asset of the app as text, e.g. "locale/i18n_nl.json". */
export type AssetLoader = (path: string) => Promise<string>;

export function translationAssetPath(languageCode: string): string {
  return `locale/i18n_${languageCode}.json`;
}

/**
 * The transport screens' translation table of one sign-in. Each sign-in gets a new one, loaded in
 * Dutch, so a language chosen by the previous user does not carry over.
 */
export class GlobalTranslations {
  private _language: string | undefined;
  private sentences: TranslationTable | undefined;
  // The newest load request; an older load that finishes later must not replace its table.
  private requested = 0;
  private readonly listeners = new Set<() => void>();
  private _revision = 0;

  constructor(private readonly load: AssetLoader) {}

  /** The language code of the loaded or loading table; absent before the first load. */
  get language(): string | undefined {
    return this._language;
  }

  /** Counts table replacements; a snapshot for `useSyncExternalStore`. */
  get revision(): number {
    return this._revision;
  }

  /** Loads Dutch unless a language was asked for already. */
  async init(): Promise<void> {
    if (this._language === undefined) await this.setNewLanguage("nl");
  }

  /** Loads the table of `languageCode` ("" means "nl"); on failure the previous table stays. */
  async setNewLanguage(languageCode: string): Promise<void> {
    const code = languageCode === "" ? "nl" : languageCode;
    this._language = code;
    const request = ++this.requested;
    const path = translationAssetPath(code);
    let table: TranslationTable;
    try {
      table = tableFromJson(JSON.parse(await this.load(path)));
    } catch (error) {
      TavLog.w(`Could not load translations ${path}`, { error, tag: "i18n" });
      return;
    }
    if (request !== this.requested) return;
    this.sentences = table;
    this._revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The text of `key` with `args` in its "{}" placeholders; the key itself before any table loaded. */
  text(key: string, args: readonly string[] = []): string {
    const text = this.sentences === undefined ? key : resolveKey(this.sentences, key);
    return fillPlaceholders(text, args);
  }

  /** Called after every new table; returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
