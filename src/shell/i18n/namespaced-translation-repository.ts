/*
 * Adapts the namespaced engine to the TavI18n base class and adds the optional capital first
 * letter.
 */
import { TavI18n, capitalizeFirst, type TranslationVariables } from "../../foundation/i18n/tav-i18n";
import type { NamespacedTranslationEngine } from "./namespaced-translation-engine";

/** The app's translation service over the namespaced engine. */
export class NamespacedTranslationRepository extends TavI18n {
  constructor(private readonly engine: NamespacedTranslationEngine) {
    super();
  }

  translateOrNull(
    key: string,
    capFirst: boolean,
    count?: number,
    variables?: TranslationVariables,
  ): string | undefined {
    const text = this.engine.translate(key, count, variables);
    // Only undefined means not found; an empty text passes on and comes back as "".
    if (text === undefined) return undefined;
    return capFirst ? capitalizeFirst(text) : text;
  }
}
