import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect, useState, type ReactNode } from "react";
import { FeedbackCubit } from "../foundation/feedback/feedback-cubit";
import { TavI18nProvider } from "../foundation/i18n/tav-i18n-provider";
import { Provide } from "../foundation/react/providers";
import type { ScannerPreferences } from "../scanner/scanner-services";
import { AppLocale } from "../shell/i18n/app-locale";
import { bundledAssets } from "../shell/i18n/asset-bundle";
import { AssetLocalizationDatasource } from "../shell/i18n/asset-localization-datasource";
import { ClassicAppLocalizationDelegate } from "../shell/i18n/classic-app-localization-delegate";
import { NamespacedTranslationEngine } from "../shell/i18n/namespaced-translation-engine";
import { NamespacedTranslationRepository } from "../shell/i18n/namespaced-translation-repository";
import { ResourceStore } from "../shell/i18n/resource-store";
import { tavMuiTheme } from "../toolkit";

// What the development pages of the shell's screens share: the shell's Dutch texts from the
// bundled assets, the app's theme and the global feedback cubit.

export interface DevTranslations {
  readonly i18n: NamespacedTranslationRepository;
  /** Settles once the bundled texts are in the store. */
  readonly loaded: Promise<unknown>;
}

export function devTranslations(): DevTranslations {
  const store = new ResourceStore();
  const i18n = new NamespacedTranslationRepository(
    new NamespacedTranslationEngine(store, AppLocale.nlBE, "mobile"),
  );
  const loaded = new ClassicAppLocalizationDelegate(
    store,
    new AssetLocalizationDatasource(bundledAssets()),
  ).load(AppLocale.nlBE);
  return { i18n, loaded };
}

/** True once `promise` settled, either way: a page without its texts still shows their keys. */
export function useSettled(promise: Promise<unknown>): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    promise.then(
      () => setSettled(true),
      () => setSettled(true),
    );
  }, [promise]);
  return settled;
}

/** The app's theme, the shell's translations and the global feedback cubit around a page. */
export function DevShellFrame({
  i18n,
  feedback,
  children,
}: {
  readonly i18n: NamespacedTranslationRepository;
  readonly feedback: FeedbackCubit;
  readonly children: ReactNode;
}) {
  return (
    <ThemeProvider theme={tavMuiTheme}>
      <CssBaseline />
      <TavI18nProvider i18n={i18n}>
        <Provide type={FeedbackCubit} value={feedback}>
          {children}
        </Provide>
      </TavI18nProvider>
    </ThemeProvider>
  );
}

/** Stand-in for the device preferences: a page keeps the scanner choice for its own run only. */
export function memoryScannerPreferences(): ScannerPreferences {
  const values = new Map<string, string>();
  return {
    getString: (key) => values.get(key),
    setString: async (key, value) => {
      values.set(key, value);
      return true;
    },
  };
}
