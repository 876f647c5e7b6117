/*
 * Compares pairs of worklists for the user "me" and checks the one sound each pair yields. The
 * table covers the order of decision: new transports first, then changes that concern the user,
 * then other changes. The separate tests cover a switch of worklists and a profile edited between
 * comparisons.
 */
import { describe, expect, it } from "vitest";
import { anAssignment, aTransport } from "../domain/testing/transport-builder";
import { TransportType } from "../domain/transport-type";
import { defaultNotifications, Profile } from "../profile/profile";
import { FontScale, KyrLanguage, KyrThemeColor } from "../profile/profile-values";
import { KyrNotificationSound, type KyrNotificationTrigger } from "./notification-sound";
import { aWorklist, aWorklistInfo } from "./testing/worklists";
import { WorklistChangeNotifier } from "./worklist-change-notifier";

const S = KyrNotificationSound;

/**
 * Overwrites all four triggers, so one left out of `sounds` is "none" and not the profile's
 * default.
 */
function profileWith(sounds: Partial<Record<KyrNotificationTrigger, KyrNotificationSound>>): Profile {
  const notifications = defaultNotifications();
  for (const trigger of ["assigned", "update", "insert", "insertItem"] as const) {
    notifications.set(trigger, sounds[trigger] ?? S.none);
  }
  return new Profile(
    {
      fontScale: FontScale.normal,
      defaultWorklist: undefined,
      themeMode: "system",
      themeColor: KyrThemeColor.blue,
      language: KyrLanguage.dutch,
      notifications,
      adminAllowed: false,
    },
    { setNewLanguage: async () => {} },
  );
}

/**
 * The fixtures pair up by server id: `mine1` is a later version of `p1`, and `theirs2` of `p2`.
 * Their etag moves from "a" to "b" because the notifier detects a change by etag alone; a new
 * assignment under the same etag would go unnoticed.
 */
const p1 = aTransport({ serverId: 1, etag: "a" });
const p2 = aTransport({ serverId: 2, etag: "a" });
const item3 = aTransport({ serverId: 3, etag: "a", type: TransportType.ItemTransport });
const mine1 = aTransport({ serverId: 1, etag: "b", assignment: anAssignment("me") });
const theirs2 = aTransport({ serverId: 2, etag: "b", assignment: anAssignment("other") });

describe("WorklistChangeNotifier", () => {
  const all = { assigned: S.default, update: S.beepx3, insert: S.beep, insertItem: S.beepx2 };

  // Each row holds the name, the sound choices, the transports before and after, and the expected
  // sound. In the row where the first new transport decides, `item3` precedes `p2`, so
  // "insertItem" is looked up and gives "none" although "insert" has a beep. A removal is silent
  // because only the new list is searched. On a first fetch the old list counts as empty, so `p1`
  // has no old etag to match and is a change for "update".
  it.each([
    ["a new patient transport: insert", all, [p1], [p1, p2], S.beep],
    ["a new item transport: insertItem", all, [p1], [p1, item3], S.beepx2],
    [
      "the first new transport decides, even when its sound is none",
      { insert: S.beep },
      [p1],
      [item3, p2],
      S.none,
    ],
    ["a change on a transport of the user: assigned", all, [p1, p2], [mine1, p2], S.default],
    ["the user was taken off a transport: assigned", all, [mine1, p2], [p1, p2], S.default],
    ["a change on another transport: update", all, [p1, p2], [p1, theirs2], S.beepx3],
    [
      "only assigned, another transport changed: nothing",
      { assigned: S.default },
      [p1, p2],
      [p1, theirs2],
      S.none,
    ],
    ["a removal alone: nothing", all, [p1, p2], [p1], S.none],
    ["nothing changed: nothing", all, [p1, p2], [p1, p2], S.none],
    ["every sound none: nothing", {}, [p1], [p1, p2], S.none],
    [
      "first fetch without insert counts every transport as changed",
      { update: S.beepx4 },
      undefined,
      [p1],
      S.beepx4,
    ],
    [
      "first fetch with insert plays the first transport's kind",
      { insert: S.beep, insertItem: S.beep_long },
      undefined,
      [item3],
      S.beep_long,
    ],
  ] as const)("%s", (_name, sounds, before, after, expected) => {
    const notifier = new WorklistChangeNotifier("me", profileWith(sounds));
    expect(notifier.getNotificationForChanges(aWorklist(before), aWorklist(after))).toBe(expected);
  });

  // `p2` is new and "insert" has a sound, so only the differing codes, "WL1" and "WL2", keep this
  // silent.
  it("plays nothing on a switch of worklists", () => {
    const notifier = new WorklistChangeNotifier("me", profileWith(all));
    const other = aWorklist([p1, p2], aWorklistInfo({ code: "WL2" }));
    expect(notifier.getNotificationForChanges(aWorklist([p1]), other)).toBe(S.none);
  });

  it("reads the profile at every comparison", () => {
    const profile = profileWith({});
    const notifier = new WorklistChangeNotifier("me", profile);
    // The same notifier and equal lists are used before and after the edit, so the different
    // result can only come from the profile.
    expect(notifier.getNotificationForChanges(aWorklist([p1]), aWorklist([p1, p2]))).toBe(S.none);
    profile.setNotification("insert", S.beep_long2);
    expect(notifier.getNotificationForChanges(aWorklist([p1]), aWorklist([p1, p2]))).toBe(S.beep_long2);
  });
});
