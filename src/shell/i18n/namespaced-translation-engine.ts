import { escapeHtml } from "../../foundation/feedback/html-text";
import type { TranslationVariables } from "../../foundation/i18n/tav-i18n";
import { safeText } from "../../foundation/failures/error-kinds";
import type { AppLocale } from "./app-locale";
import type { ResourceStore, TranslationTree } from "./resource-store";

const PLACEHOLDER = /\{\{\s*([^{}\s]+)\s*\}\}/g;

/** Reads own properties only: keys come from translation files and callers. */
function child(tree: unknown, key: string): unknown {
  if (typeof tree !== "object" || tree === null || !Object.hasOwn(tree, key)) return undefined;
  return (tree as TranslationTree)[key];
}

function lookUp(tree: TranslationTree, path: string): string | undefined {
  let node: unknown = tree;
  for (const segment of path.split(".")) {
    node = child(node, segment);
    if (node === undefined) return undefined;
  }
  return typeof node === "string" ? node : undefined;
}

/**
 * Looks keys up in the store: "namespace:path.to.text", the default namespace without a prefix;
 * with a count, "path_one"/"path_other" (by the locale's plural rules) before the path itself;
 * "{{name}}" placeholders filled from the variables. Values inserted into a text whose key ends
 * in "html" are HTML-escaped, as that text is rendered as HTML.
 */
export class NamespacedTranslationEngine {
  private readonly plurals: Intl.PluralRules;

  constructor(
    private readonly store: ResourceStore,
    private readonly locale: AppLocale,
    private readonly defaultNamespace: string,
  ) {
    this.plurals = new Intl.PluralRules(locale.languageCode);
  }

  translate(key: string, count?: number, variables?: TranslationVariables): string | undefined {
    const colon = key.indexOf(":");
    const namespace = colon >= 0 ? key.slice(0, colon) : this.defaultNamespace;
    const path = colon >= 0 ? key.slice(colon + 1) : key;
    const tree = this.store.namespace(this.locale, namespace);
    if (!tree) return undefined;
    const text =
      (count === undefined ? undefined : lookUp(tree, `${path}_${this.plurals.select(count)}`)) ??
      lookUp(tree, path);
    if (text === undefined) return undefined;
    const html = path.endsWith("html");
    return text.replace(PLACEHOLDER, (whole, name: string) => {
      const value =
        name === "count" && count !== undefined && !variables?.has(name) ? count : variables?.get(name);
      if (value === undefined) return whole;
      const inserted = safeText(value);
      return html ? escapeHtml(inserted) : inserted;
    });
  }
}
