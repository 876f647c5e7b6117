/*
 * Pins the sound and trigger catalogues, the tone each sound plays, and the "trigger|sound" text
 * form in both directions, including the input that must be refused.
 */
import { describe, expect, it } from "vitest";
import {
  convertToString,
  KyrNotificationSound,
  KyrNotificationTrigger,
  soundFromString,
  triggerFromString,
} from "./notification-sound";
import { toneOf } from "./play-notification";

describe("notification sounds and triggers", () => {
  it("lists the sounds in order with their codes", () => {
    // The codes of the system tones are what `toneOf` hands to the platform, so a changed number
    // changes what is heard.
    expect(KyrNotificationSound.values.map((s) => [s.name, s.code])).toEqual([
      ["none", -2],
      ["default", -1],
      ["beep", 24],
      ["beep_long", 97],
      ["beep_long2", 37],
      ["beepx2", 28],
      ["beepx2_high", 25],
      ["beepx3", 41],
      ["beepx4", 44],
    ]);
  });

  it("lists the triggers in order with their text form", () => {
    expect(KyrNotificationTrigger.values).toEqual(["assigned", "insert", "insertItem", "update"]);
    expect(KyrNotificationTrigger.textOf("insertItem")).toBe("KyrNotificationTrigger.insertItem");
  });

  it.each([
    ["none", undefined],
    ["default", "default"],
    ["beep", 24],
    ["beep_long", 97],
    ["beep_long2", 37],
    ["beepx2", 28],
    ["beepx2_high", 25],
    ["beepx3", 41],
    ["beepx4", 44],
  ])("plays %s as %s", (name, tone) => {
    // A misspelt tone name would fall back to "none" and give undefined, which fails every row but
    // the first.
    expect(toneOf(KyrNotificationSound.fromCode(name, KyrNotificationSound.none))).toBe(tone);
  });

  // "toString" and "__proto__" would find something on a plain object but not in a `Map`; "BEEP"
  // shows that case matters.
  it.each(["unknown", "", "toString", "__proto__", "BEEP"])("gives the fallback for the name %j", (name) => {
    expect(KyrNotificationSound.fromCode(name, KyrNotificationSound.beep)).toBe(KyrNotificationSound.beep);
  });

  it("converts a trigger and sound to text and back", () => {
    const text = convertToString("insert", KyrNotificationSound.beepx2);
    expect(text).toBe("insert|beepx2");
    expect(triggerFromString(text)).toBe("insert");
    expect(soundFromString(text)).toBe(KyrNotificationSound.beepx2);
  });

  // In "update|x|beep" the bars stand at 6 and 8: the trigger is the text before 6, the sound the
  // text after 8.
  it("splits at the first bar for the trigger and the last for the sound", () => {
    expect(triggerFromString("update|x|beep")).toBe("update");
    expect(soundFromString("update|x|beep")).toBe(KyrNotificationSound.beep);
  });

  // The first two fail on the trigger, the others on the sound. "update" has no bar, so the whole
  // text is also looked up as a sound.
  it.each(["nothing|beep", "constructor|beep", "update|loud", "update"])("refuses the entry %j", (entry) => {
    expect(() => {
      triggerFromString(entry);
      soundFromString(entry);
    }).toThrow();
  });
});
