/*
 * Runs the bloc on in-memory preferences, with a replaying subject in place of the transport
 * repository. Each test pushes worklists into the subject, waits for the promise work to settle,
 * then looks at one of the two outputs: the entries left in the preferences or the states on the
 * bloc's stream. The worklists are compared by a real notifier for the user "me", whose profile is
 * built from an empty record.
 */
import { firstValueFrom, take, toArray } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import { EventSubject } from "../../foundation/state/event-subject";
import { MemoryPreferences } from "../../platform/memory/memory-stores";
import { PlatformPreferences } from "../../shell/preferences/platform-preferences";
import { ProfileDTO } from "../api/records/profile-dto";
import { anAssignment, aTransport } from "../domain/testing/transport-builder";
import type { Worklist } from "../domain/worklist";
import { profileFromDTO } from "../profile/profile-mapping";
import { NotificationBloc } from "./notification-bloc";
import { KyrNotificationSound } from "./notification-sound";
import { aWorklist, aWorklistInfo } from "./testing/worklists";
import { WorklistChangeNotifier } from "./worklist-change-notifier";

const emptyProfile = new ProfileDTO(undefined, undefined, undefined, undefined, undefined, undefined);
/**
 * A zero timeout fires only after the queued promise callbacks, and those they queue in turn, have
 * run. The bloc does not hand out its event and write promises, so the tests have nothing else to
 * await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function setUp() {
  const port = new MemoryPreferences();
  const preferences = await PlatformPreferences.load(port);
  const worklists = new EventSubject<Worklist>({ replay: true });
  let subscriptions = 0;
  // Counts calls of the getter, not subscriptions to the observable it returns.
  const repository = {
    getCurrentWorklistObservable: () => {
      subscriptions += 1;
      return worklists.events$;
    },
  };
  const profile = profileFromDTO(emptyProfile, false, { setNewLanguage: async () => {} });
  const bloc = new NotificationBloc(new WorklistChangeNotifier("me", profile), repository, preferences);
  return { port, preferences, worklists, bloc, subscriptions: () => subscriptions };
}

/**
 * Set by a test as soon as it has a bloc, so the bloc is closed even when an expectation fails.
 * The hook clears it, as a later test may set none.
 */
let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

describe("NotificationBloc", () => {
  // A first worklist has no predecessor to compare with, yet its preferences are written.
  it("leaves the campus, the ids and the default profile's sounds in the preferences", async () => {
    const { preferences, worklists, bloc, subscriptions } = await setUp();
    close = () => bloc.close();
    expect(subscriptions()).toBe(1);
    worklists.add(
      aWorklist(
        [aTransport({ serverId: 4 }), aTransport({ serverId: 9 })],
        aWorklistInfo({ campus: "NOORD" }),
      ),
    );
    await settle();
    expect(preferences.getString("kyr.worklist")).toBe("NOORD");
    expect(preferences.getStringList("kyr.ids")).toEqual(["p_4", "p_9"]);
    expect(preferences.getStringList("kyr.sounds")).toEqual([
      "assigned|default",
      "update|none",
      "insert|none",
      "insertItem|none",
    ]);
  });

  it("writes no ids for a worklist that was never fetched", async () => {
    const { preferences, worklists, bloc } = await setUp();
    close = () => bloc.close();
    worklists.add(aWorklist(undefined));
    await settle();
    expect(preferences.getStringList("kyr.ids")).toEqual([]);
  });

  it("publishes a state per sound, the same sound twice, and nothing for none", async () => {
    const { worklists, bloc } = await setUp();
    close = () => bloc.close();
    // Listening starts before the first worklist, and `take(2)` completes the promise at the
    // second state. The initial "none" state is not expected among them.
    const states = firstValueFrom(bloc.stream.pipe(take(2), toArray()));
    const other = aTransport({ serverId: 2, etag: "x" });
    worklists.add(aWorklist([aTransport({ serverId: 1, etag: "a" }), other]));
    await settle();
    worklists.add(aWorklist([aTransport({ serverId: 1, etag: "b", assignment: anAssignment("me") }), other]));
    await settle();
    // Only another transport changed: the default profile has no sound for that.
    worklists.add(
      aWorklist([
        aTransport({ serverId: 1, etag: "b", assignment: anAssignment("me") }),
        aTransport({ serverId: 2, etag: "y" }),
      ]),
    );
    await settle();
    // Transport 1 goes from "b" to "c" and transport 2 back from "y" to "x". Both count as
    // changed, but "assigned" is decided before "update", so the default sound comes again.
    worklists.add(aWorklist([aTransport({ serverId: 1, etag: "c", assignment: anAssignment("me") }), other]));
    const published = await states;
    expect(published.map((s) => s.sound)).toEqual([
      KyrNotificationSound.default,
      KyrNotificationSound.default,
    ]);
    // The two states carry the same sound but must be separate objects.
    expect(published[0]).not.toBe(published[1]);
    expect(String(published[0])).toBe("NotificationState [default]");
  });

  it("stops listening at close", async () => {
    const { worklists, bloc } = await setUp();
    // Closes the bloc itself, so nothing is left for the hook.
    await bloc.close();
    expect(worklists.hasListeners).toBe(false);
  });
});
