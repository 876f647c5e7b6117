/*
 * Runs the background push handler against in-memory adapters and checks what it shows, plays and
 * writes back. Before each case the port is filled with the preferences a running app would leave,
 * which `store` can then adjust. The handler reloads them, decides, shows the notification, plays
 * a sound and stores a new id, in that order, so the adapters' records reveal how far it got. The
 * last group starts from a tap instead.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { PreferenceValue } from "../../platform/ports/preferences";
import { MemoryPreferences } from "../../platform/memory/memory-stores";
import { MemoryLocalNotifications, MemoryTones } from "../../platform/memory/service-adapters";
import { PlatformPreferences } from "../../shell/preferences/platform-preferences";
import {
  handleBackgroundMessage,
  notificationTapBackground,
  type BackgroundServices,
} from "./background-handler";

/**
 * With these values a message passes only for campus NOORD and a patient transport, and p_1 is the
 * one id already known.
 */
const running = {
  "notifications.background.enabled": true,
  "kyr.worklist": "NOORD",
  "kyr.worklist.types": ["p"],
  "kyr.sounds": ["assigned|default", "update|beepx2", "insert|beep", "insertItem|beep_long"],
  "kyr.ids": ["p_1"],
} satisfies Record<string, PreferenceValue>;

function message(data: Record<string, string>, from?: string) {
  return { from, data: new Map(Object.entries(data)) };
}

let port: MemoryPreferences;
let notifications: MemoryLocalNotifications;
let tones: MemoryTones;
let services: BackgroundServices;

/**
 * An undefined value removes the key, so a case can stand for a preference that was never stored.
 */
function store(entries: Record<string, PreferenceValue | undefined>): void {
  for (const [key, value] of Object.entries(entries)) {
    if (value === undefined) port.entries.delete(key);
    else port.entries.set(key, value);
  }
}

beforeEach(() => {
  port = new MemoryPreferences();
  notifications = new MemoryLocalNotifications();
  tones = new MemoryTones();
  // A fresh load each time, as a handler that shares nothing with the app gets its preferences.
  services = { preferences: () => PlatformPreferences.load(port), notifications, tones };
  store(running);
});

describe("the background handler", () => {
  // Id 7 with a patient event becomes p_7, which is not among the stored ids, so the insert
  // entry's beep is played, seen here as tone 24.
  it("shows the notification, plays the kind's sound and appends a new id", async () => {
    await handleBackgroundMessage(
      services,
      message({ custom: "NOORD", id: "7", event: "NewTransportEvent" }, "/topics/kyr_prod"),
    );
    expect(notifications.initializedWith).toBe("@drawable/ic_notification");
    expect(notifications.shown).toEqual([
      {
        id: 0,
        title: "KYR updates",
        body: "Er staan wijzigingen klaar voor u.",
        channelId: "default",
        actions: [{ id: "disable", label: "Uitzetten" }],
        payload: "/topics/kyr_prod",
      },
    ]);
    expect(tones.played).toEqual([24]);
    expect(port.entries.get("kyr.ids")).toEqual(["p_1", "p_7"]);
  });

  it("plays the update sound for a known id and shows the notification again", async () => {
    // Without an event name the message counts as a patient transport. The first run stores p_7;
    // the second finds it, takes the update sound and writes no ids, so the list gains no
    // duplicate.
    const first = message({ custom: "NOORD", id: "7" });
    await handleBackgroundMessage(services, first);
    await handleBackgroundMessage(services, first);
    expect(notifications.shown.map((n) => n.id)).toEqual([0, 0]);
    expect(notifications.shown[1]?.payload).toBe("");
    expect(tones.played).toEqual([24, 28]);
    expect(port.entries.get("kyr.ids")).toEqual(["p_1", "p_7"]);
  });

  it("announces an item event on a worklist that shows items, with the insertItem sound", async () => {
    store({ "kyr.worklist.types": ["p", "i"] });
    await handleBackgroundMessage(
      services,
      message({ custom: "NOORD", id: "3", event: "NewItemTransportEvent" }),
    );
    expect(tones.played).toEqual([97]);
    expect(port.entries.get("kyr.ids")).toEqual(["p_1", "i_3"]);
  });

  // Each row breaks one condition of the baseline. The flag must be exactly true, so a missing one
  // counts as off. The id texts include forms that looser parsing would accept: `Number` reads
  // "1e3" as 1000 and `parseInt` reads "7a" as 7.
  it.each<[string, Record<string, PreferenceValue | undefined>, Record<string, string>]>([
    [
      "background notifications not switched on",
      { "notifications.background.enabled": undefined },
      { custom: "NOORD", id: "7" },
    ],
    [
      "background notifications off",
      { "notifications.background.enabled": false },
      { custom: "NOORD", id: "7" },
    ],
    ["no campus stored", { "kyr.worklist": undefined }, { custom: "NOORD", id: "7" }],
    ["no kinds stored", { "kyr.worklist.types": undefined }, { custom: "NOORD", id: "7" }],
    ["another campus", {}, { custom: "ZUID", id: "7" }],
    [
      "an item event on a patient-only worklist",
      {},
      { custom: "NOORD", id: "7", event: "UpdateItemTransportEvent" },
    ],
    ...["x", "7a", "1e3", " 7", "", "0x10", "7.0"].map(
      (id): [string, Record<string, PreferenceValue | undefined>, Record<string, string>] => [
        `the id ${JSON.stringify(id)}`,
        {},
        { custom: "NOORD", id },
      ],
    ),
  ])("does nothing for %s", async (_name, prefs, data) => {
    store(prefs);
    // A copy, since comparing the port's own array with itself would always succeed.
    const before = [...port.writes];
    await handleBackgroundMessage(services, message(data));
    expect(notifications.shown).toEqual([]);
    expect(tones.played).toEqual([]);
    expect(port.writes).toEqual(before);
  });

  it("fails before showing anything for a message without id", async () => {
    // The campus has to match here, because the id is read only after that check; the error then
    // leaves the handler before `show`.
    await expect(handleBackgroundMessage(services, message({ custom: "NOORD" }))).rejects.toThrow(/id/);
    expect(notifications.shown).toEqual([]);
  });

  it("reads what the app wrote after its own load", async () => {
    // These preferences are loaded while only p_1 is stored. The handler's `reload` must bring in
    // p_7, which makes it a known id with the update tone 28 instead of the insert tone 24.
    const preferences = await PlatformPreferences.load(port);
    store({ "kyr.ids": ["p_1", "p_7"] });
    await handleBackgroundMessage(
      { ...services, preferences: () => preferences },
      message({ custom: "NOORD", id: "7" }),
    );
    expect(tones.played).toEqual([28]);
  });
});

describe("tapping the notification", () => {
  it("switches background notifications off with the disable action, and later messages show nothing", async () => {
    await notificationTapBackground(services, { actionId: "disable" });
    expect(port.entries.get("notifications.background.enabled")).toBe(false);
    expect(notifications.cancelled).toEqual([0]);
    await handleBackgroundMessage(services, message({ custom: "NOORD", id: "8" }));
    expect(notifications.shown).toEqual([]);
  });

  // Any action other than "disable" returns before the preferences are even requested.
  it.each([undefined, "open"])("does nothing for the action %s", async (actionId) => {
    await notificationTapBackground(services, { actionId });
    expect(port.entries.get("notifications.background.enabled")).toBe(true);
    expect(notifications.cancelled).toEqual([]);
  });
});
