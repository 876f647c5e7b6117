/*
 * Drives the listener through an in-memory push port and two spies, one for the forced worklist
 * fetch and one for the refresh of a single transport, and checks which of them a message reaches.
 * The map of known transports holds just "p_5", so server id 5 takes the refresh path and id 6 the
 * worklist path. Tests that deliver through the port must await start first, because the
 * foreground handler is registered there; the others call onMessage directly.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPush } from "../../platform/memory/service-adapters";
import { aTransport } from "../domain/testing/transport-builder";
import type { Transport } from "../domain/transport";
import { TransportType } from "../domain/transport-type";
import { aWorklistInfo } from "../notifications/testing/worklists";
import { FirebasePushMessageListener } from "./push-message-listener";

let push: MemoryPush;
let known: Map<string, Transport>;
let fetchWorklist: ReturnType<typeof vi.fn<(code: string) => void>>;
let fetchUpdate: ReturnType<typeof vi.fn<(id: string, code: string) => Promise<void>>>;
let listener: FirebasePushMessageListener;
const background = async () => {};

beforeEach(() => {
  push = new MemoryPush();
  // The key must equal the internal id the listener derives from the message: a patient transport
  // with server id 5 becomes "p_5".
  known = new Map([["p_5", aTransport({ serverId: 5 })]]);
  fetchWorklist = vi.fn<(code: string) => void>();
  // Has to return a promise, because the listener chains catch on the result.
  fetchUpdate = vi.fn<(id: string, code: string) => Promise<void>>(async () => {});
  listener = new FirebasePushMessageListener(
    push,
    aWorklistInfo({ code: "WL1", campus: "NOORD", types: [TransportType.PatientTransport] }),
    { fetchUpdate },
    { getTransport: (id) => known.get(id), fetchWorklist },
    background,
  );
});

describe("FirebasePushMessageListener", () => {
  it("subscribes the environment's topic and the background handler, and unsubscribes at stop", async () => {
    await listener.start({ dataStage: { valueLegacy: "prod_s9" } });
    expect(listener.topic).toBe("kyr_prod_s9");
    expect([...push.topics]).toEqual(["kyr_prod_s9"]);
    expect(push.backgroundHandler).toBe(background);
    await listener.stop();
    // The second stop finds the topic and the foreground subscription already cleared, so it has
    // nothing to unsubscribe and must still resolve.
    await listener.stop();
    expect(push.topics.size).toBe(0);
    // Campus and id both match here, so this message would cause a refresh if the foreground
    // handler were still attached.
    push.deliver({ custom: "NOORD", id: "5" });
    expect(fetchUpdate).not.toHaveBeenCalled();
  });

  it("refreshes a known transport from a foreground message", async () => {
    await listener.start({ dataStage: { valueLegacy: "prod" } });
    push.deliver({ custom: "NOORD", id: "5", event: "UpdateTransportEvent" });
    expect(fetchUpdate).toHaveBeenCalledWith("p_5", "WL1");
    expect(fetchWorklist).not.toHaveBeenCalled();
  });

  it("fetches the worklist for a transport the store does not know", () => {
    listener.onMessage(
      new Map([
        ["custom", "NOORD"],
        ["id", "6"],
      ]),
    );
    expect(fetchWorklist).toHaveBeenCalledWith("WL1");
    expect(fetchUpdate).not.toHaveBeenCalled();
  });

  it.each([
    ["another campus", { custom: "ZUID", id: "5" }],
    [
      "an item event on a patient-only worklist",
      { custom: "NOORD", id: "6", event: "NewItemTransportEvent" },
    ],
    ["an id that is not an integer text", { custom: "NOORD", id: "abc" }],
    ["an id with trailing text", { custom: "NOORD", id: "6x" }],
    ["no id (an error, logged)", { custom: "NOORD" }],
  ])("does nothing for %s", (_name, data) => {
    const map = new Map(Object.entries(data));
    // The same map comes back even when handling fails, since onMessage logs the error and then
    // returns its input.
    expect(listener.onMessage(map)).toBe(map);
    expect(fetchWorklist).not.toHaveBeenCalled();
    expect(fetchUpdate).not.toHaveBeenCalled();
  });

  it("follows the worklist it is given", () => {
    // The listener reads info anew for each message, so replacing it takes effect without another
    // start.
    listener.info = aWorklistInfo({ code: "WL2", campus: "ZUID" });
    listener.onMessage(
      new Map([
        ["custom", "ZUID"],
        ["id", "6"],
        ["event", "NewItemTransportEvent"],
      ]),
    );
    expect(fetchWorklist).toHaveBeenCalledWith("WL2");
  });
});
