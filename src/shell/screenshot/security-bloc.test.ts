/*
 * Checks that the screenshot state, the platform guard and the mirrored preference move together,
 * or deliberately apart, through creation, requests, sign-in, sign-out, refusal and closing. Each
 * test builds its own bloc over in-memory adapters. The bloc starts some work without awaiting it,
 * so tests call settle() before looking at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TavLog } from "../../foundation/log/tav-log";
import { PrintLogger } from "../../foundation/log/print-logger";
import { RecordingLogger } from "../../foundation/log/testing/recording-logger";
import { MemoryScreenshotGuard } from "../../platform/memory/simple-adapters";
import { MemoryPreferencesDatasource } from "../preferences/preferences-datasource";
import {
  LoggedInEvent,
  LoggedOutEvent,
  PrefsSecurityRepository,
  SCREENSHOT_ENABLED_KEY,
  SecurityBloc,
  SetScreenshots,
  UserSecurityDatasource,
} from "./security-bloc";

let log: RecordingLogger;
beforeEach(() => {
  log = RecordingLogger.install();
});
// The logger is shared through TavLog, so the recording one must not stay installed after a test.
afterEach(() => TavLog.setLogger(new PrintLogger()));

function setUp() {
  const guard = new MemoryScreenshotGuard();
  const preferences = new MemoryPreferencesDatasource();
  // Creating the bloc already starts the first block; its promise is not handed out.
  const bloc = new SecurityBloc(new PrefsSecurityRepository(preferences, new UserSecurityDatasource(guard)));
  return { guard, preferences, bloc };
}

/**
 * A zero timer fires after the pending promise callbacks have run, which is enough for the
 * in-memory adapters.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("SecurityBloc", () => {
  it("blocks screenshots from its creation", async () => {
    const { guard, preferences, bloc } = setUp();
    await settle();
    expect(bloc.state.screenShotEnabled).toBe(false);
    expect(guard.blocked).toBe(true);
    // False rather than undefined shows that the start wrote the preference.
    expect(preferences.getBool(SCREENSHOT_ENABLED_KEY)).toBe(false);
  });

  it.each([
    ["sign-out", new LoggedOutEvent()],
    ["sign-in", new LoggedInEvent()],
  ])("allows them on request until the next %s", async (_name, event) => {
    const { guard, bloc } = setUp();
    // No settle() is needed before this: the constructor reaches guard.block() synchronously, so
    // allow() comes later.
    await bloc.add(new SetScreenshots(true));
    expect(bloc.state.screenShotEnabled).toBe(true);
    expect(guard.blocked).toBe(false);
    await bloc.add(event);
    // The sign-in and sign-out handlers only queue SetScreenshots(false) without waiting for it,
    // so awaiting the first event is not enough.
    await settle();
    expect(bloc.state.screenShotEnabled).toBe(false);
    expect(guard.blocked).toBe(true);
  });

  it("keeps the last applied value and the error when the platform refuses", async () => {
    const { guard, preferences, bloc } = setUp();
    // Lets the initial block finish and write its false, so the failure set next meets the request
    // to allow.
    await settle();
    guard.fail.failWith(new Error("window gone"));
    await bloc.add(new SetScreenshots(true));
    expect(bloc.state.screenShotEnabled).toBe(false);
    expect(bloc.state.error?.message).toBe("Error: window gone");
    expect(preferences.getBool(SCREENSHOT_ENABLED_KEY)).toBe(false);
    expect(log.lines).toContain("wtf/SecurityBloc: Error setting screenshot security");
  });

  it("allows screenshots when closed, leaving the mirrored choice as it was", async () => {
    const { guard, preferences, bloc } = setUp();
    await settle();
    await bloc.close();
    // Closing does not wait for the guard to allow screenshots again.
    await settle();
    expect(guard.blocked).toBe(false);
    expect(preferences.getBool(SCREENSHOT_ENABLED_KEY)).toBe(false);
  });
});
