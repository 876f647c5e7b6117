import { useSyncExternalStore } from "react";
import { providerFor, useMaybeProvided } from "../../foundation/react/providers";
import { GlobalTranslations } from "./global-translations";

/** Provides the translation table of the current sign-in to the transport screens. */
export const GlobalTranslationsProvider = providerFor(GlobalTranslations, "translations");

/** The sign-in's table; the calling component renders again when a new table arrives. */
export function useGlobalTranslations(): GlobalTranslations {
  const translations = useMaybeProvided(GlobalTranslations);
  if (translations === undefined) throw new Error("useGlobalTranslations outside GlobalTranslationsProvider");
  useSyncExternalStore(
    (listener) => translations.addListener(listener),
    () => translations.revision,
  );
  return translations;
}
