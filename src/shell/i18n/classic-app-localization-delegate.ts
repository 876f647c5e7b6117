import { AppLocale } from "./app-locale";
import type { AssetLocalizationDatasource } from "./asset-localization-datasource";
import { NamespacedTranslationEngine } from "./namespaced-translation-engine";
import type { ResourceStore } from "./resource-store";

export const supportedLocales: readonly AppLocale[] = [AppLocale.nlBE];

/** The supported locale for `locale`: the same one, else one of the same language, else the first. */
export function resolveSupportedLocale(
  locale: AppLocale,
  supported: readonly AppLocale[] = supportedLocales,
): AppLocale {
  const exact = supported.find((s) => s.toString() === locale.toString());
  const sameLanguage = supported.find((s) => s.languageCode === locale.languageCode);
  const chosen = exact ?? sameLanguage ?? supported[0];
  if (!chosen) throw new RangeError("No supported locales");
  return chosen;
}

/** Loads every namespace of a locale into the shared store when the app frame starts. */
export class ClassicAppLocalizationDelegate {
  readonly supportedLocales = supportedLocales;
  readonly defaultNamespace = "mobile";

  constructor(
    private readonly store: ResourceStore,
    private readonly datasource: AssetLocalizationDatasource,
  ) {}

  async load(requested: AppLocale): Promise<NamespacedTranslationEngine> {
    const locale = resolveSupportedLocale(requested, this.supportedLocales);
    const namespaces = await this.datasource.load(locale);
    for (const [namespace, tree] of namespaces) this.store.addNamespace(locale, namespace, tree);
    return new NamespacedTranslationEngine(this.store, locale, this.defaultNamespace);
  }
}
