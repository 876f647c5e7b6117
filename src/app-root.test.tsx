// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRoot } from "./app-root";
import { PrintLogger } from "./foundation/log/print-logger";
import { TavLog } from "./foundation/log/tav-log";
import { RecordingLogger } from "./foundation/log/testing/recording-logger";
import { createTestPlatform } from "./platform/compositions/test";

// The logger is set on TavLog itself, so the recording one would otherwise stay in place after the
// test.
afterEach(() => TavLog.setLogger(new PrintLogger()));

// In development StrictMode renders twice and runs effects, their cleanup and the effects again,
// so start-up work tied to a mount would show up here as a second call.
describe("the app under StrictMode's double mount", () => {
  it("starts on the registration of a fresh phone, running the init step once and opening the registration box once", async () => {
    RecordingLogger.install();
    const platform = createTestPlatform();
    // jsdom has no media queries; the app frame asks for the colour scheme.
    window.matchMedia ??= ((query: string) => ({
      matches: false,
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      onchange: null,
      dispatchEvent: () => false,
    })) as typeof window.matchMedia;
    // The spies must be in place before render, which sets the start-up going.
    const collection = vi.spyOn(platform.crashReporter, "setCollectionEnabled");
    const permission = vi.spyOn(platform.push, "requestPermission");
    // The locks taken: a first open on a fresh phone may try once before the box home exists.
    const locks: string[] = [];
    // Bound before the spy replaces the method; calling platform.files.lock inside the mock would
    // call the mock again. A path is recorded only after its lock is obtained, so a failed attempt
    // does not count.
    const lock = platform.files.lock.bind(platform.files);
    vi.spyOn(platform.files, "lock").mockImplementation(async (path) => {
      const taken = await lock(path);
      locks.push(path);
      return taken;
    });
    const keyReads = vi.spyOn(platform.keyStore, "read");
    render(
      <StrictMode>
        <AppRoot
          platform={platform}
          appInfo={{ appName: "KYR", packageName: "be.example.kyr", version: "1.0.0", buildNumber: "1" }}
        />
      </StrictMode>,
    );
    // Start-up is asynchronous, so this waits for the registration page; the counts below are read
    // only after it appears.
    expect(await screen.findByText("Welkom", undefined, { timeout: 10_000 })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Registratie met VDX" })).toBeInTheDocument();
    expect(collection).toHaveBeenCalledTimes(1);
    expect(permission).toHaveBeenCalledTimes(1);
    // Comparing whole lists checks the number as well as the names: a second read of "box" would
    // fail, as would a second lock below.
    expect(keyReads.mock.calls.map(([entry]) => entry)).toEqual(["box"]);
    expect(locks).toEqual(["files/ss/registration_info.lock"]);
    expect(platform.screenshotGuard.blocked).toBe(true);
  });
});
