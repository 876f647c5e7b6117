/*
 * Builds a translator for the `nlBE` locale for tests: the delegate reads the bundled assets into
 * a store, and the engine it loads is wrapped in a namespaced repository.
 */
import type { TavI18n } from "../../../foundation/i18n/tav-i18n";
import { AppLocale } from "../../../shell/i18n/app-locale";
import { bundledAssets } from "../../../shell/i18n/asset-bundle";
import { AssetLocalizationDatasource } from "../../../shell/i18n/asset-localization-datasource";
import { ClassicAppLocalizationDelegate } from "../../../shell/i18n/classic-app-localization-delegate";
import { NamespacedTranslationRepository } from "../../../shell/i18n/namespaced-translation-repository";
import { ResourceStore } from "../../../shell/i18n/resource-store";

/** The app's own Dutch translation files, loaded as the shell loads them. */
export async function dutchI18n(): Promise<TavI18n> {
  // Nothing is cached here, so the tests load once in `beforeAll` and share the result.
  const engine = await new ClassicAppLocalizationDelegate(
    new ResourceStore(),
    new AssetLocalizationDatasource(bundledAssets()),
  ).load(AppLocale.nlBE);
  return new NamespacedTranslationRepository(engine);
}
