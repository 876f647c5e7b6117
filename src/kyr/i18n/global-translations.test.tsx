// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { GlobalTranslations } from "./global-translations";
import { GlobalTranslationsProvider, useGlobalTranslations } from "./translations-context";

// Written as text: an object literal would take "__proto__" as its prototype, not as a key.
const nl = `{
  "greeting": "x {} y {}",
  "plain": "Hallo",
  "detail": { "title": "Details", "deeper": { "leaf": "Blad" } },
  "plain.extra": "Hele sleutel",
  "detail.direct": "niet bereikt",
  "__proto__": "Proto"
}`;

/**
 * A promise settled from outside, so a test can choose the order in which loads finish. The
 * executor runs at once, so both placeholder functions are already replaced when the object is
 * returned.
 */
function deferred() {
  let resolve: (text: string) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a table over in-memory files and waits for its first load. A path that is not listed
 * rejects, which stands in for a failed fetch; the spy lets tests check the paths asked for.
 */
async function loaded(files: Record<string, string> = { "locale/i18n_nl.json": nl }) {
  const load = vi.fn(async (path: string) => {
    const file = files[path];
    if (file === undefined) throw new Error(`missing ${path}`);
    return file;
  });
  const table = new GlobalTranslations(load);
  await table.init();
  return { table, load };
}

// Placeholders are filled from left to right: one argument for "x {} y {}" leaves the second "{}"
// standing, and a surplus argument is dropped. Inserted text is taken literally, so "$&" is no
// replacement pattern and an inserted "{}" is not filled again. A missing nested key answers with
// its last part, and names such as "constructor" must not find inherited members.
describe("GlobalTranslations look-ups", () => {
  it.each([
    ["greeting", ["1"], "x 1 y {}"],
    ["greeting", ["1", "2", "3"], "x 1 y 2"],
    ["greeting", ["$&", "{}"], "x $& y {}"],
    ["plain", [], "Hallo"],
    ["missing", [], "missing"],
    ["detail.title", [], "Details"],
    ["detail.deeper.leaf", [], "Blad"],
    ["detail.deeper.gone", [], "gone"],
    ["detail.gone", [], "gone"],
    ["plain.extra", [], "Hele sleutel"],
    // The nested object is followed, even when the whole key is an entry too.
    ["detail.direct", [], "direct"],
    ["detail", [], "detail"],
    ["__proto__", [], "Proto"],
    ["constructor", [], "constructor"],
  ])("%s with %j gives %j", async (key, args, expected) => {
    const { table } = await loaded();
    expect(table.text(key, args)).toBe(expected);
  });

  it("answers keys before the first load and fills their placeholders", () => {
    // This loader never settles, so the table stays without entries and the key itself serves as
    // the text.
    const table = new GlobalTranslations(() => new Promise(() => {}));
    expect(table.text("a {} b", ["1"])).toBe("a 1 b");
  });
});

describe("GlobalTranslations loading", () => {
  it("loads Dutch at init, and an empty code means Dutch", async () => {
    const { table, load } = await loaded();
    expect(load).toHaveBeenCalledWith("locale/i18n_nl.json");
    expect(table.language).toBe("nl");
    await table.setNewLanguage("");
    expect(load).toHaveBeenLastCalledWith("locale/i18n_nl.json");
  });

  it("keeps the previous table when a load fails or the file is not an object", async () => {
    // French is not listed and so fails to load, while the German file is valid JSON but an array.
    // Both leave the Dutch texts in place, yet the language already reads "fr" after the failed
    // load.
    const { table } = await loaded({ "locale/i18n_nl.json": nl, "locale/i18n_de.json": "[1]" });
    await table.setNewLanguage("fr");
    expect(table.language).toBe("fr");
    expect(table.text("plain")).toBe("Hallo");
    await table.setNewLanguage("de");
    expect(table.text("plain")).toBe("Hallo");
  });

  // English is requested first but answered last. By then Dutch is the latest request, so the late
  // English table must be dropped.
  it("never lets a slower earlier load replace a later one", async () => {
    const en = deferred();
    const nlLoad = deferred();
    const table = new GlobalTranslations((path) => (path.includes("_en") ? en.promise : nlLoad.promise));
    const first = table.setNewLanguage("en");
    const second = table.setNewLanguage("nl");
    nlLoad.resolve(JSON.stringify({ plain: "Hallo" }));
    await second;
    en.resolve(JSON.stringify({ plain: "Hello" }));
    await first;
    expect(table.text("plain")).toBe("Hallo");
    expect(table.language).toBe("nl");
  });

  it("starts each sign-in in Dutch whatever the previous sign-in chose", async () => {
    const files = { "locale/i18n_nl.json": nl, "locale/i18n_en.json": JSON.stringify({ plain: "Hello" }) };
    const { table: first } = await loaded(files);
    await first.setNewLanguage("en");
    expect(first.text("plain")).toBe("Hello");
    // A second instance plays the next sign-in: the chosen language lives in the table object and
    // is not carried over to a new one.
    const { table: next } = await loaded(files);
    expect(next.language).toBe("nl");
    expect(next.text("plain")).toBe("Hallo");
  });

  it("re-renders the screens when a table arrives", async () => {
    const file = deferred();
    const table = new GlobalTranslations(() => file.promise);
    function Title() {
      return <span>{useGlobalTranslations().text("plain")}</span>;
    }
    render(
      <GlobalTranslationsProvider translations={table}>
        <Title />
      </GlobalTranslationsProvider>,
    );
    // Nothing has loaded yet, so the screen shows the key, which differs from the later text only
    // in being "plain" and not "Hallo".
    expect(screen.getByText("plain")).toBeInTheDocument();
    const init = table.init();
    // The file arrives and `init` finishes inside `act`, so the re-render it causes is applied
    // before the next check.
    await act(async () => {
      file.resolve(JSON.stringify({ plain: "Hallo" }));
      await init;
    });
    expect(screen.getByText("Hallo")).toBeInTheDocument();
  });
});
