import { createContext, useContext, type ReactNode } from "react";
import type { ScannerTranslator } from "./scanner-services";

const ScannerTranslatorContext = createContext<ScannerTranslator | undefined>(undefined);

export function ScannerTranslatorProvider({
  translator,
  children,
}: {
  readonly translator: ScannerTranslator;
  readonly children?: ReactNode;
}) {
  return <ScannerTranslatorContext.Provider value={translator}>{children}</ScannerTranslatorContext.Provider>;
}

/** The translator of the view tree, if any. */
export function useScannerTranslator(): ScannerTranslator | undefined {
  return useContext(ScannerTranslatorContext);
}

/** A key's text, or the key itself when there is no text (or no translator). */
export function translateOrKey(translator: ScannerTranslator | undefined, key: string): string {
  return translator?.translateOrNull(key) ?? key;
}
