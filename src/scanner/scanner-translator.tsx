import { providerFor, ProviderKey, useMaybeProvided } from "../foundation/react/providers";
import type { ScannerTranslator } from "./scanner-services";

const ScannerTranslatorKey = new ProviderKey<ScannerTranslator>("ScannerTranslator");

export const ScannerTranslatorProvider = providerFor(ScannerTranslatorKey, "translator");

/** The translator of the view tree, if any. */
export function useScannerTranslator(): ScannerTranslator | undefined {
  return useMaybeProvided(ScannerTranslatorKey);
}

/** A key's text, or the key itself when there is no text (or no translator). */
export function translateOrKey(translator: ScannerTranslator | undefined, key: string): string {
  return translator?.translateOrNull(key) ?? key;
}
