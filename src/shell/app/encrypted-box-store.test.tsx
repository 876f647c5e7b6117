// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PrintLogger } from "../../foundation/log/print-logger";
import { TavLog } from "../../foundation/log/tav-log";
import { RecordingLogger } from "../../foundation/log/testing/recording-logger";
import { MemoryKeyStore } from "../../platform/memory/memory-stores";
import { CodeDataStage } from "../stages/stage";
import { EncryptedBoxStore } from "./encrypted-box-store";
import { LoadingScreen } from "./splash-screen";

// mount installs a recording logger in the global TavLog, which would otherwise stay in place for
// the next test.
afterEach(() => TavLog.setLogger(new PrintLogger()));

const testStage = CodeDataStage.fromValue("try-play");

function mount(keyStore: MemoryKeyStore) {
  RecordingLogger.install();
  render(
    <StrictMode>
      <LoadingScreen splash={<p>splash</p>}>
        <EncryptedBoxStore stage={testStage} keyStore={keyStore}>
          {(key) => <p>{`registration with a key of ${key.length} bytes`}</p>}
        </EncryptedBoxStore>
      </LoadingScreen>
    </StrictMode>,
  );
}

describe("EncryptedBoxStore", () => {
  it("shows the splash, then the registration with the stage's key, asking the key store once under StrictMode", async () => {
    const keyStore = new MemoryKeyStore();
    const read = vi.spyOn(keyStore, "read");
    mount(keyStore);
    // Checked before anything is awaited: the key is obtained asynchronously, so the first render
    // can only be the loading state.
    expect(screen.getByText("splash")).toBeInTheDocument();
    expect(await screen.findByText("registration with a key of 32 bytes")).toBeInTheDocument();
    // StrictMode mounts components twice in development, so a key request tied to each mount would
    // show up here as a second read.
    expect(read).toHaveBeenCalledTimes(1);
    expect(read).toHaveBeenCalledWith("box-try-play");
    // The new key is stored as lowercase hex, two digits a byte: 32 bytes give 64 digits.
    expect(keyStore.entries.get("box-try-play")).toMatch(/^[0-9a-f]{64}$/);
  });

  it("shows why when no key can be had", async () => {
    const keyStore = new MemoryKeyStore();
    keyStore.fail.failWith(new Error("key store locked"));
    mount(keyStore);
    // The pattern checks the component's own prefix and, somewhere after it, the key store's
    // cause. The timeout replaces the library's default of one second.
    expect(
      await screen.findByText(/^Error while generating encryption key: .*key store locked/, undefined, {
        timeout: 5000,
      }),
    ).toBeInTheDocument();
  });
});
