/*
 * Drives RegistrationBloc through its states against a simulator that is started once and shared
 * by the tests. The box, the feedback cubit and the recording logger are set up again before each
 * test and kept in module variables. A test first prepares the box, then calls start(), because
 * the bloc begins watching the box by itself once it is constructed. From there it sends events,
 * waits for states that arrive outside a handler, and checks the state, the messages shown, the
 * log lines and the box's keys.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RecordingLogger } from "../../foundation/log/testing/recording-logger";
import { startSimulator, type RunningSimulator } from "../../../sim/simulator";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import type { FeedbackMessage } from "../../foundation/feedback/feedback-message";
import { PrintLogger } from "../../foundation/log/print-logger";
import { TavLog } from "../../foundation/log/tav-log";
import { CompleteCodeParams } from "./code-registration-method";
import {
  CancelRegistration,
  ClearRegistrationsEvent,
  CompleteRegistrationEvent,
  RegistrationBloc,
  RemoveRegistrationEvent,
  StartRegistration,
} from "./registration-bloc";
import {
  CodeRegistrationInProgress,
  Registered,
  RegistrationError,
  RegistrationInitial,
  Unregistered,
  type RegistrationState,
} from "./registration-states";
import { basic, completedRegistration, registrationParts, RegistrationTexts } from "./test-support";

let sim: RunningSimulator;
let parts: Awaited<ReturnType<typeof registrationParts>>;
let feedback: FeedbackCubit;
let shown: FeedbackMessage[];
let logs: RecordingLogger;
let bloc: RegistrationBloc | undefined;
let states: RegistrationState[];

// Port 0 lets the system pick a free port, so the tests take their addresses from sim and never
// assume a number.
beforeAll(async () => {
  sim = await startSimulator({ port: 0 });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  parts = await registrationParts(sim.registrationCodeUrl, basic(sim.registrationCredential));
  feedback = new FeedbackCubit("global");
  shown = [];
  // Clearing a message also produces a state, one without a message, so only states that carry one
  // are collected.
  feedback.stream.subscribe((state) => state.message && shown.push(state.message));
  logs = new RecordingLogger();
  TavLog.setLogger(logs);
  states = [];
});
// The bloc closes first, which ends its watch on the box and its use of the feedback cubit before
// those two are closed. The logger is global, so it is put back for whatever runs next.
afterEach(async () => {
  await bloc?.close();
  bloc = undefined;
  await feedback.close();
  await parts.close();
  TavLog.setLogger(new PrintLogger());
});

/**
 * The bloc is stored in the shared variable so that afterEach closes it even when a test fails
 * halfway.
 */
function start(): RegistrationBloc {
  const made = new RegistrationBloc([parts.method], feedback, new RegistrationTexts(), parts.repository);
  made.stream.subscribe((state) => states.push(state));
  bloc = made;
  return made;
}

/**
 * Polls up to 200 times with 5 ms pauses, so it gives up after about a second. The check runs once
 * more after the loop, so a condition met during the last pause still counts.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/**
 * Asks the simulator to register its first user for the code on screen. The reply stays raw text
 * because that is the form in which a scanned payload enters CompleteCodeParams.
 */
async function payloadFor(code: string): Promise<string> {
  const reply = await fetch(`${sim.url}/_sim/registrations`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ code, userName: sim.users[0]!.userName }),
  });
  return reply.text();
}

/**
 * Awaiting the start event is not enough: its handler returns before the method's states arrive.
 * The first in-progress state may still lack a code, hence the second half of the condition.
 */
async function codeShown(holder: RegistrationBloc): Promise<string> {
  await holder.add(new StartRegistration("code"));
  await until(
    () => holder.state instanceof CodeRegistrationInProgress && holder.state.code !== undefined,
    "the code",
  );
  return (holder.state as CodeRegistrationInProgress).code!;
}

describe("RegistrationBloc", () => {
  it("starts unregistered with the code type when the box is empty", async () => {
    const holder = start();
    // Construction only queues the first event, so the initial state is still visible here; the
    // box's answer comes later.
    expect(holder.state).toEqual(new RegistrationInitial());
    await until(() => holder.state instanceof Unregistered, "unregistered");
    expect(holder.state).toEqual(new Unregistered(["code"]));
    expect(holder.state.toString()).toBe("Unregistered, available registration types: [code]");
  });

  it("starts registered with the one registration of the box", async () => {
    await parts.local.saveRegistrationInfo(completedRegistration("jan"));
    const holder = start();
    await until(() => holder.state instanceof Registered, "registered");
    expect((holder.state as Registered).registrations.map((r) => r.userId)).toEqual(["jan"]);
    expect(holder.state.toString()).not.toContain("secret");
  });

  it("stays where it is with a snackbar when the box holds two registrations", async () => {
    await parts.local.saveRegistrationInfo(completedRegistration("jan"));
    await parts.local.saveRegistrationInfo(completedRegistration("piet"));
    const holder = start();
    // Waits for the message and not for a state, since two registrations leave the state as it
    // was.
    await until(() => shown.length > 0, "the snackbar");
    expect(shown[0]?.message.text).toBe("ERROR: foutief aantal registraties gevonden");
    expect(shown[0]?.type).toBe("error");
    expect(logs.lines).toContain("wtf/RegistrationBloc: ERROR: foutief aantal registraties gevonden");
    await holder.settled();
    expect(holder.state).toEqual(new RegistrationInitial());
  });

  it("goes from the fetching state to the code, not back to unregistered when the pre-registration is written", async () => {
    const holder = start();
    await until(() => holder.state instanceof Unregistered, "unregistered");
    await codeShown(holder);
    await holder.settled();
    // Cuts off everything before the first in-progress state. What remains is the fetching state
    // and the state with the code; a third entry would mean that the box's change had got through.
    const after = states.slice(states.findIndex((s) => s instanceof CodeRegistrationInProgress));
    expect(after.map((s) => s.kind)).toEqual(["CodeRegistrationInProgress", "CodeRegistrationInProgress"]);
    // The pre-registration sits under the key " ", which proves that the box really changed while
    // the state did not.
    expect(parts.box.get(" ")).toBeDefined();
  });

  it("registers from the scanned payload, completing once however often the scanner reports it", async () => {
    const holder = start();
    await until(() => holder.state instanceof Unregistered, "unregistered");
    const qr = await payloadFor(await codeShown(holder));
    // Five reports arrive together. The first one sets the completing flag and the other four
    // return without a message, so the list of shown messages stays empty.
    await Promise.all(
      Array.from({ length: 5 }, () =>
        holder.add(new CompleteRegistrationEvent("code", new CompleteCodeParams(qr))),
      ),
    );
    await until(() => holder.state instanceof Registered, "registered");
    expect((holder.state as Registered).registrations[0]?.userId).toBe(sim.users[0]!.userName);
    expect(shown).toEqual([]);
    // The user's record is the sole key left, so the pre-registration under " " is gone as well.
    expect(parts.box.keys).toEqual([sim.users[0]!.userName]);
  });

  it("shows invalid data for a payload that is not JSON and keeps the scanner's state", async () => {
    const holder = start();
    await until(() => holder.state instanceof Unregistered, "unregistered");
    await codeShown(holder);
    const before = holder.state;
    await holder.add(new CompleteRegistrationEvent("code", new CompleteCodeParams("secret-looking text")));
    expect(shown.map((m) => m.message.text)).toEqual(["Ongeldige data"]);
    // Identity and not equality: a failed scan must not put even an equal new state in place of
    // the current one.
    expect(holder.state).toBe(before);
    expect(logs.lines).toContain("warning/?: Error while completing registration");
    // Looks through the deep text of the records too, because a JSON parse error can quote the
    // input it failed on.
    expect(logs.records.map((r) => r.message.toStringDeep()).join("\n")).not.toContain("secret-looking");
  });

  it("ignores a completion outside a registration, with a warning", async () => {
    const holder = start();
    await until(() => holder.state instanceof Unregistered, "unregistered");
    await holder.add(new CompleteRegistrationEvent("code", new CompleteCodeParams("{}")));
    expect(logs.lines).toContain(
      "warning/RegistrationBloc: Invalid state 'Unregistered, available registration types: [code]' when completing registration",
    );
    expect(shown).toEqual([]);
  });

  it("logs an unknown registration type and changes nothing", async () => {
    const holder = start();
    await until(() => holder.state instanceof Unregistered, "unregistered");
    await holder.add(new StartRegistration("nfc"));
    expect(logs.lines).toContain("wtf/RegistrationBloc: Invalid registration type: nfc");
    expect(holder.state).toEqual(new Unregistered(["code"]));
  });

  it("returns to unregistered on cancel", async () => {
    const holder = start();
    await until(() => holder.state instanceof Unregistered, "unregistered");
    await codeShown(holder);
    await holder.add(new CancelRegistration());
    expect(holder.state).toEqual(new Unregistered(["code"]));
  });

  it("removes a registration and becomes unregistered", async () => {
    await parts.local.saveRegistrationInfo(completedRegistration("jan"));
    const holder = start();
    await until(() => holder.state instanceof Registered, "registered");
    // Awaiting the event covers the removal and the new read of the box, so no polling is needed
    // before the check.
    await holder.add(new RemoveRegistrationEvent("jan"));
    expect(holder.state).toEqual(new Unregistered(["code"]));
  });

  it("ends on the error screen when the box cannot be read, and restarts after a wipe", async () => {
    // Closing the box before the bloc starts makes the watch deliver a failure instead of a list.
    await parts.box.close();
    const holder = start();
    await until(() => holder.state instanceof RegistrationError, "the error");
    expect((holder.state as RegistrationError).failure.kind).toBe("CacheFailure");
    expect(logs.lines).toContain("error/RegistrationBloc: Error in registrations stream");
    await holder.add(new ClearRegistrationsEvent());
    expect(shown.map((m) => m.message.text)).toEqual(["Registraties verwijderd"]);
    // The expected state reuses the current failure, so this comparison is about the restart flag
    // being true.
    expect(holder.state).toEqual(new RegistrationError((holder.state as RegistrationError).failure, true));
    expect(await parts.store.boxExists("registration_info")).toBe(false);
  });
});
