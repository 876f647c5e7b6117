/*
 * Runs the bloc on an in-memory connectivity source and checks which states it publishes. Reports
 * set on the source reach the bloc through its subscription, while one test adds events directly
 * to get past that path. The bloc works asynchronously, so each test flushes before it looks at
 * the state or the recorded list.
 */
import { describe, expect, it } from "vitest";
import { MemoryConnectivity } from "../../platform/memory/service-adapters";
import {
  ConnectionBloc,
  ConnectionChanged,
  ConnectionFailed,
  ConnectionInitial,
  ConnectionSuccess,
  ConnectionType,
  type NetworkConnectionState,
} from "./connection-bloc";
import { flush, LogRecorder, recordStates } from "./testing/recorders";

const text = (s: NetworkConnectionState): string =>
  s instanceof ConnectionSuccess ? `success:${s.type.name}` : s.kind;

describe("ConnectionBloc", () => {
  it("starts initial, reads the current kind, then follows changes, ignoring a repeated report", async () => {
    const connectivity = new MemoryConnectivity();
    connectivity.set(["mobile"]);
    const bloc = new ConnectionBloc(connectivity);
    expect(bloc.state).toBeInstanceOf(ConnectionInitial);
    const states = recordStates(bloc);
    await flush();
    connectivity.set(["none"]);
    connectivity.set(["none"]);
    await flush();
    connectivity.set(["wifi", "mobile"]);
    await flush();
    // The initial state is missing because recording starts after construction. The second "none"
    // equals the report before it and is dropped, and of ["wifi", "mobile"] only the first entry
    // counts.
    expect(states.map(text)).toEqual(["success:mobile", "ConnectionFailed", "success:wifi"]);
  });

  it.each(["ethernet", "vpn", "bluetooth", "other"] as const)(
    "keeps its state when the connectivity reports %s, and logs why",
    async (kind) => {
      const log = LogRecorder.install();
      const connectivity = new MemoryConnectivity();
      const bloc = new ConnectionBloc(connectivity);
      await flush();
      const before = bloc.state;
      connectivity.set([kind]);
      await flush();
      // Identity is enough here: each emit builds a new state object, so the same object means
      // nothing was emitted.
      expect(bloc.state).toBe(before);
      expect(log.lines).toContain(`E/ConnectionBloc: Unknown connectivity enum type ${kind}`);
    },
  );

  it("publishes a new failed state for every disconnection", async () => {
    const bloc = new ConnectionBloc(new MemoryConnectivity());
    await flush();
    const states = recordStates(bloc);
    await bloc.add(new ConnectionChanged(false, undefined));
    await bloc.add(new ConnectionChanged(false, undefined));
    await flush();
    expect(states).toHaveLength(2);
    expect(states[0]).toBeInstanceOf(ConnectionFailed);
    // Events added directly skip the filter on repeated reports, so both disconnections get a
    // state object of their own.
    expect(states[0]).not.toBe(states[1]);
  });

  it("stops listening once closed", async () => {
    const connectivity = new MemoryConnectivity();
    const bloc = new ConnectionBloc(connectivity);
    await flush();
    await bloc.close();
    connectivity.set(["none"]);
    await flush();
    expect(bloc.state).toEqual(new ConnectionSuccess(ConnectionType.wifi));
  });
});
