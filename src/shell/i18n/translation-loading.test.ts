/*
 * Runs the whole translation path: a bundle supplies the JSON text, the datasource parses it per
 * namespace, the delegate fills the store and the repository reads through the engine. The tests
 * share a load helper that builds a fresh store each time, and a recording logger that is replaced
 * before each test. Small in-memory files serve the failure and look-up cases, while the files
 * built into the app are checked against a list of keys.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppLog } from "../../foundation/log/app-log";
import { LogLevel } from "../../foundation/log/log-level";
import { BaseLogger } from "../../foundation/log/logger";
import { PrintLogger } from "../../foundation/log/print-logger";
import { TavLog } from "../../foundation/log/tav-log";
import { AppLocale } from "./app-locale";
import { CachingAssetBundle, bundledAssets } from "./asset-bundle";
import { AssetLocalizationDatasource } from "./asset-localization-datasource";
import { ClassicAppLocalizationDelegate, resolveSupportedLocale } from "./classic-app-localization-delegate";
import { NamespacedTranslationRepository } from "./namespaced-translation-repository";
import { ResourceStore } from "./resource-store";

class Recording extends BaseLogger {
  readonly loggerName = "recording";
  readonly records: AppLog[] = [];
  log(record: AppLog): void {
    this.records.push(record);
  }
}

let logs: Recording;
beforeEach(() => {
  // TavLog holds one logger for all code, so a new recorder per test keeps one test's lines out of
  // the next test's assertions.
  logs = new Recording();
  TavLog.setLogger(logs);
});
// Puts a printing logger back, so nothing logged after a test lands in its recorder.
afterEach(() => TavLog.setLogger(new PrintLogger()));

/**
 * Asks for nl_NL, which is not supported. The delegate resolves it by language to nl_BE, so the
 * trees are stored under nl_BE and the tests must read the store with AppLocale.nlBE.
 */
async function load(bundle = bundledAssets()) {
  const store = new ResourceStore();
  const engine = await new ClassicAppLocalizationDelegate(
    store,
    new AssetLocalizationDatasource(bundle),
  ).load(new AppLocale("nl", "NL"));
  return { store, i18n: new NamespacedTranslationRepository(engine) };
}

/**
 * A path left out of the files has no loader, so the bundle rejects it with AssetNotFoundError.
 * That is how a test leaves a file missing.
 */
function bundleOf(files: Record<string, string>) {
  return new CachingAssetBundle(
    new Map(Object.entries(files).map(([path, text]) => [path, async () => text])),
  );
}

/**
 * Both paths must equal what assetPath builds for "nl"; with any other spelling the file would
 * count as missing.
 */
const MOBILE = "packages/classic_app/assets/i18n/mobile/nl.json";
const ORCHESTRATION = "packages/tav_orchestration/assets/i18n/nl.json";

describe("translation loading", () => {
  it("loads both namespaces under nl_BE and logs two info lines", async () => {
    const { store } = await load();
    // The order is that of appNamespaces, as the datasource loads in that order and the store's
    // maps keep insertion order.
    expect(store.namespaces(AppLocale.nlBE)).toEqual(["mobile", "orchestration"]);
    expect(logs.records.map((r) => r.toString())).toEqual([
      "I/i18n: loaded mobile from assets",
      "I/i18n: loaded orchestration from assets",
    ]);
  });

  it("warns about a missing orchestration file and still resolves mobile", async () => {
    const { i18n } = await load(bundleOf({ [MOBILE]: JSON.stringify({ _login: { version: "versie" } }) }));
    const warnings = logs.records.filter((r) => r.level === LogLevel.warning);
    expect(warnings.map((r) => r.message.text)).toEqual([
      "Error retrieving local i18n namespace 'orchestration' for asset dir assets/i18n and locale nl in package tav_orchestration.\nMake sure the directory contains a json file for every language code you need.",
    ]);
    expect(warnings[0]!.tag).toBe("i18n");
    // The warning text names only the directory and the package. The full path comes from the
    // message of AssetNotFoundError, carried along as the record's failure.
    expect(warnings[0]!.message.failure?.message).toContain(ORCHESTRATION);
    expect(i18n.translateOrNull("mobile:_login.version", true)).toBe("Versie");
    // The orchestration namespace never reached the store, so the engine gives up before looking
    // at the path.
    expect(i18n.translateOrNull("orchestration:_stage.try-play", false)).toBeUndefined();
  });

  it("leaves a malformed file's namespace out", async () => {
    // Two different failures: the array is valid JSON but is refused by isTree, while the other
    // text already fails in JSON.parse. Each gives one warning and leaves no namespace behind.
    const { store } = await load(bundleOf({ [MOBILE]: "[1, 2]", [ORCHESTRATION]: "{ not json" }));
    expect(store.namespaces(AppLocale.nlBE)).toEqual([]);
    expect(logs.records.filter((r) => r.level === LogLevel.warning)).toHaveLength(2);
  });

  it("replaces an unsupported locale by the supported one of its language", () => {
    // "nl" does not equal "nl_BE", so the match on language decides.
    expect(resolveSupportedLocale(new AppLocale("nl")).toString()).toBe("nl_BE");
    // No supported locale shares the language "en", so the first of the list is taken.
    expect(resolveSupportedLocale(new AppLocale("en", "GB")).toString()).toBe("nl_BE");
  });
});

describe("translation look-up", () => {
  const tree = {
    v: "versie",
    leeg: "",
    hallo: "Dag {{name}}, {{ name }}!",
    pogingen: "nog {{count}} pogingen",
    pogingen_one: "nog 1 poging",
    "uitleg-html": "<p>Code <b>{{code}}</b></p>",
    tak: { blad: "blad" },
  };

  // "tak" names a branch and "tak.blad.dieper" goes below a text, so neither gives a text.
  // "constructor" and "__proto__" are inherited, not own properties, so child does not see them.
  // Count 1 selects the Dutch form "one" and finds "pogingen_one"; count 2 selects "other", finds
  // no "pogingen_other", falls back to "pogingen" and fills {{count}} with 2. A placeholder
  // without a value stays as written, spaces included. Only the inserted value is escaped under
  // the "html" key; the markup of the text itself stays.
  it.each<[string, boolean, number | undefined, Record<string, unknown> | undefined, string | undefined]>([
    ["v", true, undefined, undefined, "Versie"],
    ["leeg", true, undefined, undefined, ""],
    ["mobile:tak.blad", false, undefined, undefined, "blad"],
    ["tak", false, undefined, undefined, undefined],
    ["tak.blad.dieper", false, undefined, undefined, undefined],
    ["constructor", false, undefined, undefined, undefined],
    ["tak.__proto__", false, undefined, undefined, undefined],
    ["onbekend:v", false, undefined, undefined, undefined],
    ["hallo", false, undefined, { name: "An" }, "Dag An, An!"],
    ["hallo", false, undefined, undefined, "Dag {{name}}, {{ name }}!"],
    ["pogingen", false, 1, undefined, "nog 1 poging"],
    ["pogingen", false, 2, undefined, "nog 2 pogingen"],
    [
      "uitleg-html",
      false,
      undefined,
      { code: "<img src=x onerror=alert(1)>" },
      "<p>Code <b>&lt;img src=x onerror=alert(1)&gt;</b></p>",
    ],
  ])("%s (capFirst %s, count %s, %j) reads %j", async (key, capFirst, count, variables, expected) => {
    const { i18n } = await load(bundleOf({ [MOBILE]: JSON.stringify(tree), [ORCHESTRATION]: "{}" }));
    // The engine reads variables through has and get, so the record becomes a Map; undefined is
    // passed on as it is.
    expect(i18n.translateOrNull(key, capFirst, count, variables && new Map(Object.entries(variables)))).toBe(
      expected,
    );
  });
});

describe("the app's translation files", () => {
  // Each status needs an explanation text, and all but "restricted" a button text as well.
  const statuses = ["denied", "granted", "restricted", "limited", "permanentlyDenied", "provisional"];
  // Each type stands for two keys: "ssl" gives "_login._error._type.ssl" and
  // "_login._error._title.ssl".
  const loginTypes = [
    "user_unknown",
    "user_blocked",
    "protocol_blocked",
    "otp_unmatched",
    "unauthorised",
    "no_network",
    "connection",
    "not_cached",
    "ssl",
    "unsupported_version",
    "unknown",
    "server_response",
  ];
  const stages = [
    "prod-prod",
    "prod-prodopl",
    "try-prod",
    "try-prods9",
    "try-play",
    "dev-prods9",
    "dev-play",
  ];
  // Keys without a prefix resolve in the default namespace, so "_btn.cancel" and
  // "mobile:_btn.cancel" read the same text.
  const keys = [
    "_btn.more-info",
    "_btn.ok",
    "_btn.cancel",
    "_btn.delete",
    "mobile:_btn.cancel",
    "_error.general-error",
    "_error.error-message",
    "_account._developer._network.error",
    "_error.unexpected-feedback",
    "_error.user-feedback",
    "_error.user-feedback-hint",
    "mobile:_error.send-feedback",
    "_login-feedback.more-info",
    "_login-feedback.login-failed",
    "_registration._error.title",
    "_registration._error.general-error",
    "_registration._error.invalid-registration-info",
    "_registration._error.unknown-error",
    "_registration._error._cache.explanation-html",
    "_registration._error.btn-clear-registrations",
    "_registration._welcome.title",
    "_registration._welcome.message",
    "_registration._delete-registrations._dialog.title",
    "_registration._delete-registrations._dialog.content",
    "_registration._delete-user-dialog.title",
    "_registration._delete-user-dialog.content",
    "mobile:_registration.delete",
    "mobile:_registration.delete-message",
    "mobile:_registration.delete-confirm",
    "mobile:_user.delete",
    "_user.new",
    "_user.select-other",
    "_user.add",
    "_user.select",
    "_user.username",
    "_user._error.error-remove-user",
    "mobile:_login.version",
    "mobile:_login._pin._forgotten.title",
    "mobile:_login._pin._forgotten.explanation",
    "mobile:_login._pin.appbar-title",
    "_login.attempt-ongoing",
    "_login._error.error-change-user",
    "_login._error.error-change-pin",
    "_login._error.error-refreshing-session",
    "_login._error._title.default",
    "_logout._error.error-logout",
    "_logout._error.error-logout-unauthenticated",
    "_pin.enter-pin",
    "_pin.forgot-pin",
    "_auth-state.authenticate",
    "_auth-state.synchronise",
    "_auth-state.unauthenticated",
    "_sync._error.title",
    "_sync._error.message",
    "_scanner._select-scanner.title",
    "login",
    "badge",
    ...loginTypes.flatMap((t) => [`_login._error._type.${t}`, `_login._error._title.${t}`]),
    ...stages.map((s) => `mobile:_stage.${s}`),
    ...statuses.map((s) => `_camera._error._permissions._${s}.explanation`),
    ...statuses.filter((s) => s !== "restricted").map((s) => `_camera._error._permissions._${s}.btn`),
  ];

  it("give a non-empty Dutch text for every key the app uses", async () => {
    const { i18n } = await load();
    // The negation catches both undefined and an empty text. Collecting the keys first makes one
    // failure list all that are missing.
    const missing = keys.filter((key) => !i18n.translateOrNull(key, false));
    expect(missing).toEqual([]);
  });
});
