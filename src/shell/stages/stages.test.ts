/*
 * Checks how stage texts turn into table rows, how a row yields its URLs from settings, and how
 * the current stage is stored, restored and switched. Rows come from `CodeDataStage.values` and
 * are compared by identity, so code under test has to hand back the table's own objects. The
 * repository tests run over an in-memory preferences port, and most `StageBloc` tests add the bloc
 * on top of that same chain, so a switch can be followed down to the stored entry. The logger is
 * global state shared by the tests and is put back after each one.
 */
import { Subject } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import { TavI18n } from "../../foundation/i18n/tav-i18n";
import type { AppLog } from "../../foundation/log/app-log";
import { BaseLogger } from "../../foundation/log/logger";
import { PrintLogger } from "../../foundation/log/print-logger";
import { TavLog } from "../../foundation/log/tav-log";
import { MemoryPreferences } from "../../platform/memory/memory-stores";
import type { PreferenceValue } from "../../platform/ports/preferences";
import { PlatformPreferences } from "../preferences/platform-preferences";
import { GlobalSharedPreferencesDatasource } from "../preferences/preferences-datasource";
import { CodeDataStage, CodeStage, DataStage, pushTopic } from "./stage";
import { EnableSwitchStage, StageBloc, SwitchStage } from "./stage-bloc";
import { ClassicStageRepository, type StageRepository } from "./stage-repository";
import { readStageSettings } from "./stage-settings";

const rows = CodeDataStage.values;
/**
 * Counts from 1, as the test titles do: `row(1)` is prod-prod, the fallback throughout, and
 * `row(7)` is dev-play.
 */
const row = (n: number) => rows[n - 1]!;

class NoI18n extends TavI18n {
  translateOrNull(): string | undefined {
    return undefined;
  }
}

/**
 * Keeps records in memory, so a test can compare messages, and errors it provokes on purpose stay
 * out of the printed output.
 */
class Recording extends BaseLogger {
  readonly loggerName = "recording";
  readonly records: AppLog[] = [];
  log(record: AppLog): void {
    this.records.push(record);
  }
}

// `TavLog` holds one logger for the whole module, so without this a `Recording` set by one test
// would swallow the logs of the next.
afterEach(() => TavLog.setLogger(new PrintLogger()));

/**
 * A zero timeout fires after the pending microtasks, so promise chains already under way have
 * settled by then. Work that waits on a longer timer is not covered.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setup(entries: [string, PreferenceValue][] = []) {
  const port = new MemoryPreferences();
  // Entries go in before `load`, so they count as values stored by an earlier run, not as changes.
  for (const [key, value] of entries) port.entries.set(key, value);
  const preferences = new GlobalSharedPreferencesDatasource(await PlatformPreferences.load(port));
  const repository = new ClassicStageRepository(preferences);
  return { port, preferences, repository };
}

describe("stages", () => {
  // Each half falls back to prod by itself: "try-unknown" becomes try-prod, row 3, and
  // "unknown-prodopl" becomes prod-prodopl, row 2. "dev-prod" has two known halves but no row, so
  // it ends at row 1, as does a text that does not split into exactly two parts.
  it.each([
    ["prod-prod", 1],
    ["try-play", 5],
    ["dev-play", 7],
    ["try-unknown", 3],
    ["unknown-prodopl", 2],
    ["dev-prod", 1],
    ["demo-demo", 1],
    ["tryplay", 1],
    ["try-play-x", 1],
    ["", 1],
  ])("%j resolves to row %i", (text, n) => {
    expect(CodeDataStage.fromValue(text)).toBe(row(n));
  });

  it.each([
    [1, "prod-prod", "", "Productie", "prod.prod"],
    [2, "prod-prodopl", "-prod-prodopl", "Opleiding (PROD_PRODOPL)", "prod.prodopl"],
    [3, "try-prod", "-try-prod", "Test voor release (TRY_PROD)", "try.prod"],
    [4, "try-prods9", "-try-prods9", "Ontwikkeling (TRY_PRODS9)", "try.prod_s9"],
    [5, "try-play", "-try-play", "Test (TRY_PLAY)", "try.play"],
    [6, "dev-prods9", "-dev-prods9", "Internal Test (DEV_PRODS9)", "dev.prod_s9"],
    [7, "dev-play", "-dev-play", "Internal Test (DEV_PLAY)", "dev.play"],
  ])("row %i: value, suffix, text form and legacy value", (n, value, suffix, text, legacy) => {
    const stage = row(n);
    expect([stage.value, stage.suffix, stage.toString(), stage.valueLegacy]).toEqual([
      value,
      suffix,
      text,
      legacy,
    ]);
    expect(stage.translationKey).toBe(`mobile:_stage.${value}`);
  });

  it("falls back to prod for unknown code and data values, and names push topics by legacy data value", () => {
    expect(CodeStage.fromValue("x")).toBe(CodeStage.prod);
    expect(DataStage.fromValue("x")).toBe(DataStage.prod);
    // The prods9 stage shows which spelling is used, because its legacy form has an underscore;
    // for play both spellings are the same.
    expect(pushTopic(DataStage.prods9)).toBe("kyr_prod_s9");
    expect(pushTopic(row(5).data)).toBe("kyr_play");
  });

  it("builds the URLs from the settings: the identity provider by data stage alone", () => {
    const settings = readStageSettings(
      {
        VITE_STAGE_BASE_URL_TRY_PLAY: "https://try-play.example/",
        VITE_IDP_BASE_URL_PLAY: "https://idp-play.example",
        VITE_PREPVELM_BASE_URL: "https://prep.example",
        VITE_REGISTRATION_CREDENTIAL_PROD: "cHJvZA==",
      },
      "http://127.0.0.1:9000",
    );
    const urls = row(5).appUrls(settings);
    // The setting ends in a slash and the result does not, which keeps `getApiUrl` from producing
    // a double slash.
    expect(urls.baseUrl).toBe("https://try-play.example");
    expect(urls.getApiUrl()).toBe("https://try-play.example/api/kyr/v1");
    expect(urls.idpBaseUrl).toBe("https://idp-play.example");
    expect(urls.prepVelmUrl).toBe("https://prep.example/prepVelmPlay");
    // Rows 5 and 7 differ in code stage but share the play data stage; rows 1 and 3 below share
    // prod in the same way.
    expect(row(7).appUrls(settings).idpBaseUrl).toBe(urls.idpBaseUrl);
    expect(row(1).appUrls(settings).idpBaseUrl).toBe(row(3).appUrls(settings).idpBaseUrl);
    // No base URL is set for prod-prod, so the second argument of `readStageSettings` takes its
    // place.
    expect(row(1).appUrls(settings).getApiUrl()).toBe("http://127.0.0.1:9000/api/kyr/v1");
    expect(row(1).appUrls(settings).prepVelmUrl).toBe("https://prep.example/prepVelmProd");
    expect(urls.get("missing")).toBe(undefined);
    expect(settings.registrationCredential("prod")).toBe("cHJvZA==");
  });

  it("points every stage at the simulator without settings", () => {
    const settings = readStageSettings({}, "http://127.0.0.1:5170");
    expect(row(4).appUrls(settings).getApiUrl()).toBe("http://127.0.0.1:5170/api/kyr/v1");
    expect(settings.idpBaseUrl("play")).toBe("http://localhost:5171");
    expect(settings.idpErrorHost("play")).toBe("localhost:5171/error");
    expect(atob(settings.registrationCredential("play"))).toBe("kyr-sim:registreer");
  });
});

describe("ClassicStageRepository", () => {
  it("answers the table and production without preferences", async () => {
    const { repository } = await setup();
    expect(repository.getStages()).toEqual(rows);
    expect(repository.getCurrentStage()).toBe(row(1));
    let ended = false;
    repository
      .watchStages()
      .subscribe({ next: () => expect.fail("no value"), complete: () => (ended = true) });
    // Checked without a flush: with no stored list, the stream has to complete during `subscribe`
    // itself.
    expect(ended).toBe(true);
  });

  it("adds the stored extra stages and follows them", async () => {
    const { repository, preferences } = await setup([["stages", ["try-play"]]]);
    // Stored stages are appended without removing duplicates: try-play is already in the table, so
    // it appears twice among eight entries.
    expect(repository.getStages()).toEqual([...rows, row(5)]);
    const seen: unknown[] = [];
    repository.watchStages().subscribe((stages) => seen.push(stages));
    // Lets the first list arrive before the writes below, so `seen` shows whether they add
    // anything.
    await flush();
    await preferences.preferences.setStringList("stages", []);
    await preferences.setString("stage.current", "dev-play");
    await flush();
    // One emission only: neither emptying the list nor writing `stage.current` produces another.
    expect(seen).toEqual([[...rows, row(5)]]);
  });

  it("asks whether the stage list exists when the stream is subscribed to", async () => {
    const { repository, preferences } = await setup();
    const stream = repository.watchStages();
    // Stored after `watchStages` was called but before the subscription. A check made at call time
    // would find no list and complete without a value.
    await preferences.preferences.setStringList("stages", ["dev-play"]);
    const seen: unknown[] = [];
    stream.subscribe((stages) => seen.push(stages));
    await flush();
    expect(seen).toEqual([[...rows, row(7)]]);
  });

  it("logs and falls back when the stored values have the wrong type", async () => {
    const logs = new Recording();
    TavLog.setLogger(logs);
    const { repository } = await setup([
      ["stages", true],
      ["stage.current", ["x"]],
    ]);
    // A list of the wrong type gives no stages at all, not even the table rows, while the current
    // stage still falls back to production.
    expect(repository.getStages()).toEqual([]);
    expect(repository.getCurrentStage()).toBe(row(1));
    expect(logs.records.map((r) => r.message.text)).toEqual([
      "Error fetching stages",
      "Error retrieving stage",
    ]);
  });

  it("saves the current stage, and reports a platform that did not store it", async () => {
    const { repository, port } = await setup();
    expect(await repository.saveCurrentStage(row(5))).toEqual({ ok: true, value: undefined });
    expect(port.entries.get("stage.current")).toBe("try-play");
    TavLog.setLogger(new Recording());
    port.fail.failWith();
    // A failed write comes back as a result with `ok` false; the promise does not reject, so
    // callers have to look at `ok`.
    const result = await repository.saveCurrentStage(row(2));
    expect(result.ok).toBe(false);
  });
});

describe("StageBloc", () => {
  async function bloc(entries: [string, PreferenceValue][] = []) {
    const { repository, port, preferences } = await setup(entries);
    return { bloc: new StageBloc(new FeedbackCubit("global"), new NoI18n(), repository), port, preferences };
  }

  it("starts on production with the stage rows hidden", async () => {
    const { bloc: stages } = await bloc();
    expect(stages.state.current).toBe(row(1));
    expect(stages.state.showStages).toBe(false);
    await stages.add(new EnableSwitchStage());
    expect(stages.state.showStages).toBe(true);
  });

  it("shows the rows at start on another stage, and switches only to listed stages", async () => {
    const { bloc: stages, port } = await bloc([["stage.current", "try-play"]]);
    expect(stages.state.current).toBe(row(5));
    expect(stages.state.showStages).toBe(true);
    await stages.add(new SwitchStage(row(7)));
    await flush();
    expect(stages.state.current).toBe(row(7));
    expect(port.entries.get("stage.current")).toBe("dev-play");
    const published: unknown[] = [];
    // Subscribed after the first switch has settled. `stream` does not replay the current state,
    // so an empty `published` means that switching to the current stage emits nothing.
    stages.stream.subscribe((state) => published.push(state));
    await stages.add(new SwitchStage(row(7)));
    await flush();
    expect(published).toEqual([]);
  });

  it("ignores a stage that is not in the list", async () => {
    // The wrong type makes the stage list empty, so row 5 is refused although it is in the table.
    const { bloc: stages } = await bloc([["stages", true]]);
    TavLog.setLogger(new Recording());
    await stages.add(new SwitchStage(row(5)));
    expect(stages.state.current).toBe(row(1));
  });

  // `showStages` starts false, becomes true with the switch to row 3, and stays true on the way
  // back to row 1.
  it("keeps showStages as it was when switching to production", async () => {
    const { bloc: stages } = await bloc();
    await stages.add(new SwitchStage(row(3)));
    await stages.add(new SwitchStage(row(1)));
    expect(stages.state.current).toBe(row(1));
    expect(stages.state.showStages).toBe(true);
  });

  it("follows the watched stage list and falls back to production when the current stage leaves it", async () => {
    // A `Subject` does not replay, so the lists sent below arrive only if the bloc subscribes in
    // its constructor.
    const lists = new Subject<CodeDataStage[]>();
    const repository: StageRepository = {
      getStages: () => [row(1), row(5)],
      getCurrentStage: () => row(5),
      saveCurrentStage: async () => ({ ok: true, value: undefined }),
      watchStages: () => lists,
    };
    const stages = new StageBloc(new FeedbackCubit("global"), new NoI18n(), repository);
    lists.next([row(1), row(5), row(7)]);
    await flush();
    expect(stages.state.stages).toEqual([row(1), row(5), row(7)]);
    expect(stages.state.current).toBe(row(5));
    // Row 5 was in the previous list and so stayed current; this list lacks it, which forces the
    // fallback to row 1.
    lists.next([row(1), row(2)]);
    await flush();
    expect(stages.state.current).toBe(row(1));
    await stages.close();
    // Closing the bloc has to release its subscription, or the repository's stream would go on
    // holding it.
    expect(lists.observed).toBe(false);
  });
});
