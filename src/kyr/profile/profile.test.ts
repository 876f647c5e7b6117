/*
 * Checks how a stored profile record becomes a live `Profile` and back, and when that profile
 * tells its listeners of a change. Each case builds a record with `dto`, passes it through
 * `profileFromDTO` and then reads the profile, edits it or writes it back with `fromProfile`. Font
 * scales, colours and languages are shared static instances, so `toBe` can compare them by
 * identity.
 */
import { describe, expect, it, vi } from "vitest";
import { ProfileDTO } from "../api/records/profile-dto";
import { KyrNotificationSound as S } from "../notifications/notification-sound";
import { fromProfile, profileFromDTO } from "./profile-mapping";
import { FontScale, KyrLanguage, KyrThemeColor } from "./profile-values";

const noTable = { setNewLanguage: async () => {} };

/**
 * Fields left out stay undefined in the record, which is how a case asks for defaults;
 * notifications keep the order in which the case wrote them.
 */
function dto(
  fields: Partial<Record<"defaultWorklist" | "language" | "fontsize" | "theme" | "themeColor", string>> & {
    readonly notifications?: Record<string, string>;
  },
): ProfileDTO {
  return new ProfileDTO(
    fields.defaultWorklist,
    fields.language,
    fields.fontsize,
    fields.theme,
    fields.themeColor,
    fields.notifications === undefined ? undefined : new Map(Object.entries(fields.notifications)),
  );
}

describe("profile from its stored form", () => {
  it("gives every default for an empty stored profile, and writes them back", () => {
    const profile = profileFromDTO(dto({}), true, noTable);
    expect(profile.fontScale).toBe(FontScale.normal);
    expect(profile.defaultWorklist).toBeUndefined();
    expect(profile.themeMode).toBe("system");
    expect(profile.themeColor).toBe(KyrThemeColor.blue);
    expect(profile.language).toBe(KyrLanguage.dutch);
    expect(profile.adminAllowed).toBe(true);
    // An unset worklist is undefined in the profile but null in the stored form, and
    // `adminAllowed` is not stored at all.
    expect(fromProfile(profile).toJson()).toEqual({
      defaultWorklist: null,
      language: "nl",
      fontsize: "normal",
      theme: "system",
      themeColor: "blue",
      notifications: { assigned: "default", update: "none", insert: "none", insertItem: "none" },
    });
    // `toEqual` ignores the order of keys, so the stored trigger order needs its own check.
    expect(Object.keys(fromProfile(profile).toJson().notifications as object)).toEqual([
      "assigned",
      "update",
      "insert",
      "insertItem",
    ]);
  });

  it("reads every stored value", () => {
    const profile = profileFromDTO(
      dto({ defaultWorklist: "WL2", language: "en", fontsize: "huge", theme: "dark", themeColor: "pink" }),
      false,
      noTable,
    );
    expect([
      profile.defaultWorklist,
      profile.language,
      profile.fontScale,
      profile.themeMode,
      profile.themeColor,
    ]).toEqual(["WL2", KyrLanguage.english, FontScale.huge, "dark", KyrThemeColor.pink]);
    expect(fromProfile(profile).props).toEqual([
      "WL2",
      "en",
      "huge",
      "dark",
      "pink",
      fromProfile(profile).notifications,
    ]);
  });

  it.each([
    ["language", { language: "fr" }, (p: ReturnType<typeof profileFromDTO>) => p.language, KyrLanguage.dutch],
    [
      "fontsize",
      { fontsize: "giant" },
      (p: ReturnType<typeof profileFromDTO>) => p.fontScale,
      FontScale.normal,
    ],
    [
      "theme in another letter case",
      { theme: "Dark" },
      (p: ReturnType<typeof profileFromDTO>) => p.themeMode,
      "system",
    ],
    [
      "themeColor",
      { themeColor: "red" },
      (p: ReturnType<typeof profileFromDTO>) => p.themeColor,
      KyrThemeColor.blue,
    ],
  ] as const)("takes the default for an unknown %s", (_name, fields, read, expected) => {
    expect(read(profileFromDTO(dto(fields), false, noTable))).toBe(expected);
  });

  it("maps notifications over the defaults: unknown triggers count as assigned, unknown sounds as beep", () => {
    // Entries are laid over the defaults in turn: "mystery" falls to assigned and replaces its
    // default with beep_long, "loud" gives update the beep, and insertItem keeps none.
    const profile = profileFromDTO(
      dto({ notifications: { insert: "beepx2", mystery: "beep_long", update: "loud" } }),
      false,
      noTable,
    );
    // Setting a key that a Map already holds keeps its place, so the order is still that of the
    // defaults although insert was stored first.
    expect([...profile.notifications]).toEqual([
      ["assigned", S.beep_long],
      ["update", S.beep],
      ["insert", S.beepx2],
      ["insertItem", S.none],
    ]);
    // This order comes from the trigger list, not from the map, so insert precedes update here.
    expect([...profile.notificationTriggers]).toEqual(["assigned", "insert", "update"]);
  });

  it("has no triggers when every sound is none", () => {
    // Assigned is the one trigger whose default is not none, so silencing it empties the set.
    const profile = profileFromDTO(dto({ notifications: { assigned: "none" } }), false, noTable);
    expect(profile.notificationTriggers.size).toBe(0);
  });
});

describe("profile changes", () => {
  it("notifies after each setter and adds the font scale to a text size", () => {
    const profile = profileFromDTO(dto({}), false, noTable);
    const listener = vi.fn();
    const remove = profile.addListener(listener);
    profile.setFontScale(FontScale.large);
    profile.setTheme("light");
    profile.setThemeColor(KyrThemeColor.fromSwatch(KyrThemeColor.green.swatch));
    profile.setDefaultWorklist("WL3");
    profile.setNotification("update", S.beepx4);
    expect(listener).toHaveBeenCalledTimes(5);
    // Large has a delta of 2, so 14 becomes 16; the other style fields pass through.
    expect(profile.apply({ fontSize: 14, fontWeight: 500 })).toEqual({ fontSize: 16, fontWeight: 500 });
    expect(profile.themeColor).toBe(KyrThemeColor.green);
    remove();
    profile.setTheme("dark");
    expect(listener).toHaveBeenCalledTimes(5);
  });

  it("notifies of a new language only once its table has loaded", async () => {
    let finish: () => void = () => {};
    // A promise runs its executor at once, so `finish` is the real resolver as soon as
    // `setLanguage` has been called.
    const setNewLanguage = vi.fn((_code: string) => new Promise<void>((resolve) => (finish = resolve)));
    const profile = profileFromDTO(dto({}), false, { setNewLanguage });
    const listener = vi.fn();
    profile.addListener(listener);
    const done = profile.setLanguage(KyrLanguage.english);
    expect(profile.language).toBe(KyrLanguage.english);
    expect(setNewLanguage).toHaveBeenCalledWith("en");
    // Lets pending microtasks run, so that a notification sent without waiting for the table would
    // show up in the next check.
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    finish();
    await done;
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
