import type { AppLocale } from "./app-locale";

/** A namespace's translations: nested objects whose leaves are texts. */
export type TranslationTree = { readonly [key: string]: unknown };

/** The loaded translations, per locale and namespace; filled by the delegate, read by the engine. */
export class ResourceStore {
  private readonly locales = new Map<string, Map<string, TranslationTree>>();

  addNamespace(locale: AppLocale, namespace: string, tree: TranslationTree): void {
    const key = locale.toString();
    let namespaces = this.locales.get(key);
    if (!namespaces) {
      namespaces = new Map();
      this.locales.set(key, namespaces);
    }
    namespaces.set(namespace, tree);
  }

  namespace(locale: AppLocale, namespace: string): TranslationTree | undefined {
    return this.locales.get(locale.toString())?.get(namespace);
  }

  namespaces(locale: AppLocale): readonly string[] {
    return [...(this.locales.get(locale.toString())?.keys() ?? [])];
  }
}
