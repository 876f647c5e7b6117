/** A loaded table: texts or nested tables under their keys. */
export type TranslationTable = ReadonlyMap<string, TranslationEntry>;
export type TranslationEntry = string | TranslationTable;

/**
 * The table of a decoded JSON object. Keys go into a `Map`, so keys such as "__proto__" or
 * "constructor" are ordinary entries; values that are neither texts nor objects are dropped.
 */
export function tableFromJson(json: unknown): TranslationTable {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new TypeError("A translation file must hold a JSON object");
  }
  const table = new Map<string, TranslationEntry>();
  for (const [key, value] of Object.entries(json)) {
    if (typeof value === "string") table.set(key, value);
    else if (typeof value === "object" && value !== null && !Array.isArray(value)) {
      table.set(key, tableFromJson(value));
    }
  }
  return table;
}

/**
 * The text of `key` in `table`: a dotted key descends into a nested table named by its first part;
 * a key with no text answers the part of the key resolved at the level where it went missing.
 */
export function resolveKey(table: TranslationTable, key: string): string {
  const dot = key.indexOf(".");
  if (dot >= 0) {
    const nested = table.get(key.slice(0, dot));
    if (nested !== undefined && typeof nested !== "string") return resolveKey(nested, key.slice(dot + 1));
  }
  const entry = table.get(key);
  return typeof entry === "string" ? entry : key;
}

/** Each argument, in order, replaces the first "{}" still in the text, taken literally. */
export function fillPlaceholders(text: string, args: readonly string[]): string {
  let result = text;
  for (const arg of args) {
    const at = result.indexOf("{}");
    if (at < 0) break;
    result = result.slice(0, at) + arg + result.slice(at + 2);
  }
  return result;
}
