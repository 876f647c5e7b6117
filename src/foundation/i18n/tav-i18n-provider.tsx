import { createContext, useCallback, useContext, useRef, type ReactNode, type RefObject } from "react";
import type { TavI18n } from "./tav-i18n";
import type { TranslateOptions } from "./translator";

// Two contexts: the service itself (its dependants re-render when it is replaced) and a stable
// holder of it (read without depending on replacements).
const ServiceContext = createContext<TavI18n | undefined>(undefined);
const HolderContext = createContext<RefObject<TavI18n> | undefined>(undefined);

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
    <HolderContext.Provider value={holder}>
      <ServiceContext.Provider value={i18n}>{children}</ServiceContext.Provider>
    </HolderContext.Provider>
  );
}

const MISSING = "no TavI18n found in context";

/** The nearest service, without re-rendering when it is replaced; throws without a provider. */
export function useTavI18n(): TavI18n {
  const holder = useContext(HolderContext);
  if (!holder) throw new Error(MISSING);
  return holder.current;
}

/** The nearest service, re-rendering when it is replaced; nothing without a provider. */
export function useMaybeTavI18n(): TavI18n | undefined {
  return useContext(ServiceContext);
}

/** `t(key)`: the text, else the key; throws when called without a provider. */
export function useT(): (key: string, options?: TranslateOptions) => string {
  const holder = useContext(HolderContext);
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
