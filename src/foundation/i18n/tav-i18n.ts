/** Values for the "{{name}}" placeholders of a translated text. A map: names come from text files. */
export type TranslationVariables = ReadonlyMap<string, unknown>;

/**
 * The translation service. Keys may start with a namespace and a colon ("mobile:_error.title");
 * plurals, namespaces and placeholders belong to the engine behind it.
 */
export abstract class TavI18n {
  /** The text of `key`, or nothing; with `capFirst` its first character upper-cased. */
  abstract translateOrNull(
    key: string,
    capFirst: boolean,
    count?: number,
    variables?: TranslationVariables,
  ): string | undefined;

  /** As `translateOrNull` without count; the key itself when there is no text. */
  translate(key: string, capFirst: boolean, variables?: TranslationVariables): string {
    return this.translateOrNull(key, capFirst, undefined, variables) ?? key;
  }
}

/** The text with its first character (a whole code point) upper-cased; empty stays empty. */
export function capitalizeFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/** Where a namespace's translation files lie. */
export interface LocalI18nAsset {
  readonly directory: string;
  readonly packageName: string;
}
