// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { firstValueFrom, take, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../platform/memory/memory-stores";
import { PlatformPreferences } from "./platform-preferences";
import {
  GlobalSharedPreferencesDatasource,
  MemoryPreferencesDatasource,
  PreferenceTypeException,
  UserSharedPreferencesDatasource,
  createPreferenceSuffix,
} from "./preferences-datasource";
import { SharedPreferencesProvider, usePlatformPreferences } from "./preferences-provider";

/**
 * Entries must be in the port before the load, because PlatformPreferences copies the values then
 * and would see later ones only after `reload`. The port is handed back so a test can check what
 * reached the platform.
 */
async function loaded(entries: [string, string | boolean | string[]][] = []) {
  const port = new MemoryPreferences();
  for (const [key, value] of entries) port.entries.set(key, value);
  return { port, preferences: await PlatformPreferences.load(port) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives asynchronously
 * delivered stream values time to arrive.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("preferences", () => {
  it.each([
    ["prod-prod", "u", "admin_enabled###prod-prod###u###"],
    ["try-play", "u", "admin_enabled###try-play###u###"],
  ])("suffixes per-user keys on %s", (value, user, key) => {
    expect("admin_enabled" + createPreferenceSuffix({ value }, user)).toBe(key);
  });

  it("keeps a device-wide and a per-user entry of the same base key apart", async () => {
    const { port, preferences } = await loaded();
    const global = new GlobalSharedPreferencesDatasource(preferences);
    const user = new UserSharedPreferencesDatasource(preferences, { value: "try-play" }, "u");
    await global.setBool("admin_enabled", false);
    await user.setBool("admin_enabled", true);
    expect(global.getBool("admin_enabled")).toBe(false);
    expect(user.getBool("admin_enabled")).toBe(true);
    // Both datasources write through one store to one port, so only the suffix separates the
    // entries. The comparison is ordered: the device-wide write comes first.
    expect([...port.entries.keys()]).toEqual(["admin_enabled", "admin_enabled###try-play###u###"]);
  });

  // The last column is the kind the getter expects, not the kind that is stored.
  it.each<[string, string | boolean | string[], "getString" | "getBool" | "getStringList", string]>([
    ["a text list where a boolean is stored", true, "getStringList", "List<String>"],
    ["a boolean where a text is stored", "x", "getBool", "bool"],
    ["a text where a list is stored", ["a"], "getString", "String"],
  ])("refuses to read %s", async (_name, stored, getter, expected) => {
    const { preferences } = await loaded([["k###s###u###", stored]]);
    const user = new UserSharedPreferencesDatasource(preferences, { value: "s" }, "u");
    // The error carries the full key taken from StoredTypeMismatch, so asking for `k` reports
    // `k###s###u###`. The cast only satisfies the constructor's type; the row's own string is
    // passed.
    expect(() => user[getter]("k")).toThrow(new PreferenceTypeException("k###s###u###", expected as "bool"));
    expect(() => user[getter]("k")).toThrow(`Invalid type for key 'k###s###u###'. Expected '${expected}'`);
  });

  it("reads at once after a write and persists writes in call order", async () => {
    const { port, preferences } = await loaded();
    // None of the three calls is awaited, so the reads below run while the writes are still queued
    // and can only be answered from memory.
    const first = preferences.setString("a", "1");
    const second = preferences.setStringList("b", ["x"]);
    const third = preferences.remove("a");
    expect(preferences.getString("a")).toBe(undefined);
    expect(preferences.getStringList("b")).toEqual(["x"]);
    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
    // Writes to one key are not merged: `a` is first stored as "1" and then removed, which the
    // port records as undefined.
    expect(port.writes).toEqual([
      ["a", "1"],
      ["b", ["x"]],
      ["a", undefined],
    ]);
  });

  it("answers false when the platform refuses a write", async () => {
    const { port, preferences } = await loaded();
    // Set after the load, because the same switch makes loading fail too.
    port.fail.failWith();
    expect(await preferences.setBool("a", true)).toBe(false);
    // The failed write is not rolled back: memory keeps true although the call answered false.
    expect(preferences.getBool("a")).toBe(true);
  });

  it("shares one stream per key that replays the latest value, and notifies only that key", async () => {
    const { preferences } = await loaded([["stage.current", "prod-prod"]]);
    const global = new GlobalSharedPreferencesDatasource(preferences);
    // `firstValueFrom` subscribes at once, before the write below. `take(2)` completes after the
    // starting value and one change, and only then does `toArray` emit the pair.
    const first = firstValueFrom(global.watch("stage.current", "String").pipe(take(2), toArray()));
    const stages: unknown[] = [];
    global.watch("stages", "List<String>").subscribe((value) => stages.push(value));
    await flush();
    await global.setString("stage.current", "try-play");
    expect(await first).toEqual(["prod-prod", "try-play"]);
    const shared = global.watch("stage.current", "String");
    // `toBe` compares identity: a second `watch` must return the very same observable, not an
    // equal one.
    expect(global.watch("stage.current", "String")).toBe(shared);
    // A subscriber that comes after the write still gets "try-play", since the stream replays its
    // latest value.
    expect(await firstValueFrom(shared)).toBe("try-play");
    // The one undefined is the starting value of an absent key; the write to `stage.current` added
    // nothing here.
    expect(stages).toEqual([undefined]);
    // `watch` reads the value as the requested kind before it looks up the stream, so a wrong kind
    // throws even when the key already has one.
    expect(() => global.watch("stage.current", "bool")).toThrow(PreferenceTypeException);
    global.close();
  });

  it("keeps in-memory values for one run and delivers them to watchers", async () => {
    const memory = new MemoryPreferencesDatasource();
    const seen: unknown[] = [];
    memory.watch("security.screenshot.enabled").subscribe((value) => seen.push(value));
    expect(await memory.setBool("security.screenshot.enabled", true)).toBe(true);
    await flush();
    expect(memory.containsKey("security.screenshot.enabled")).toBe(true);
    // The first value is undefined because the key was not set when the watcher subscribed; true
    // follows from `setBool`.
    expect(seen).toEqual([undefined, true]);
    memory.close();
  });
});

describe("SharedPreferencesProvider", () => {
  function Reader() {
    return <>value {usePlatformPreferences().getString("k")}</>;
  }

  it("shows the splash, then the app with the loaded preferences", async () => {
    const port = new MemoryPreferences();
    port.entries.set("k", "v");
    render(
      <SharedPreferencesProvider port={port} loading="splash">
        <Reader />
      </SharedPreferencesProvider>,
    );
    // The load settles in a promise callback, which cannot run before this synchronous check, so
    // the splash is still shown. `findByText` below then waits for the loaded value.
    expect(screen.getByText("splash")).toBeTruthy();
    expect(await screen.findByText("value v")).toBeTruthy();
  });

  it("shows the load failure instead of the app", async () => {
    const port = new MemoryPreferences();
    port.fail.failWith();
    render(
      <SharedPreferencesProvider port={port} loading="splash">
        <Reader />
      </SharedPreferencesProvider>,
    );
    // The rejected load goes to the second handler of `then`, so Reader never mounts and the error
    // text stands in its place.
    expect(await screen.findByText("Error while loading shared preferences")).toBeTruthy();
  });
});
