/*
 * Builds the signed-in app from the sign-in result and the services the surrounding providers
 * hold. Those services are gathered into one environment object, which also carries two callbacks:
 * one opens the queue box for a user, the other signs out. Both the environment and the built app
 * are memoised, so a plain re-render keeps the same app, while a changed service or result builds
 * a new one.
 */
import { useMemo, type ReactNode } from "react";
import { TavLog } from "./foundation/log/tav-log";
import { useProvided } from "./foundation/react/providers";
import { HttpClient } from "./http/http-client";
import { openQueueBox } from "./kyr/actions/queue-box";
import { buildKyrApp } from "./kyr/app/kyr-app";
import { kyrStageOf } from "./kyr/app/kyr-app-config";
import type { KyrEnvironment } from "./kyr/app/kyr-session";
import { StageSettingsKey } from "./login/providers/login-providers";
import { LoginBloc } from "./login/state/login-bloc";
import { LogoutEvent } from "./login/state/login-events";
import { BoxStoreKey, PlatformKey, RegisteredAppKey, StageBoxKey } from "./shell/app/shell-keys";
import { usePlatformPreferences } from "./shell/preferences/preferences-provider";
import { CodeDataStage } from "./shell/stages/stage";

// The signed-in part of the app, loaded with the first sign-in (see app-root.tsx).

export { createKyrLoginSyncer } from "./kyr/app/kyr-login-syncer-factory";

/** The transport app for a sign-in, given what the shell holds for the stage and the registration. */
export function KyrSignedIn({ result }: { readonly result: unknown }): ReactNode {
  const platform = useProvided(PlatformKey);
  const preferences = usePlatformPreferences();
  const client = useProvided(HttpClient);
  const stage = useProvided(CodeDataStage);
  const settings = useProvided(StageSettingsKey);
  const registration = useProvided(RegisteredAppKey);
  const boxStore = useProvided(BoxStoreKey);
  const boxKey = useProvided(StageBoxKey);
  const login = useProvided(LoginBloc);
  // The object's identity matters: a fresh one on each render would make the memo below build the
  // app again each time. Anything newly read in here must also join the dependency list.
  const environment = useMemo<KyrEnvironment>(
    () => ({
      platform,
      preferences,
      httpClient: client,
      appUrls: stage.appUrls(settings),
      stage: kyrStageOf(stage),
      deviceId: String(registration.deviceId ?? ""),
      // The call inside reaches the imported function, not this property. Nothing is opened until
      // the app calls it with a user name; the store, stage suffix and key are already bound.
      openQueueBox: (userName) =>
        openQueueBox({
          store: boxStore,
          files: platform.files,
          userName,
          stageSuffix: stage.suffix,
          encryptionKey: boxKey,
        }),
      // Returns at once without waiting for the sign-out; a rejection is caught and logged here,
      // so the caller does not learn of it.
      logout: () => {
        login
          .add(new LogoutEvent())
          .catch((error: unknown) => TavLog.e("Signing out failed", { error, tag: "KyrApp" }));
      },
    }),
    [platform, preferences, client, stage, settings, registration, boxStore, boxKey, login],
  );
  return useMemo(() => buildKyrApp(result, environment), [result, environment]);
}
