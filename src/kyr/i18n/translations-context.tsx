import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";
import type { GlobalTranslations } from "./global-translations";

const TranslationsContext = createContext<GlobalTranslations | undefined>(undefined);

/** Provides the translation table of the current sign-in to the transport screens. */
export function GlobalTranslationsProvider({
  translations,
  children,
}: {
  readonly translations: GlobalTranslations;
  readonly children: ReactNode;
}) {
  return <TranslationsContext.Provider value={translations}>{children}</TranslationsContext.Provider>;
}

/** The sign-in's table; the calling component renders again when a new table arrives. */
export function useGlobalTranslations(): GlobalTranslations {
  const translations = useContext(TranslationsContext);
  if (translations === undefined) throw new Error("useGlobalTranslations outside GlobalTranslationsProvider");
  useSyncExternalStore(
    (listener) => translations.addListener(listener),
    () => translations.revision,
  );
  return translations;
}
