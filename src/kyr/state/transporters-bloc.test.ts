/*
 * Tests the plain sort and filter functions first, then the bloc that combines them, over a
 * stubbed api. The bloc starts its request in the constructor, so each bloc test builds it and
 * then flushes to let the load finish before it looks at the states or the log.
 */
import { describe, expect, it } from "vitest";
import { TransporterDTO } from "../api/records/transporter-dto";
import { flush, LogRecorder, recordStates } from "./testing/recorders";
import { filterTransporters, sortTransporters } from "./transporter-list";
import {
  LoadedEvent,
  TRANSPORTERS_ERROR_TEXT,
  TransportersBloc,
  TransportersError,
  TransportersLoaded,
  TransportersLoading,
} from "./transporters-bloc";

/**
 * The names are chosen for the rules: capitals sort before lower case in code units, so bob
 * follows Zed, and a last name in capitals tries the filter's case folding.
 */
const alice = new TransporterDTO("adekker", "Alice", "Dekker");
const zed = new TransporterDTO("zvos", "Zed", "VAN DAMME");
const bob = new TransporterDTO("bmertens", "bob", "Mertens");
const nameless = new TransporterDTO("xnoname", undefined, "Zonder");

describe("transporter list rules", () => {
  it("sorts by first name in code-unit order, those without first name last", () => {
    expect(sortTransporters([bob, nameless, zed, alice]).map((t) => t.firstName)).toEqual([
      "Alice",
      "Zed",
      "bob",
      undefined,
    ]);
  });

  // The filter keeps the input order, so the expected names are unsorted. An empty text is
  // contained in every name, which keeps the transporter without a first name too.
  it.each([
    ["no filter", undefined, ["adekker", "zvos", "bmertens", "xnoname"]],
    ["empty filter matches all", "", ["adekker", "zvos", "bmertens", "xnoname"]],
    ["lower case finds a last name in capitals", "damme", ["zvos"]],
    ["finds a user name", "bmer", ["bmertens"]],
    ["finds a first name in any case", "ALI", ["adekker"]],
    ["nothing", "qqq", []],
  ])("filter: %s", (_name, filter, expected) => {
    expect(filterTransporters([alice, zed, bob, nameless], filter).map((t) => t.userName)).toEqual(expected);
  });
});

describe("TransportersBloc", () => {
  it("starts loading, then publishes the sorted list; a filter narrows it", async () => {
    const asked: string[] = [];
    const bloc = new TransportersBloc(
      { getTransporters: async (worklist) => (asked.push(worklist), [bob, zed, alice]) },
      "W1",
    );
    expect(bloc.state).toBeInstanceOf(TransportersLoading);
    // Recording starts after the loading state, so states[0] below is the first state published by
    // the load.
    const states = recordStates(bloc);
    await flush();
    expect(asked).toEqual(["W1"]);
    const loaded = states[0] as TransportersLoaded;
    expect(loaded.transporters.map((t) => t.firstName)).toEqual(["Alice", "Zed", "bob"]);
    expect(loaded.filter).toBeUndefined();

    // The "o" is found in the user name zvos and in the first name bob, but in none of Alice's
    // names. Load plus two filter events make three states.
    await bloc.add(new LoadedEvent("o"));
    await bloc.add(new LoadedEvent("o"));
    await flush();
    // Every state built is published, the same filter twice included.
    expect(states).toHaveLength(3);
    expect((states[2] as TransportersLoaded).transporters.map((t) => t.userName)).toEqual([
      "zvos",
      "bmertens",
    ]);
  });

  it("gives the fixed error text when the list cannot be loaded, and logs it", async () => {
    const log = LogRecorder.install();
    const bloc = new TransportersBloc(
      {
        getTransporters: async () => {
          throw new Error("HTTP 500");
        },
      },
      "W1",
    );
    await flush();
    // The state carries the fixed text, not the "HTTP 500" of the cause; toEqual compares content,
    // so a separate instance will do.
    expect(bloc.state).toEqual(new TransportersError(TRANSPORTERS_ERROR_TEXT));
    expect(log.lines).toContain("E/TransportersBloc: Could not get available transporters");
  });
});
