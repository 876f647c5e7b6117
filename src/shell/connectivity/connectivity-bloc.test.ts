/*
 * Runs the bloc against an in-memory connectivity service and checks the states it emits and that
 * closing ends the subscription.
 */
import { describe, expect, it } from "vitest";
import { MemoryConnectivity } from "../../platform/memory/service-adapters";
import { ConnectivityBloc } from "./connectivity-bloc";

/**
 * One timer turn lets the bloc's asynchronous start finish. Changes set before it has subscribed
 * would not reach its listener.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ConnectivityBloc", () => {
  it("starts at none, takes the current connectivity and follows distinct changes only", async () => {
    const platform = new MemoryConnectivity();
    const bloc = new ConnectivityBloc(platform);
    expect(bloc.state).toEqual(["none"]);
    const states: unknown[] = [];
    bloc.stream.subscribe((state) => states.push(state));
    await settle();
    platform.set(["wifi"]);
    platform.set(["mobile"]);
    platform.set(["mobile"]);
    platform.set(["none"]);
    await settle();
    // Four changes were set, but the repeated "mobile" adds no state.
    expect(states).toEqual([["wifi"], ["mobile"], ["none"]]);
    await bloc.close();
  });

  it("stops listening when closed", async () => {
    const platform = new MemoryConnectivity();
    const bloc = new ConnectivityBloc(platform);
    await settle();
    await bloc.close();
    platform.set(["none"]);
    await settle();
    expect(bloc.state).toEqual(["wifi"]);
  });
});
