// @vitest-environment jsdom
import { RecordingLogger } from "../../../foundation/log/testing/recording-logger";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FeedbackCubit } from "../../../foundation/feedback/feedback-cubit";
import { TavI18nProvider } from "../../../foundation/i18n/tav-i18n-provider";
import { PrintLogger } from "../../../foundation/log/print-logger";
import { TavLog } from "../../../foundation/log/tav-log";
import { Provide, useProvided } from "../../../foundation/react/providers";
import { createNodeTransport } from "../../../http/transports/node-transport";
import { MemoryDeviceInfo } from "../../../platform/memory/service-adapters";
import { FeedbackApp } from "../../base/feedback-app";
import { CodeDataStage } from "../../stages/stage";
import type { BoxStore } from "../../storage/box-store";
import { FaultyFiles, storeOver, tempFiles } from "../../storage/test-support";
import { AppRegistrationSettings, type LegacyKeyReader } from "../app-registration-settings";
import { registerRegistrationRecordAdapter } from "../registration-info-dto";
import { RegistrationTexts, TEST_KEY } from "../test-support";
import { RegistrationRepositoryKey, RegistrationProviders } from "./registration-providers";

const STAGE = CodeDataStage.fromValue("try-play");
/**
 * 32 distinct bytes counting down from 200 to 169, the same on each run, so a box written with
 * this key can be opened again by the providers.
 */
const LEGACY_KEY = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);

let dir: Awaited<ReturnType<typeof tempFiles>>;
let faulty: FaultyFiles;
let store: BoxStore;
let opened: string[];
let logs: RecordingLogger;
let forgotten: number;

beforeEach(async () => {
  dir = await tempFiles();
  faulty = new FaultyFiles(dir.files);
  store = storeOver(faulty);
  registerRegistrationRecordAdapter(store);
  opened = [];
  // Bound before the method is replaced: the wrapper notes the name and then calls the real
  // `openBox` with the store as `this`. Boxes a test opens itself are noted as well.
  const open = store.openBox.bind(store);
  store.openBox = (name, options) => {
    opened.push(name);
    return open(name, options);
  };
  logs = new RecordingLogger();
  TavLog.setLogger(logs);
  forgotten = 0;
});
afterEach(async () => {
  cleanup();
  // Unmounting only schedules the closing: `release` waits for a zero timeout before it disposes
  // of the session. This pause lets that run before the store is closed and its directory removed.
  await new Promise((resolve) => setTimeout(resolve, 10));
  await store.closeAll();
  await dir.remove();
  TavLog.setLogger(new PrintLogger());
});

/**
 * Stands in for the platform's key storage. `forget` only counts its calls, so `read` still gives
 * the key afterwards. An undefined key makes the session skip the former store altogether.
 */
function legacyReader(key: Uint8Array | undefined): LegacyKeyReader {
  return {
    read: async () => key,
    forget: async () => {
      forgotten++;
    },
  };
}

/**
 * Makes the repository's answer visible to a test through the document title: the user ids joined
 * by commas, "ok" when there are none, "failed" when the read fails.
 */
function Completed() {
  const repository = useProvided(RegistrationRepositoryKey);
  return (
    <button
      onClick={() =>
        void repository
          .getCompletedRegistrations()
          .then((r) => (document.title = r.ok ? r.value.map((x) => x.userId).join(",") || "ok" : "failed"))
      }
    >
      lezen
    </button>
  );
}

/**
 * `generation` becomes the React key of the providers. Another number unmounts the old ones and
 * mounts new ones with a session of their own, as a restart does.
 */
function tree(key: Uint8Array | undefined = undefined, generation = 0) {
  const settings = AppRegistrationSettings.internalApp({
    applicationName: "be.example.kyr",
    version: "1",
    buildNumber: "1",
    legacyKeyReader: legacyReader(key),
  }).copyWith(TEST_KEY);
  // Strict mode runs each mount effect twice, so a session sees acquire, release, acquire. Its
  // users go 1, 0, 1 before the release's timeout fires, and the box therefore stays open.
  return (
    <StrictMode>
      <TavI18nProvider i18n={new RegistrationTexts()}>
        <Provide type={FeedbackCubit} value={feedback}>
          <FeedbackApp onLoginFailure={() => undefined}>
            <RegistrationProviders
              key={generation}
              stage={STAGE}
              settings={settings}
              services={{
                boxStore: store,
                deviceInfo: new MemoryDeviceInfo(),
                httpTransport: createNodeTransport(),
              }}
              screenPlatform={{ clipboard: { readText: async () => undefined } }}
              splash={<div>splash</div>}
            >
              <Completed />
            </RegistrationProviders>
          </FeedbackApp>
        </Provide>
      </TavI18nProvider>
    </StrictMode>
  );
}

const feedback = new FeedbackCubit("global");

function mount(key?: Uint8Array) {
  return render(tree(key));
}

describe("registration providers", () => {
  it("opens the environment's registration box once, also under a double mount", async () => {
    mount();
    expect(screen.getByText("splash")).toBeTruthy();
    await screen.findByRole("button", { name: "lezen" });
    expect(opened).toEqual(["registration_info-try-play"]);
  });

  it("keeps the box open for the new providers when a restart replaces the old ones", async () => {
    const view = mount();
    await screen.findByRole("button", { name: "lezen" });
    // The new session counts itself as a user of the box before the old one's delayed disposal
    // runs. The count goes 1, 2, 1 and never reaches 0, which is what would close the box.
    view.rerender(tree(undefined, 1));
    await screen.findByRole("button", { name: "lezen" });
    // Gives the old session time to dispose of itself; reading sooner could pass even if that
    // disposal closed the shared box.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Cleared so that a title left by an earlier read can't satisfy the check below.
    document.title = "";
    fireEvent.click(screen.getByRole("button", { name: "lezen" }));
    await waitFor(() => expect(document.title).toBe("ok"));
  });

  it("offers a retry when the box cannot be opened, and opens it then", async () => {
    faulty.failing.add("lock");
    mount();
    await screen.findByText("Error while opening Registrations");
    expect(logs.lines).toContain("error/registration: Error while opening Registrations");
    // The fault has to be gone before the click, since a retry goes through the whole opening
    // again.
    faulty.failing.clear();
    fireEvent.click(screen.getByRole("button", { name: "Opnieuw proberen" }));
    await screen.findByRole("button", { name: "lezen" });
  });

  it("takes the former store's registration over and forgets its key only afterwards", async () => {
    const legacy = await store.openBox(STAGE.valueLegacy, { encryptionKey: LEGACY_KEY });
    await legacy.putAll([
      ["velmo.deviceId", "42"],
      ["velmo.appId", "4"],
      ["velmo.secret", "oud"],
      ["___uuid___", "0123456789abcdef0123456789abcdef"],
    ]);
    // Closed so that the providers open the former box themselves, with the key from the reader.
    await legacy.close();
    mount(LEGACY_KEY);
    fireEvent.click(await screen.findByRole("button", { name: "lezen" }));
    // "legacy" is the fixed user id given to a registration taken over, so this title shows that
    // the read returned the former store's record and not an empty list.
    await waitFor(() => expect(document.title).toBe("legacy"));
    // A read may see the records saved while the takeover still deletes the former box.
    await waitFor(() => expect(forgotten).toBe(1));
    // Needs no waiting: `kaboom` deletes the box before it forgets the key, so the box is gone
    // once the count is 1.
    expect(await store.boxExists(STAGE.valueLegacy)).toBe(false);
  });

  it("deletes an empty former store with its key, and goes on when the former store cannot be opened", async () => {
    // No former box was written, so the one opened with this key holds nothing. The session then
    // deletes it and forgets its key before it reports itself open.
    mount(LEGACY_KEY);
    await screen.findByRole("button", { name: "lezen" });
    await waitFor(() => expect(forgotten).toBe(1));
    expect(await store.boxExists(STAGE.valueLegacy)).toBe(false);
    cleanup();
    // Five bytes are not an empty key, so the session does try to open the former store. The error
    // is logged and swallowed there, and the registration box opens without it.
    mount(new Uint8Array(5));
    await screen.findByRole("button", { name: "lezen" });
    expect(logs.lines).toContain("error/registration: Exception while opening legacy datasource");
  });
});
