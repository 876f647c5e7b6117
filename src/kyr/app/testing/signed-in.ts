/*
 * Sets up a signed-in user for tests, with a simulated backend behind in-memory versions of the
 * shell's adapters. The login result that `sync` returns is what `session` needs, so a test
 * normally runs them in that order. Sessions made from one fixture share its preferences port,
 * files, box store and logout list, which lets a later session find what an earlier one stored.
 * The caller ends the sessions it made and then closes the fixture.
 */
import { MemoryFiles } from "../../../platform/memory/memory-files";
import { MemoryPreferences } from "../../../platform/memory/memory-stores";
import { createTestPlatform } from "../../../platform/compositions/test";
import { PlatformPreferences } from "../../../shell/preferences/platform-preferences";
import { AppUrls } from "../../../shell/stages/stage";
import { BoxStore } from "../../../shell/storage/box-store";
import { openQueueBox } from "../../actions/queue-box";
import { registerActionRecordAdapters } from "../../actions/transport-action-dbo";
import { GlobalTranslations } from "../../i18n/global-translations";
import { startSimBackend, type SimBackend } from "../../store/testing/sim-backend";
import { KyrLoginSyncer } from "../../sync/kyr-login-syncer";
import type { LoginSyncResult } from "../../sync/login-sync-result";
import { KyrSession, type KyrEnvironment, type KyrStage } from "../kyr-session";

export const TEST_STAGE: KyrStage = { value: "prod-prod", suffix: "", dataStage: { valueLegacy: "prod" } };
export const TEST_DEVICE_ID = "device-7";
/**
 * The highest byte is 3 * 31 + 5 = 98, so nothing wraps in the Uint8Array. The formula is fixed,
 * so each opening of a box uses the same key.
 */
const BOX_KEY = Uint8Array.from({ length: 32 }, (_, i) => 3 * i + 5);

/** A signed-in user against a fresh simulator, with the shell's side made of the test adapters. */
export interface SignedIn {
  readonly backend: SimBackend;
  readonly platform: ReturnType<typeof createTestPlatform>;
  readonly preferencesPort: MemoryPreferences;
  readonly files: MemoryFiles;
  readonly boxes: BoxStore;
  /**
   * Gains one "logout" entry per call of an environment's `logout`, so a test can check the number
   * of sign-outs by the length.
   */
  readonly logouts: string[];
  environment(preferences: PlatformPreferences): KyrEnvironment;
  /** The after-login synchronisation of `userName`, as the sign-in runs it. */
  sync(userName?: string): Promise<LoginSyncResult>;
  /** A session of the synchronised user, with its own preferences loaded from the port. */
  session(result: LoginSyncResult, translations?: GlobalTranslations): Promise<KyrSession>;
  close(): Promise<void>;
}

export async function startSignedIn(userName = "drager1"): Promise<SignedIn> {
  const backend = await startSimBackend(userName);
  const platform = createTestPlatform();
  const preferencesPort = new MemoryPreferences();
  const files = new MemoryFiles();
  const boxes = new BoxStore({ files, log: () => undefined });
  // Done before the fixture is returned, so no session can open a queue box on this store ahead of
  // the registration.
  registerActionRecordAdapters(boxes);
  const logouts: string[] = [];
  // `preferencesPort` comes after the spread so that it replaces the test platform's own
  // preferences. The session's push background handler loads its copy from `platform.preferences`
  // and so reads the same storage as the session.
  const environment = (preferences: PlatformPreferences): KyrEnvironment => ({
    platform: { ...platform, preferences: preferencesPort },
    preferences,
    httpClient: backend.api.client,
    appUrls: new AppUrls(backend.sim.url, new Map()),
    stage: TEST_STAGE,
    deviceId: TEST_DEVICE_ID,
    openQueueBox: (user) =>
      openQueueBox({
        store: boxes,
        files,
        userName: user,
        stageSuffix: TEST_STAGE.suffix,
        encryptionKey: BOX_KEY,
      }),
    logout: () => logouts.push("logout"),
  });
  return {
    backend,
    platform,
    preferencesPort,
    files,
    boxes,
    logouts,
    environment,
    // A failed synchronisation is thrown here, so a test stops with the failure's message instead
    // of passing a missing result on to `session`.
    async sync(user = userName) {
      const result = await new KyrLoginSyncer(backend.api, platform.crashReporter).doAfter(user);
      if (!result.ok) throw new Error(result.failure.message);
      return result.value;
    },
    // Loads the preferences anew for each session, so two sessions share the port but not the
    // loaded object. The default translations read an empty table.
    async session(result, translations = new GlobalTranslations(async () => "{}")) {
      const preferences = await PlatformPreferences.load(preferencesPort);
      return new KyrSession(result, environment(preferences), translations);
    },
    // Ends the backend only; sessions are not tracked here and need their own `dispose`.
    close: () => backend.close(),
  };
}
