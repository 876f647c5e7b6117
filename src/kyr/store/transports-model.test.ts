/*
 * Checks the transport store on its own: which worklist is current, how lists and single
 * transports replace each other, and which listeners hear of it. Reads of the model reflect a
 * change at once, while stream events are delivered only after the synchronous step, so tests
 * record a stream, act, flush and then compare. A newly recorded stream starts with a replay of
 * the last event if there is one, which is why many expected sequences begin with the old state.
 * Clock and model are rebuilt for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  IdentifiableException,
  ItemDeletedException,
  NetworkingException,
} from "../../foundation/repository/networking-exception";
import { MergeUpdates } from "../../foundation/repository/update-provider";
import { EventSubject } from "../../foundation/state/event-subject";
import type { StreamEvent } from "../../foundation/state/stream-event";
import { FakeClock } from "../../platform/memory/fake-clock";
import { anAssignment, aTransport } from "../domain/testing/transport-builder";
import type { Transport } from "../domain/transport";
import { TransportStatusCode } from "../domain/transport-status";
import type { Worklist } from "../domain/worklist";
import { anInfo, flush, ME, record } from "./testing/store-fixtures";
import { TransportsModel } from "./transports-model";

/**
 * The number becomes the id with a prefix, so t(1) is p_1. Another etag stands for a newer version
 * of the same transport.
 */
const t = (serverId: number, etag = "e1"): Transport => aTransport({ serverId, etag });
/**
 * Keeps undefined for a list that was never loaded apart from an empty array for a loaded list
 * without transports; several checks depend on that difference.
 */
const ids = (worklist: Worklist | undefined): string[] | undefined => worklist?.transports?.map((x) => x.id);
/**
 * Flattens events for comparison: a deletion shows as undefined, an error as text that starts with
 * "error:".
 */
const values = <T>(events: StreamEvent<T>[]): unknown[] =>
  events.map((e) => (e.kind === "value" ? e.value : `error:${String(e.error)}`));

let clock: FakeClock;
let model: TransportsModel;

beforeEach(() => {
  clock = new FakeClock();
  model = new TransportsModel(ME, clock);
});

afterEach(() => model.dispose());

describe("choosing the current worklist", () => {
  it("takes the given code, announcing its info", async () => {
    // Recorded before any worklist is set, so there is nothing to replay and the one expected
    // entry is the announcement itself.
    const infos = record(model.currentInfo.events$);
    model.setWorklists([anInfo("A"), anInfo("B")], "B");
    await flush();
    expect(model.currentWorklist.info.code).toBe("B");
    expect(values(infos).map((i) => (i as { code: string }).code)).toEqual(["B"]);
    expect(model.worklistInfos.map((i) => i.code)).toEqual(["A", "B"]);
  });

  it("fails on a code that is not among the infos", () => {
    // A code that is given but not listed is an error; falling back to the first worklist is
    // reserved for calls that give no code.
    expect(() => model.setWorklists([anInfo("A")], "X")).toThrow("No worklist found with code X");
  });

  it("selects the first worklist when the current code is no longer listed", () => {
    model.setWorklists([anInfo("A")], "A");
    // Passing undefined means keep the present choice if possible. A is no longer listed, so the
    // first of the new infos, B, takes over.
    model.setWorklists([anInfo("B"), anInfo("C")], undefined);
    expect(model.currentWorklist.info.code).toBe("B");
  });

  it("keeps a known current code and republishes its worklist, not its info", async () => {
    model.setWorklists([anInfo("A"), anInfo("B")], "B");
    const current = record(model.getCurrentWorklistSubject().events$);
    // Takes in the replay first, so that the second event can only come from the repeated call to
    // setWorklists.
    await flush();
    // The repository starts a fetch on each info event, so announcing an unchanged choice again
    // would trigger needless fetches.
    const infos = record(model.currentInfo.events$);
    model.setWorklists([anInfo("A"), anInfo("B")], undefined);
    await flush();
    expect(model.currentWorklist.info.code).toBe("B");
    expect(current).toHaveLength(2);
    // Only the replay of the last info, nothing new.
    expect(infos).toHaveLength(1);
  });

  it("keeps the first position and the last info of a repeated code", () => {
    const second = anInfo("A");
    // For A, B, A the order stays A, B while the info of A is the last one given, much as setting
    // a key twice in a Map keeps its place.
    model.setWorklists([anInfo("A"), anInfo("B"), second], undefined);
    expect(model.worklistInfos.map((i) => i.code)).toEqual(["A", "B"]);
    expect(model.worklist("A")?.info).toBe(second);
  });

  it("refuses unknown codes and leaves the store unchanged", () => {
    model.setWorklists([anInfo("A")], "A");
    expect(() => model.switchWorklist("X")).toThrow("No worklist found with code X");
    // A missing code appears as "null" in the message.
    expect(() => model.switchWorklist(undefined)).toThrow("No worklist found with code null");
    // The code is checked before anything is stored, which the last expectation confirms: p_1 from
    // the refused list is not in the store.
    expect(() => model.updateWorklist("X", [t(1)])).toThrow("No worklist found with code X");
    expect(model.currentWorklist.info.code).toBe("A");
    expect(model.transport("p_1")).toBeUndefined();
  });
});

describe("updateWorklist", () => {
  // A is the current worklist and B a known one that is not, so the tests can tell the two cases
  // apart.
  beforeEach(() => model.setWorklists([anInfo("A"), anInfo("B")], "A"));

  it("stores the list with the time of the call and publishes it after the synchronous step", async () => {
    const subject = model.getWorklistSubject("A");
    const seen = record(subject.events$);
    // Moves time between setting up the worklists and storing the list, so the recorded time has
    // to be that of the update.
    clock.advance(5_000);
    model.updateWorklist("A", [t(1), t(2)]);
    // Even the replay has not arrived yet. Because delivery waits for the end of the step,
    // listeners do not run in the middle of a store update.
    expect(seen).toEqual([]);
    await flush();
    // The replayed empty worklist, then the fetched one.
    expect(seen.map((e) => (e.kind === "value" ? ids(e.value) : "error"))).toEqual([
      undefined,
      ["p_1", "p_2"],
    ]);
    expect(model.lastWorklistUpdateTime({ code: "A" })).toBe(clock.now());
    // Without a code, the time of the current worklist is given.
    expect(model.lastWorklistUpdateTime()).toBe(clock.now());
    // A worklist never fetched and an unknown code both give 0. The repository subtracts this from
    // the current time for its throttle, so a worklist without a fetch counts as long out of date.
    expect(model.lastWorklistUpdateTime({ code: "B" })).toBe(0);
    expect(model.lastWorklistUpdateTime({ code: "X" })).toBe(0);
  });

  it("tells the listeners of a vanished transport it is gone, and nobody else", async () => {
    model.updateWorklist("A", [t(1), t(2)]);
    const gone = record(model.getTransportObservable("p_1"));
    const kept = record(model.getTransportObservable("p_2"));
    await flush();
    // One list tests two things: p_1 is missing and must be reported gone, p_2 has a new version
    // and must not cause an event on its own stream.
    model.updateWorklist("A", [t(2, "e2")]);
    await flush();
    expect(values(gone)).toEqual([expect.objectContaining({ id: "p_1" }), undefined]);
    // Changed transports of a worklist fetch are published through the worklist only.
    expect(values(kept)).toEqual([expect.objectContaining({ id: "p_2", etag: "e1" })]);
    expect(model.transport("p_1")).toBeUndefined();
  });

  // Each case runs with the list in its old order and reversed, since a refresh must not rely on a
  // transport having the same position as before.
  it.each([
    ["kept in place", (a: Transport, b: Transport) => [a, b]],
    ["in another order", (a: Transport, b: Transport) => [b, a]],
  ])("stores every transport of a refresh %s, also one another worklist's fetch replaced", (_n, order) => {
    const [one, two] = [t(1), t(2)];
    model.updateWorklist("A", [one, two]);
    const newer = t(2, "e2");
    // B's fetch puts a newer p_2 into the shared store while A was last fetched with the older
    // object.
    model.updateWorklist("B", [newer]);
    expect(model.transport("p_2")).toBe(newer);
    // These are the same objects A was given before, so a comparison with A's previous list alone
    // would find no change and leave the version from B in place. The latest fetch has to win for
    // every transport it lists.
    model.updateWorklist("A", order(one, two));
    expect(model.transport("p_2")).toBe(two);
    expect(model.transport("p_1")).toBe(one);
    const changed = t(1, "e3");
    // Now one transport is really new and the other is unchanged, which must work in both orders
    // too.
    model.updateWorklist("A", order(changed, two));
    expect(model.transport("p_1")).toBe(changed);
    expect(ids(model.worklist("A"))).toEqual(order(changed, two).map((x) => x.id));
  });

  it("does not announce a removed transport gone again when the next fetch no longer lists it", async () => {
    model.updateWorklist("A", [t(1), t(2)]);
    const gone = record(model.getTransportObservable("p_1"));
    await flush();
    model.remove("p_1");
    // Removing p_1 already took it out of the list and told its listeners. This fetch therefore
    // finds nothing missing, and undefined appears once, not twice.
    model.updateWorklist("A", [t(2)]);
    await flush();
    expect(values(gone)).toEqual([expect.objectContaining({ id: "p_1" }), undefined]);
  });

  it("keeps a transport that another loaded worklist still lists", async () => {
    const shared = t(7);
    model.updateWorklist("A", [shared]);
    model.updateWorklist("B", [shared, t(8)]);
    const detail = record(model.getTransportObservable("p_7"));
    await flush();
    // A drops p_7 but B still lists it, so it stays stored and its listeners hear nothing. Only
    // when B drops it as well, a few lines down, does the stream give undefined.
    model.updateWorklist("A", []);
    await flush();
    expect(values(detail)).toEqual([shared]);
    expect(model.transport("p_7")).toBe(shared);
    model.updateWorklist("B", [t(8)]);
    await flush();
    expect(values(detail)).toEqual([shared, undefined]);
    expect(model.transport("p_7")).toBeUndefined();
  });

  it("publishes the current worklist on the current-worklist subject too", async () => {
    const current = record(model.getCurrentWorklistSubject().events$);
    model.updateWorklist("A", [t(1)]);
    // B is not current, so its update must stay off the current subject; the expected events are
    // the unloaded A and then A with p_1.
    model.updateWorklist("B", [t(2)]);
    await flush();
    expect(current.map((e) => (e.kind === "value" ? ids(e.value) : "error"))).toEqual([undefined, ["p_1"]]);
  });
});

describe("single transports", () => {
  beforeEach(() => model.setWorklists([anInfo("A"), anInfo("B")], "A"));

  it("replaces a transport in every worklist that lists it, keeping their update times", async () => {
    model.updateWorklist("A", [t(1), t(2)]);
    clock.advance(1_000);
    // Stored a second after A, so the two worklists have different update times and a mix-up
    // between them would show.
    model.updateWorklist("B", [t(2)]);
    const timeA = model.lastWorklistUpdateTime({ code: "A" });
    const timeB = model.lastWorklistUpdateTime({ code: "B" });
    const a = record(model.getWorklistSubject("A").events$);
    const b = record(model.getWorklistSubject("B").events$);
    await flush();
    const newer = t(2, "e2");
    // Time moves on once more, so that an insert which wrongly stamped the lists would change the
    // times compared below.
    clock.advance(1_000);
    model.insertOrUpdate(newer);
    await flush();
    expect(model.worklist("A")?.transports?.[1]).toBe(newer);
    expect(model.worklist("B")?.transports?.[0]).toBe(newer);
    // Two events each: the replay and one publication for the replaced transport.
    expect([a.length, b.length]).toEqual([2, 2]);
    // The update time stands for the last whole fetch. If a single refresh moved it, the throttle
    // would hold back a list fetch that is due.
    expect(model.lastWorklistUpdateTime({ code: "A" })).toBe(timeA);
    expect(model.lastWorklistUpdateTime({ code: "B" })).toBe(timeB);
  });

  it("stores a transport that no worklist lists without adding it to a list", () => {
    model.updateWorklist("A", [t(1)]);
    // Storing a transport does not say which worklist it belongs to. It can be read by id, but
    // only a list fetch adds it to a list.
    model.insertOrUpdate(t(9));
    expect(model.transport("p_9")?.id).toBe("p_9");
    expect(ids(model.worklist("A"))).toEqual(["p_1"]);
  });

  it("first emits nothing for an unknown id, then the first stored version", async () => {
    const seen = record(model.getTransportObservable("p_5"));
    // Stored before the first event was delivered, yet the listener still gets the earlier
    // undefined first and then the version, in the order in which they arose.
    model.insertOrUpdate(t(5));
    await flush();
    expect(values(seen)).toEqual([undefined, expect.objectContaining({ id: "p_5" })]);
  });

  it("removes a transport everywhere and announces the deletion", async () => {
    model.updateWorklist("A", [t(1), t(2)]);
    model.updateWorklist("B", [t(2)]);
    const seen = record(model.getTransportObservable("p_2"));
    await flush();
    model.remove("p_2");
    await flush();
    expect(values(seen)).toEqual([expect.objectContaining({ id: "p_2" }), undefined]);
    expect(ids(model.worklist("A"))).toEqual(["p_1"]);
    // B ends as an empty list and not as undefined: it remains a loaded worklist that happens to
    // have no transports.
    expect(ids(model.worklist("B"))).toEqual([]);
  });

  it("lists the user's transports of all worklists", () => {
    const mine = aTransport({ serverId: 1, assignment: anAssignment("drager1") });
    // The user is the second of two assignees here, and one match among them is enough.
    const second = aTransport({ serverId: 2, assignment: anAssignment("drager2", "drager1") });
    const other = aTransport({ serverId: 3, assignment: anAssignment("drager2") });
    model.updateWorklist("A", [mine, other]);
    // The departed transport names no assignment for the user, so its status alone must not bring
    // it into the result. Selecting by status is done later, in the repository.
    model.updateWorklist("B", [second, aTransport({ serverId: 4, status: TransportStatusCode.Vertrokken })]);
    expect(model.getMyTransports().map((x) => x.id)).toEqual(["p_1", "p_2"]);
  });
});

describe("the update provider", () => {
  let source: EventSubject<Transport>;

  beforeEach(() => {
    source = new EventSubject<Transport>();
    model.setWorklists([anInfo("A")], "A");
    model.updateWorklist("A", [t(1), t(2)]);
    // The subject plays the part of the fetcher: whatever is added to it reaches the model as an
    // update. The list is stored first, so that p_1 and p_2 are known when updates arrive.
    model.setUpdateProvider(new MergeUpdates([{ updates$: source.events$ }]));
  });

  it("stores new versions and keeps listening after errors", async () => {
    const one = record(model.getTransportObservable("p_1"));
    // Errors travel as events of kind "error" and not as errors of the stream itself, which would
    // end the subscription. That is why the e2 version added next still arrives.
    source.addError(new NetworkingException({ type: "network", message: "down", id: "p_1" }));
    source.add(t(1, "e2"));
    await flush();
    expect(values(one)).toEqual([
      expect.objectContaining({ etag: "e1" }),
      "error:Netwerkfout\nGelieve je verbinding te controleren",
      expect.objectContaining({ etag: "e2" }),
    ]);
    // The new version replaces the old one inside the worklist as well, not only under its id.
    expect(model.worklist("A")?.transports?.[0]?.etag).toBe("e2");
  });

  // Both forms mean that the transport no longer exists: the dedicated exception and a 404 that
  // names the transport. Either way the listener gets undefined and no error event.
  it.each([
    ["a deleted item", new ItemDeletedException("p_1")],
    ["HTTP 404 with the id", new NetworkingException({ type: "http", code: 404, message: "weg", id: "p_1" })],
  ])("removes only that transport on %s", async (_name, error) => {
    const one = record(model.getTransportObservable("p_1"));
    const two = record(model.getTransportObservable("p_2"));
    source.addError(error);
    await flush();
    expect(values(one)).toEqual([expect.objectContaining({ id: "p_1" }), undefined]);
    expect(values(two)).toEqual([expect.objectContaining({ id: "p_2" })]);
    expect(ids(model.worklist("A"))).toEqual(["p_2"]);
  });

  // The first and third errors do not say which transport they concern, and the second names p_9.
  // A 404 without an id must not remove anything, as there is no telling what was not found.
  it.each([
    ["HTTP 404 without an id", new NetworkingException({ type: "http", code: 404, message: "weg" })],
    ["an error naming another transport", IdentifiableException.from("p_9", new Error("x"))],
    ["an error without identifier", new Error("plain")],
  ])("forwards %s to no transport's stream and removes nothing", async (_name, error) => {
    const one = record(model.getTransportObservable("p_1"));
    source.addError(error);
    // A valid version after the error shows that the model is still listening, and that no event
    // for p_1 came in between.
    source.add(t(1, "e3"));
    await flush();
    expect(values(one)).toEqual([
      expect.objectContaining({ etag: "e1" }),
      expect.objectContaining({ etag: "e3" }),
    ]);
    expect(ids(model.worklist("A"))).toEqual(["p_1", "p_2"]);
  });

  it("stops listening to a provider that is replaced", async () => {
    // Setting undefined detaches the old provider without putting another in its place, so the e9
    // version added afterwards has no effect on the store.
    model.setUpdateProvider(undefined);
    source.add(t(1, "e9"));
    await flush();
    expect(model.transport("p_1")?.etag).toBe("e1");
  });
});

describe("subjects", () => {
  it("replay the last event, an error included, to a new listener", async () => {
    model.setWorklists([anInfo("A")], "A");
    const failure = new NetworkingException({ type: "http", code: 500, message: "kapot" });
    // The error comes after the worklist value and becomes the last event. A late listener gets
    // this one alone, so a screen opened after a failed fetch still shows the failure.
    model.getCurrentWorklistSubject().addError(failure);
    const late = record(model.getCurrentWorklistSubject().events$);
    await flush();
    expect(late).toEqual([{ kind: "error", error: failure }]);
  });

  it("of an unknown code start without a value", async () => {
    // Asking for an unknown code must not throw: the repository publishes the failure of a fetch
    // for such a code on exactly this subject.
    const seen = record(model.getWorklistSubject("X").events$);
    await flush();
    expect(seen).toEqual([]);
  });

  it("end for every listener on dispose", async () => {
    model.setWorklists([anInfo("A")], "A");
    let ended = 0;
    // The void operator discards the number, so the callback returns nothing.
    const done = { complete: () => void ended++ };
    model.getWorklistSubject("A").events$.subscribe(done);
    model.getCurrentWorklistSubject().events$.subscribe(done);
    model.currentInfo.events$.subscribe(done);
    // The model has no p_1, but a stream for an id that is not stored has to end as well.
    model.getTransportObservable("p_1").subscribe(done);
    model.dispose();
    await flush();
    // One completion for each of the four subscriptions above. A stream left open would keep its
    // listeners attached to a store that is no longer used.
    expect(ended).toBe(4);
  });
});
