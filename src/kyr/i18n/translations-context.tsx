import { useSyncExternalStore, type ReactNode } from "react";
import { Provide, useMaybeProvided } from "../../foundation/react/providers";
import { GlobalTranslations } from "./global-translations";

/** Provides the translation table of the current sign-in to the transport screens. */
export function GlobalTranslationsProvider({
  translations,
  children,
}: {
  readonly translations: GlobalTranslations;
  readonly children: ReactNode;
}) {
  return (
    <Provide type={GlobalTranslations} value={translations}>
      {children}
    </Provide>
  );
}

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
