/*
 * Checks the Dutch and English translation tables against the keys that the sources use. Literal
 * keys are found by scanning the source text, and keys built from a prefix and a value's name come
 * from `composedTranslationKeys`.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { composedTranslationKeys } from "./translation-keys";

const ROOT = resolve(__dirname, "../../..");
const LANGUAGES = ["nl", "en"] as const;

function tableOf(language: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(ROOT, "public", "locale", `i18n_${language}.json`), "utf8")) as Record<
    string,
    unknown
  >;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // Folders named "testing" are left out, as are test files below, so keys used only by tests
    // need no translation.
    if (statSync(path).isDirectory()) return name === "testing" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The literal keys the transport screens look up or hand on as keys. */
function keysUsedInCode(): Set<string> {
  const keys = new Set<string>();
  // The closing quote must match the opening one, and a template with `${` does not match. A
  // literal prefix followed by `+` would be taken as a whole key.
  const pattern = /(?:\.text|\btranslationKey)\(\s*(["'`])([A-Za-z0-9_.]+)\1/g;
  for (const file of sourceFiles(join(ROOT, "src", "kyr"))) {
    for (const match of readFileSync(file, "utf8").matchAll(pattern)) keys.add(match[2]!);
  }
  return keys;
}

describe("the product translation files", () => {
  const used = [...keysUsedInCode(), ...composedTranslationKeys()];

  it("finds the keys the screens use", () => {
    expect(used).toContain("transports_sublist_requested");
    expect(used.length).toBeGreaterThan(20);
  });

  it.each(LANGUAGES)("i18n_%s.json holds a text for every key used in code", (language) => {
    const table = tableOf(language);
    // An empty text counts as missing.
    const missing = used.filter((key) => typeof table[key] !== "string" || table[key] === "");
    expect(missing).toEqual([]);
  });

  it("gives both languages the same keys", () => {
    expect(Object.keys(tableOf("en")).sort()).toEqual(Object.keys(tableOf("nl")).sort());
  });

  it("keeps the one placeholder of the password-expiry message", () => {
    for (const language of LANGUAGES) {
      // One "{}" splits the text into two parts; none gives one part and two give three.
      expect(String(tableOf(language)["password_expiration_dialog_message"]).split("{}")).toHaveLength(2);
    }
  });
});
