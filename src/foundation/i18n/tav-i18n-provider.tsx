import { useCallback, useRef, type ReactNode, type RefObject } from "react";
import { Provide, ProviderKey, useMaybeProvided } from "../react/providers";
import { TavI18n } from "./tav-i18n";
import type { TranslateOptions } from "./translator";

// Two keys: the service itself (its dependants re-render when it is replaced) and a stable
// holder of it (read without depending on replacements).
const TavI18nHolder = new ProviderKey<RefObject<TavI18n>>("TavI18nHolder");

export interface TavI18nProviderProps {
  readonly i18n: TavI18n;
  readonly children?: ReactNode;
}

/** Provides the translation service to the views below. */
export function TavI18nProvider({ i18n, children }: TavI18nProviderProps): ReactNode {
  const holder = useRef(i18n);
  // Set while rendering, not in an effect: views below that re-render in the same pass without
  // depending on replacements must already read the new service, or they keep the old texts.
  // eslint-disable-next-line react-hooks/refs
  holder.current = i18n;
  return (
    <Provide type={TavI18nHolder} value={holder}>
      <Provide type={TavI18n} value={i18n}>
        {children}
      </Provide>
    </Provide>
  );
}

const MISSING = "no TavI18n found in context";

/** The nearest service, without re-rendering when it is replaced; throws without a provider. */
export function useTavI18n(): TavI18n {
  const holder = useMaybeProvided(TavI18nHolder);
  if (!holder) throw new Error(MISSING);
  return holder.current;
}

/** The nearest service, re-rendering when it is replaced; nothing without a provider. */
export function useMaybeTavI18n(): TavI18n | undefined {
  return useMaybeProvided(TavI18n);
}

/** `t(key)`: the text, else the key; throws when called without a provider. */
export function useT(): (key: string, options?: TranslateOptions) => string {
  const holder = useMaybeProvided(TavI18nHolder);
  return useCallback(
    (key: string, options: TranslateOptions = {}) => {
      if (!holder) throw new Error(MISSING);
      return holder.current.translate(key, options.capFirst ?? false, options.variables);
    },
    [holder],
  );
}

/** `tOrNull(key)`: the text, or nothing without a text or without a provider. */
export function useTOrNull(): (key: string) => string | undefined {
  const i18n = useMaybeTavI18n();
  return useCallback((key: string) => i18n?.translateOrNull(key, false), [i18n]);
}
