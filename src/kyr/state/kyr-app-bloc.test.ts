import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../api/records/json";
import { MemoryAppInfo } from "../../platform/memory/simple-adapters";
import { MemoryPreferences } from "../../platform/memory/memory-stores";
import { TransportType } from "../domain/transport-type";
import type { WorklistInfo } from "../domain/worklist";
import { anInfo, ME } from "../store/testing/store-fixtures";
import { TransportsModel } from "../store/transports-model";
import { HomeBloc } from "./home-bloc";
import { KYRAppBloc, SwitchWorklist, type KYRState } from "./kyr-app-bloc";
import type { WorklistStore } from "./ports";
import { FakeQueue, ManualWorklistRepository, storeView } from "./testing/fakes";
import { flush, LogRecorder, recordStates } from "./testing/recorders";

const BOTH = [TransportType.PatientTransport, TransportType.ItemTransport];
const STAGE = { dataStage: { valueLegacy: "TST" } };

/**
 * Keeps every stage passed to start and counts the stops; `info` is public and writable because
 * the holder repoints the listener by assigning to it.
 */
class FakePushListener {
  readonly starts: unknown[] = [];
  stops = 0;
  constructor(public info: WorklistInfo) {}
  async start(stage: unknown): Promise<void> {
    this.starts.push(stage);
  }
  stop(): void {
    this.stops++;
  }
}

let model: TransportsModel;
let sessions: { device: string; body: JsonObject }[];
let failSession: boolean;
let push: FakePushListener;
let preferences: MemoryPreferences;
let log: LogRecorder;
let bloc: KYRAppBloc<typeof STAGE>;
let states: KYRState[];

beforeEach(async () => {
  log = LogRecorder.install();
  model = new TransportsModel(ME);
  model.setWorklists([anInfo("W1", BOTH), anInfo("W2", [TransportType.ItemTransport])], "W1");
  // The store keeps its user to itself; the holder reads it through this view.
  const store: WorklistStore = {
    user: ME,
    // A getter, since a plain property would keep the value from setup and the holder would go on
    // seeing W1 as current after a switch.
    get worklistInfos() {
      return model.worklistInfos;
    },
    get currentWorklist() {
      return model.currentWorklist;
    },
    switchWorklist: (code) => model.switchWorklist(code),
  };
  sessions = [];
  failSession = false;
  // Starts on a code that is in neither worklist, so finding W1 there later proves that the
  // holder's constructor replaced it.
  push = new FakePushListener(anInfo("first"));
  preferences = new MemoryPreferences();
  bloc = new KYRAppBloc({
    api: {
      login: async (device, session) => {
        // Read at each call, so a test can set the flag after setup: the W1 login has then
        // succeeded and only later ones fail.
        if (failSession) throw new Error("HTTP 500");
        sessions.push({ device, body: session.toJson() });
        return {};
      },
    },
    model: store,
    deviceId: "dev-42",
    pushListener: push,
    stage: STAGE,
    preferences,
    appInfo: new MemoryAppInfo(),
    storeIdentifier: "kyr-app",
  });
  // Recording begins after construction; the tests below count only states published by events,
  // not the initial one.
  states = recordStates(bloc);
  // The constructor awaits neither the login, the preference write nor the listener's start;
  // without this flush the first test could look before they finish.
  await flush();
});

afterEach(() => model.dispose());

describe("KYRAppBloc", () => {
  it("registers the session, points the push listener at the current worklist and starts it", () => {
    expect(sessions).toEqual([
      {
        device: "dev-42",
        body: {
          user: "drager1",
          worklist: "W1",
          application: "kyr-app",
          applicationVersion: "1.0.0",
          device: "dev-42",
          port: 11000,
          ipAdres: "0.0.0.0",
        },
      },
    ]);
    expect(log.lines).toContain("I/KYRAppBloc: registered login for drager1@W1");
    expect(push.info.code).toBe("W1");
    expect(push.starts).toEqual([STAGE]);
    // W1 was set up with both kinds, patients first, so the codes come out as "p" then "i".
    expect(preferences.entries.get("kyr.worklist.types")).toEqual(["p", "i"]);
    expect(bloc.state.worklistInfos.map((i) => i.code)).toEqual(["W1", "W2"]);
    expect(bloc.state.current.code).toBe("W1");
  });

  // Both codes leave switchWorklist early, "W1" because it equals the current code and "NOPE"
  // because no worklist has it. The event handler emits a newly built state all the same, and
  // identity equality lets it through although its contents are unchanged.
  it.each([
    ["the current worklist", "W1"],
    ["an unknown worklist", "NOPE"],
  ])("does not switch to %s, but publishes a new state", async (_name, code) => {
    const before = bloc.state;
    await bloc.add(new SwitchWorklist(code));
    await flush();
    // The one session is the registration from setup; a second would mean the early return was
    // passed.
    expect(sessions).toHaveLength(1);
    expect(states).toHaveLength(1);
    expect(states[0]).not.toBe(before);
    expect(states[0]?.current.code).toBe("W1");
  });

  it("switches: session for the new worklist, push listener and stored kinds follow", async () => {
    await bloc.add(new SwitchWorklist("W2"));
    await flush();
    expect(sessions.map((s) => s.body.worklist)).toEqual(["W1", "W2"]);
    expect(log.lines).toContain("I/KYRAppBloc: registered login for drager1@W2");
    expect(bloc.state.current.code).toBe("W2");
    expect(model.currentWorklist.info.code).toBe("W2");
    expect(push.info.code).toBe("W2");
    expect(preferences.entries.get("kyr.worklist.types")).toEqual(["i"]);
  });

  it("switches the home screen along: its next state shows the new worklist", async () => {
    const home = new HomeBloc(
      new ManualWorklistRepository(model),
      new FakeQueue(),
      storeView(model, ME.userName),
    );
    const homeStates = recordStates(home);
    await flush();
    await bloc.add(new SwitchWorklist("W2"));
    await flush();
    expect(homeStates.at(-1)?.worklist.code).toBe("W2");
    // W2 was set up with item transports only, yet both kinds are expected: the home state's types
    // do not narrow to those of the worklist.
    expect(homeStates.at(-1)?.types).toEqual([TransportType.PatientTransport, TransportType.ItemTransport]);
    await home.close();
  });

  it("finishes the switch when the session registration fails, and logs the failure", async () => {
    failSession = true;
    // Registration is not awaited by the switch, so its rejection ends up in the log while the
    // listener, stored kinds and state move on to W2.
    await bloc.add(new SwitchWorklist("W2"));
    await flush();
    expect(push.info.code).toBe("W2");
    expect(preferences.entries.get("kyr.worklist.types")).toEqual(["i"]);
    expect(bloc.state.current.code).toBe("W2");
    expect(log.lines).toContain("E/KYRAppBloc: Session registration failed");
  });

  it("stops the push listener when closed", async () => {
    await bloc.close();
    expect(push.stops).toBe(1);
  });
});
