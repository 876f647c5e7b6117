/*
 * Creates the app-wide in-memory preferences and the translation service and provides both to the
 * views below. The platform's locale name picks a supported language, for which a delegate loads
 * the bundled translations. The engine and the delegate share one resource store, and a loading
 * view takes the children's place while that load runs.
 */
import type { ReactNode } from "react";
import { TavI18n } from "../../foundation/i18n/tav-i18n";
import { TavI18nProvider } from "../../foundation/i18n/tav-i18n-provider";
import { Provide } from "../../foundation/react/providers";
import { AppLocale } from "../i18n/app-locale";
import { AssetLocalizationDatasource } from "../i18n/asset-localization-datasource";
import { bundledAssets } from "../i18n/asset-bundle";
import {
  ClassicAppLocalizationDelegate,
  resolveSupportedLocale,
} from "../i18n/classic-app-localization-delegate";
import { NamespacedTranslationEngine } from "../i18n/namespaced-translation-engine";
import { NamespacedTranslationRepository } from "../i18n/namespaced-translation-repository";
import { ResourceStore } from "../i18n/resource-store";
import { GlobalMemoryPreferencesDatasource } from "../preferences/preferences-datasource";
import { useAsyncOnce } from "./async-value";
import { useOwnedObject } from "./owned-object";
import { Loading } from "./splash-screen";

export interface ClassicAppProvidersProps {
  /**
   * Must hold at least one locale, as the first entry is the fallback language.
   */
  readonly supportedLocales: readonly AppLocale[];
  /** The platform's locale name ("nl_BE"); the language part picks a supported locale. */
  readonly platformLocale?: string;
  readonly children?: ReactNode;
}

/** The language of the platform's locale, when supported; otherwise the first supported locale. */
export function translationLocale(platformLocale: string, supported: readonly AppLocale[]): AppLocale {
  // Only the part before the first underscore counts: "nl_BE" gives "nl", and a name without an
  // underscore is used whole.
  const language = platformLocale.split("_")[0] ?? "";
  const bare = new AppLocale(language);
  // Compared by text, since `bare` is a new object and never identical to a listed one. With "nl"
  // and "fr" supported, "fr_FR" selects "fr" and "de_DE" falls back to "nl".
  return supported.some((s) => s.toString() === bare.toString()) ? bare : supported[0]!;
}

/** The app-wide in-memory preferences and the translation service, right below the start-up. */
export function ClassicAppProviders({
  supportedLocales,
  platformLocale = typeof navigator === "undefined" ? "nl_BE" : navigator.language.replace("-", "_"),
  children,
}: ClassicAppProvidersProps): ReactNode {
  const memoryPreferences = useOwnedObject(
    () => new GlobalMemoryPreferencesDatasource(),
    (datasource) => datasource.close(),
  );
  const services = useOwnedObject(
    () => {
      // This one store goes to the engine here and to the delegate that loads into it below; with
      // separate stores the loaded texts would not reach the engine.
      const store = new ResourceStore();
      const locale = translationLocale(platformLocale, supportedLocales);
      const i18n = new NamespacedTranslationRepository(
        new NamespacedTranslationEngine(store, locale, "mobile"),
      );
      return { store, locale, i18n };
    },
    () => undefined,
  );
  // The translations are loaded before the first screen, as the app frame waits for them.
  const loaded = useAsyncOnce(() =>
    new ClassicAppLocalizationDelegate(services.store, new AssetLocalizationDatasource(bundledAssets())).load(
      resolveSupportedLocale(services.locale, supportedLocales),
    ),
  );
  // Only a pending load holds the children back; after a failed one they are shown too.
  if (loaded.kind === "pending") return <Loading />;
  return (
    <Provide type={GlobalMemoryPreferencesDatasource} value={memoryPreferences}>
      <Provide type={TavI18n} value={services.i18n}>
        <TavI18nProvider i18n={services.i18n}>{children}</TavI18nProvider>
      </Provide>
    </Provide>
  );
}
