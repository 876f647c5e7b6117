import type { ReactNode } from "react";
import { Provide, ProviderKey, useMaybeProvided } from "../foundation/react/providers";
import type { ScannerTranslator } from "./scanner-services";

const ScannerTranslatorKey = new ProviderKey<ScannerTranslator>("ScannerTranslator");

export function ScannerTranslatorProvider({
  translator,
  children,
}: {
  readonly translator: ScannerTranslator;
  readonly children?: ReactNode;
}) {
  return (
    <Provide type={ScannerTranslatorKey} value={translator}>
      {children}
    </Provide>
  );
}

/** The translator of the view tree, if any. */
export function useScannerTranslator(): ScannerTranslator | undefined {
  return useMaybeProvided(ScannerTranslatorKey);
}

/** A key's text, or the key itself when there is no text (or no translator). */
export function translateOrKey(translator: ScannerTranslator | undefined, key: string): string {
  return translator?.translateOrNull(key) ?? key;
}
