import { readFileSync } from "node:fs";
import { resolve } from "node:path";

const table = JSON.parse(readFileSync(resolve("public/locale/i18n_nl.json"), "utf8")) as Record<
  string,
  string
>;

/** The Dutch text of a key of the transport screens' table; a missing key fails the test at once. */
export function tr(key: string): string {
  const text = table[key];
  if (text === undefined) throw new Error(`No text for ${key}`);
  return text;
}
