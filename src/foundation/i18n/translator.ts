import type { TavI18n, TranslationVariables } from "./tav-i18n";

export interface TranslateOptions {
  readonly capFirst?: boolean;
  readonly variables?: TranslationVariables;
}

export interface TranslateOrNullOptions {
  readonly count?: number;
  readonly variables?: TranslationVariables;
}

/** Translation for objects that hold a service (state holders, failure handlers). */
export class Translator {
  constructor(readonly i18n: TavI18n) {}

  /** Falls back to the key. */
  t(key: string, options: TranslateOptions = {}): string {
    return this.i18n.translate(key, options.capFirst ?? false, options.variables);
  }

  /** Nothing when the key has no text; never capitalised. */
  tOrNull(key: string, options: TranslateOrNullOptions = {}): string | undefined {
    return this.i18n.translateOrNull(key, false, options.count, options.variables);
  }
}
