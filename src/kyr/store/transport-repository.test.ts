/*
 * Runs the repository, the store model, the fetcher and the single-transport fetch together
 * against a simulated backend, so a test sees both the requests sent and what the store then
 * holds. Data goes from the backend either as a whole list into the model, or through the
 * fetcher's update stream for one transport, and comes back to the test as recorded stream events.
 * The tests share module-level variables, which are rebuilt before each test except for the
 * backend, which is only reset. A test has to assign the shared repository itself, because the
 * clean-up disposes it. Time for the throttle comes from a fake clock, while waiting for requests
 * uses real timers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { AppLog } from "../../foundation/log/app-log";
import { LogLevel } from "../../foundation/log/log-level";
import { BaseLogger } from "../../foundation/log/logger";
import { PrintLogger } from "../../foundation/log/print-logger";
import { TavLog } from "../../foundation/log/tav-log";
import { Fetcher } from "../../foundation/repository/fetcher";
import { ItemDeletedException, NetworkingException } from "../../foundation/repository/networking-exception";
import { RemoteRepository } from "../../foundation/repository/remote-repository";
import { MergeUpdates } from "../../foundation/repository/update-provider";
import type { StreamEvent } from "../../foundation/state/stream-event";
import { FakeClock } from "../../platform/memory/fake-clock";
import type { Api } from "../api/api";
import { OptionDTO } from "../api/records/option-dto";
import { TransportationDTO } from "../api/records/transportation-dto";
import type { Transport } from "../domain/transport";
import { TransportType } from "../domain/transport-type";
import type { Worklist } from "../domain/worklist";
import { fetchTransport } from "./fetch-transport";
import { anInfo, flush, ME, record } from "./testing/store-fixtures";
import { startSimBackend, type SimBackend } from "./testing/sim-backend";
import { TransportRepository } from "./transport-repository";
import { TransportsModel } from "./transports-model";
import { UnitRepository } from "./unit-repository";

/**
 * The types decide which requests a worklist fetch sends: with both, a patient list and an item
 * list are read; with items alone, the patient half is an empty list without a request.
 */
const BOTH = [TransportType.PatientTransport, TransportType.ItemTransport];
// The seed's worklists of drager1: patients and items, and items only.
const INFOS = [anInfo("PV-NOORD", BOTH), anInfo("MV-NOORD", [TransportType.ItemTransport])];

let backend: SimBackend;
let clock: FakeClock;
let model: TransportsModel;
let fetcher: Fetcher<Transport, Api, string>;
let repository: TransportRepository;

beforeAll(async () => {
  // One backend serves the whole run, so changes and faults made by a test last until the reset in
  // beforeEach.
  backend = await startSimBackend("drager1");
});
afterAll(() => backend.close());

beforeEach(async () => {
  await backend.reset();
  clock = new FakeClock();
  model = new TransportsModel(ME, clock);
  // The worklists must be in the model before a repository is built: its constructor listens to
  // the current info, which replays, and the start-up fetch needs a current worklist.
  model.setWorklists(INFOS, "PV-NOORD");
  fetcher = new Fetcher(new RemoteRepository(backend.api, fetchTransport));
  // Single refreshes reach the store by this link only. Without it, fetchUpdate would still send
  // its request, but the result would not appear in the model's streams.
  model.setUpdateProvider(new MergeUpdates([fetcher]));
});

// The repository goes first because it listens to the model. Some tests have already disposed it;
// its subscription list is empty by then, so the second call has nothing left to unsubscribe.
afterEach(() => {
  repository.dispose();
  fetcher.dispose();
  model.dispose();
});

/** A repository whose start-up fetch has finished and is forgotten by the request log. */
async function startedRepository(): Promise<TransportRepository> {
  repository = new TransportRepository(model, backend.api, fetcher, clock);
  await settled();
  // Clearing the log here lets a later check on backend calls list just the requests that the test
  // itself caused.
  await backend.control("DELETE", "/requests");
  return repository;
}

/** Waits until no fetch is under way and every delivery has run. */
async function settled(): Promise<void> {
  // The start-up fetch is triggered by an event that is delivered later. Without this wait the
  // loop below could find nothing in flight and end before the fetch has begun.
  await flush();
  while (repository.isFetching("PV-NOORD") || repository.isFetching("MV-NOORD")) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // A fetch leaves the in-flight map before its outcome is published, so the loop can end while
  // listeners still wait for their event.
  await flush();
}

/** Waits until the fetcher's refresh of `id` has ended and its outcome reached the store's streams. */
async function refreshed(id: string): Promise<void> {
  await flush();
  while (fetcher.isFetching(id)) await new Promise((resolve) => setTimeout(resolve, 5));
  await flush();
}

/**
 * A worklist that is unknown or not yet loaded gives an empty list here, the same as a loaded
 * worklist without transports.
 */
const ids = (worklist: Worklist | undefined): string[] => worklist?.transports?.map((t) => t.id) ?? [];
/**
 * The two requests start together and may be logged in either order, which is why the comparisons
 * sort both sides.
 */
const PAIR = ["GET /transports", "GET /itemTransports"];

describe("fetching worklists", () => {
  it("keeps the stored object of every transport whose record is unchanged, and only those", async () => {
    await startedRepository();
    const before = new Map(model.currentWorklist.transports!.map((t) => [t.id, t]));
    const changed = before.get("p_104")!;
    // The change goes straight to the backend, so the store still holds the old object and the
    // next list brings a different record text for p_104.
    await backend.api.changeTransportation(
      104,
      new TransportationDTO(new OptionDTO("ROL", "Rolstoel"), false, false, "Rolstoel"),
      changed.etag,
      "PV-NOORD",
    );
    // Force is needed: the clock has not moved since start-up, so an unforced fetch would stop at
    // the throttle.
    repository.fetchCurrentWorklist(true);
    await settled();
    const after = model.currentWorklist.transports!;
    expect(after.length).toBe(before.size);
    for (const transport of after) {
      // A record with the same text gets its stored object back through the repository's list of
      // earlier records. Identity is checked, not equality, because a rebuilt but equal transport
      // would look like a change to listeners.
      if (transport.id === "p_104") expect(transport).not.toBe(changed);
      else expect(transport).toBe(before.get(transport.id));
    }
  });

  it("fetches the current worklist as soon as it is built, patients first", async () => {
    // Built by hand instead of through the helper, which would erase the start-up requests this
    // test wants to count.
    repository = new TransportRepository(model, backend.api, fetcher, clock);
    await settled();
    const list = ids(model.worklist("PV-NOORD"));
    expect(list.length).toBeGreaterThan(2);
    const firstItem = list.findIndex((id) => id.startsWith("i_"));
    // An index of -1 would mean no items and 0 would mean no patient before them, so a positive
    // index rules out both before the rest of the list is checked.
    expect(firstItem).toBeGreaterThan(0);
    expect(list.slice(firstItem).every((id) => id.startsWith("i_"))).toBe(true);
    expect((await backend.backendCalls()).sort()).toEqual([...PAIR].sort());
    expect(model.lastWorklistUpdateTime({ code: "PV-NOORD" })).toBe(clock.now());
  });

  // The throttle compares with "at most", so the limit itself still skips: 10,000 ms after the
  // last fetch sends nothing, 10,001 ms sends the pair. Force ignores the elapsed time, even at 0
  // ms.
  it.each([
    ["skips a non-forced fetch 10,000 ms after the last", 10_000, false, []],
    ["fetches again at 10,001 ms", 10_001, false, PAIR],
    ["always fetches when forced", 0, true, PAIR],
  ])("%s", async (_name, after, force, calls) => {
    await startedRepository();
    clock.advance(after);
    repository.fetchCurrentWorklist(force);
    await settled();
    expect((await backend.backendCalls()).sort()).toEqual([...calls].sort());
  });

  it("sends one request pair for two refreshes in the same step, forced or not", async () => {
    await startedRepository();
    // Moves past the throttle so that the first, unforced call really starts a fetch. The two
    // forced calls then pass the throttle check but stop at the in-flight check.
    clock.advance(20_000);
    repository.fetchCurrentWorklist(false);
    repository.fetchCurrentWorklist(true);
    repository.fetchWorklist("PV-NOORD");
    // True without any wait, because the fetch registers itself before its first await.
    // Registering later would let each of the three calls send its own pair.
    expect(repository.isFetching("PV-NOORD")).toBe(true);
    await settled();
    expect((await backend.backendCalls()).sort()).toEqual([...PAIR].sort());
  });

  it("has forgotten the fetch by the time listeners receive its outcome", async () => {
    await startedRepository();
    const loadingSeen: boolean[] = [];
    model.getCurrentWorklistSubject().events$.subscribe(() => {
      // Reads the state at the moment of delivery. A listener that sees the outcome while the
      // fetch still counts as running could keep showing a loading state that no later event ends.
      loadingSeen.push(repository.isFetching("PV-NOORD"));
    });
    // Lets the replayed event arrive before a fetch starts; otherwise it could be delivered during
    // the fetch and record true.
    await flush();
    repository.fetchCurrentWorklist(true);
    await settled();
    await backend.fault({ kind: "status", status: 500, path: "/transports" });
    repository.fetchCurrentWorklist(true);
    await settled();
    // The three entries are the replay, the successful fetch and the failed one.
    expect(loadingSeen).toEqual([false, false, false]);
  });

  it("asks only for items on a worklist that shows only items", async () => {
    await startedRepository();
    // This worklist is not the current one; fetching it by code is forced and leaves the current
    // choice alone.
    repository.fetchWorklist("MV-NOORD");
    await settled();
    expect(await backend.backendCalls()).toEqual(["GET /itemTransports"]);
    expect(ids(model.worklist("MV-NOORD")).every((id) => id.startsWith("i_"))).toBe(true);
  });

  it("keeps the old list when one of the pair fails and tells every listener", async () => {
    await startedRepository();
    const before = model.worklist("PV-NOORD");
    const current = record(model.getCurrentWorklistSubject().events$);
    await flush();
    await backend.fault({ kind: "status", status: 500, path: "/itemTransports" });
    repository.fetchCurrentWorklist(true);
    await settled();
    // The two requests are awaited together, so one failure rejects the whole fetch before the
    // model is updated. The same object remains, not a list with only the patient half.
    expect(model.worklist("PV-NOORD")).toBe(before);
    const last = current.at(-1);
    expect(last?.kind).toBe("error");
    // The check on kind comes first because only an error event has an error field.
    expect(last?.kind === "error" && last.error).toBeInstanceOf(NetworkingException);
    // A holder created after the failure starts with the error.
    const late = record(repository.getCurrentWorklistObservable());
    // The failure was published on the subject of the code as well as on the current one. Asking
    // for the current observable starts an unforced fetch, but the last successful one is still
    // within the throttle, so the error stays the event to replay.
    const ofCode = record(model.getWorklistSubject("PV-NOORD").events$);
    await settled();
    expect(late[0]).toEqual(last);
    expect(ofCode[0]).toEqual(last);
  });

  it("publishes a failure on the worklist fetched, not on the one current when it arrives", async () => {
    await startedRepository();
    await backend.fault({ kind: "status", status: 503, path: "/transports", times: 1 });
    const noord = record(model.getWorklistSubject("PV-NOORD").events$);
    repository.fetchCurrentWorklist(true);
    // Switching before the answer arrives is the point of the test: the repository remembers the
    // code it started with and compares it with the current one when the failure comes in.
    model.switchWorklist("MV-NOORD");
    const current = record(model.getCurrentWorklistSubject().events$);
    await settled();
    expect(noord.at(-1)?.kind).toBe("error");
    // The first event is the replay for the newly chosen worklist, the second the result of the
    // fetch that the switch itself triggered. The failure of the other worklist must not appear
    // between them.
    expect(current.map((e) => (e.kind === "value" ? e.value.info.code : "error"))).toEqual([
      "MV-NOORD",
      "MV-NOORD",
    ]);
    expect(model.currentWorklist.info.code).toBe("MV-NOORD");
  });

  it("stops fetching on a new current worklist after dispose", async () => {
    await startedRepository();
    repository.dispose();
    // With the subscription to the current info ended, a switch no longer starts a fetch, although
    // the worklist was never loaded.
    model.switchWorklist("MV-NOORD");
    await settled();
    expect(await backend.backendCalls()).toEqual([]);
  });
});

describe("single transports", () => {
  const values = (events: StreamEvent<Transport | undefined>[]) =>
    events.map((e) => (e.kind === "value" ? e.value?.id : `error:${String(e.error)}`));

  it("first yields nothing for an unknown id, then the fetched transport", async () => {
    await startedRepository();
    const seen = record(model.getTransportObservable("p_101"));
    // The id is not in the store yet, so the stream opens with undefined. The same call asks the
    // fetcher for a copy, which follows as the second event.
    const fresh = record(repository.getTransportObservable("i_501", "MV-NOORD"));
    await refreshed("i_501");
    expect(values(fresh)).toEqual([undefined, "i_501"]);
    expect(values(seen)[0]).toBe("p_101");
    // The prefix selects the call and the number after it becomes the path: i_501 is read from the
    // item transports as 501.
    expect(await backend.backendCalls()).toEqual(["GET /itemTransports/501"]);
  });

  it("removes only the transport the backend no longer knows", async () => {
    await startedRepository();
    // Deleted behind the store's back, so the store still gives its copy first and learns of the
    // deletion from the refresh.
    await backend.control("DELETE", "/transports/patient/101");
    const gone = record(repository.getTransportObservable("p_101", "PV-NOORD"));
    const other = record(model.getTransportObservable("p_102"));
    await refreshed("p_101");
    // A deletion arrives as the value undefined, not as an error, and the stream stays usable.
    expect(values(gone)).toEqual(["p_101", undefined]);
    expect(values(other)).toEqual(["p_102"]);
    expect(ids(model.worklist("PV-NOORD"))).not.toContain("p_101");
    expect(ids(model.worklist("PV-NOORD"))).toContain("p_102");
  });

  it("gives a failed refresh to that transport's stream only, keeping the stored copy", async () => {
    await startedRepository();
    await backend.fault({ kind: "status", status: 500, path: "/transports/101" });
    const stored = model.transport("p_101");
    const failed = record(repository.getTransportObservable("p_101", "PV-NOORD"));
    const other = record(model.getTransportObservable("p_102"));
    await refreshed("p_101");
    // The pattern uses [^]* because error texts can contain line breaks, which a dot would not
    // match.
    expect(values(failed)).toEqual(["p_101", expect.stringMatching(/^error:[^]*\(HTTP 500\)$/)]);
    expect(values(other)).toEqual(["p_102"]);
    // A failed refresh says nothing about whether the transport still exists, so the same object
    // stays in the store and in its list.
    expect(model.transport("p_101")).toBe(stored);
    expect(ids(model.worklist("PV-NOORD"))).toContain("p_101");
  });

  it("logs a refresh that rejects instead of leaving the rejection unhandled", async () => {
    await startedRepository();
    const records: AppLog[] = [];
    // The logger is shared by the whole program, so it is replaced only for the length of this
    // test.
    TavLog.setLogger(
      new (class extends BaseLogger {
        readonly loggerName = "recording";
        log(entry: AppLog): void {
          records.push(entry);
        }
      })(),
    );
    try {
      const rejecting = { fetchUpdate: () => Promise.reject(new Error("fetcher gone")) };
      // The variable is about to be overwritten and the clean-up disposes only its last value, so
      // the first repository has to be disposed here.
      repository.dispose();
      repository = new TransportRepository(model, backend.api, rejecting, clock);
      repository.getTransportObservable("p_101", "PV-NOORD").subscribe();
      await flush();
    } finally {
      // Restored even when an expectation or call above throws; otherwise later tests would keep
      // writing into this array.
      TavLog.setLogger(new PrintLogger());
    }
    const errors = records.filter((entry) => entry.level === LogLevel.error);
    expect(errors.map((entry) => entry.message.failure?.message)).toEqual(["Error: fetcher gone"]);
  });

  // A wrong prefix (x_101) and a missing one (101) both reject before any request, so the empty
  // log is part of the check.
  it.each(["x_101", "101", ""])("refuses the id %j without sending anything", async (id) => {
    await startedRepository();
    await expect(fetchTransport(backend.api, id, "PV-NOORD")).rejects.toThrow(`Invalid id: ${id}`);
    expect(await backend.backendCalls()).toEqual([]);
  });

  it("fetches item transports through the item call", async () => {
    await startedRepository();
    await expect(fetchTransport(backend.api, "i_502", "MV-NOORD")).resolves.toMatchObject({
      id: "i_502",
      type: TransportType.ItemTransport,
    });
    // The failure is the deletion exception and not a plain HTTP error, because the store's
    // streams turn that type into undefined.
    await expect(fetchTransport(backend.api, "i_999", "MV-NOORD")).rejects.toBeInstanceOf(
      ItemDeletedException,
    );
  });

  it("counts the user's reserved and running transports of all worklists", async () => {
    await startedRepository();
    // Start-up loads the current worklist only; this loads the second so that the result can draw
    // on both.
    repository.fetchWorklist("MV-NOORD");
    await settled();
    const mine = repository.getMyAssignedTransports();
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((t) => t.assignedTo("drager1"))).toBe(true);
    // The repository lets through three statuses: partly assigned, fully assigned and departed.
    // Requested and arrived transports are left out even when the user is assigned to them.
    expect(mine.map((t) => t.status?.code).every((s) => s !== "Aangekomen" && s !== "Aangevraagd")).toBe(
      true,
    );
    expect(mine.some((t) => t.id === "p_104")).toBe(true);
    expect(mine.some((t) => t.id === "p_106")).toBe(false);
  });
});

describe("UnitRepository", () => {
  it("asks once per unit code and keeps the unit", async () => {
    await startedRepository();
    const units = new UnitRepository(backend.api);
    // The two calls overlap, so the second must share the request of the first. The third call,
    // made after both have finished, has to be answered from the kept unit.
    const [a, b] = await Promise.all([units.get("N-SPO", "PV-NOORD"), units.get("N-SPO", "PV-NOORD")]);
    await units.get("N-SPO", "PV-NOORD");
    expect(a).toBe(b);
    expect(a.description).toBe("Spoedgevallen");
    expect(await backend.backendCalls()).toEqual(["GET /units/N-SPO"]);
    await expect(units.get("GEEN", "PV-NOORD")).rejects.toMatchObject({ code: 404 });
  });
});
