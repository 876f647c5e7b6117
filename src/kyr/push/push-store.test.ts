/*
 * Runs the push listener and the notification bloc against a real transport repository and model,
 * with the API, fetcher, clock and platform stores replaced by in-memory ones. The store helper
 * builds that set and waits for the first fetch, recording API calls in order as short strings.
 * Each test then assigns dispose, which the hook after it awaits to release what was built.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/memory/fake-clock";
import { MemoryPreferences } from "../../platform/memory/memory-stores";
import { PlatformPreferences } from "../../shell/preferences/platform-preferences";
import type { RecordList } from "../api/api-decoding";
import { TransporterDTO } from "../api/records/transporter-dto";
import { TransportType } from "../domain/transport-type";
import { NotificationBloc } from "../notifications/notification-bloc";
import { aWorklistInfo } from "../notifications/testing/worklists";
import { WorklistChangeNotifier } from "../notifications/worklist-change-notifier";
import { TransportRepository } from "../store/transport-repository";
import { TransportsModel } from "../store/transports-model";
import { FirebasePushMessageListener } from "./push-message-listener";
import { MemoryPush } from "../../platform/memory/service-adapters";

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * pending fetches on the fake API have finished when it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const info = aWorklistInfo({ code: "WL1", campus: "NOORD", types: [TransportType.PatientTransport] });
let dispose: (() => Promise<void>) | undefined;
afterEach(async () => {
  await dispose?.();
});

async function store() {
  const clock = new FakeClock();
  const model = new TransportsModel(new TransporterDTO("me", "Sam", "Wielen"), clock);
  // Set before the repository is built, so that its first fetch already has a current worklist.
  model.setWorklists([info], "WL1");
  const calls: string[] = [];
  const api = {
    getTransportsWith: async <T>(worklist: string): Promise<RecordList<T>> => {
      calls.push(`transports ${worklist}`);
      return { items: [], texts: [] };
    },
    getItemTransportsWith: async <T>(worklist: string): Promise<RecordList<T>> => {
      calls.push(`items ${worklist}`);
      return { items: [], texts: [] };
    },
  };
  const fetched: string[] = [];
  // The void operator drops the number that push returns, which makes the result fit
  // Promise<void>.
  const fetcher = { fetchUpdate: async (id: string) => void fetched.push(id) };
  const repository = new TransportRepository(model, api, fetcher, clock);
  await settle();
  return { model, repository, fetcher, calls, fetched };
}

describe("push and notifications on the transport store", () => {
  it("forces a worklist fetch for an unknown transport even right after the last fetch", async () => {
    const { repository, fetcher, calls } = await store();
    // Building the store has fetched once by itself. No "items" call appears, as the worklist has
    // patient transports only.
    expect(calls).toEqual(["transports WL1"]);
    const listener = new FirebasePushMessageListener(
      new MemoryPush(),
      info,
      fetcher,
      repository,
      async () => {},
    );
    listener.onMessage(
      new Map([
        ["custom", "NOORD"],
        ["id", "12"],
      ]),
    );
    await settle();
    // Nothing here moves the fake clock, so the second identical call shows that the forced fetch
    // does not wait for the first result to age.
    expect(calls).toEqual(["transports WL1", "transports WL1"]);
    dispose = async () => repository.dispose();
  });

  it("leaves the fetched worklist's campus in the preferences", async () => {
    const { repository } = await store();
    const preferences = await PlatformPreferences.load(new MemoryPreferences());
    const profile = { notifications: new Map(), notificationTriggers: new Set<never>() };
    const bloc = new NotificationBloc(new WorklistChangeNotifier("me", profile), repository, preferences);
    dispose = async () => {
      // The bloc was given the repository, so it is closed before the repository is disposed.
      await bloc.close();
      repository.dispose();
    };
    await settle();
    // The stored value is the campus "NOORD", not the worklist code "WL1". The list of ids is
    // empty because the fake API returns no transports.
    expect(preferences.getString("kyr.worklist")).toBe("NOORD");
    expect(preferences.getStringList("kyr.ids")).toEqual([]);
  });
});
