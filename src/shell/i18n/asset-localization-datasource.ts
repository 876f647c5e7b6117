/*
 * Loads the translations of one language through an asset bundle, one JSON file per namespace.
 * Each path is built from the package, the directory and the language code; the text is then
 * parsed, checked to be an object and stored under its namespace. A failure is logged and skips
 * only that namespace.
 */
import { StackTrace } from "../../foundation/common/stack-trace";
import type { LocalI18nAsset } from "../../foundation/i18n/tav-i18n";
import { TavLog } from "../../foundation/log/tav-log";
import type { AppLocale } from "./app-locale";
import type { AssetBundle } from "./asset-bundle";
import type { TranslationTree } from "./resource-store";

/** The namespaces of this app and where their files lie, in loading order. */
export const appNamespaces: ReadonlyMap<string, LocalI18nAsset> = new Map([
  ["mobile", { directory: "assets/i18n/mobile", packageName: "classic_app" }],
  ["orchestration", { directory: "assets/i18n", packageName: "tav_orchestration" }],
]);

/**
 * The region plays no part: "nl" for mobile gives
 * "packages/classic_app/assets/i18n/mobile/nl.json".
 */
export function assetPath(asset: LocalI18nAsset, languageCode: string): string {
  return `packages/${asset.packageName}/${asset.directory}/${languageCode}.json`;
}

/**
 * Null and arrays also have typeof "object", hence the extra checks. Values inside the tree are
 * not checked.
 */
function isTree(value: unknown): value is TranslationTree {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads each namespace's JSON file for a language; a file that cannot be read is left out. */
export class AssetLocalizationDatasource {
  constructor(
    private readonly bundle: AssetBundle,
    readonly namespaces: ReadonlyMap<string, LocalI18nAsset> = appNamespaces,
  ) {}

  async load(locale: AppLocale): Promise<Map<string, TranslationTree>> {
    const result = new Map<string, TranslationTree>();
    const language = locale.languageCode;
    // Awaiting file after file keeps log lines and map entries in namespace order.
    for (const [namespace, asset] of this.namespaces) {
      try {
        const tree: unknown = JSON.parse(await this.bundle.loadString(assetPath(asset, language)));
        // Thrown inside the try, so "[1, 2]" ends in the same warning as a missing file.
        if (!isTree(tree)) throw new TypeError("the file is not a JSON object");
        result.set(namespace, tree);
        TavLog.i(`loaded ${namespace} from assets`, { tag: "i18n" });
      } catch (error) {
        TavLog.w(
          `Error retrieving local i18n namespace '${namespace}' for asset dir ${asset.directory} and locale ${language} in package ${asset.packageName}.\nMake sure the directory contains a json file for every language code you need.`,
          { error, stackTrace: StackTrace.fromError(error), tag: "i18n" },
        );
      }
    }
    return result;
  }
}
