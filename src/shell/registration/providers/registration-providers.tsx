import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useDeferredValue, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { FeedbackCubit } from "../../../foundation/feedback/feedback-cubit";
import { useFeedbackSurface } from "../../../foundation/feedback/feedback-surface";
import { useTavI18n } from "../../../foundation/i18n/tav-i18n-provider";
import { TavLog } from "../../../foundation/log/tav-log";
import { Provide, ProviderKey, useProvided } from "../../../foundation/react/providers";
import type { CodeDataStage } from "../../stages/stage";
import type { AppRegistrationSettings } from "../app-registration-settings";
import type { CodeRegistrationRepository } from "../code-registration";
import type { DeviceInfoRepository } from "../device-info";
import { RegistrationBloc } from "../registration-bloc";
import type { RegistrationRepository } from "../registration-repository";
import { confirmClearRegistrations } from "../screens/registration-error-body";
import {
  RegistrationScreenPlatformKey,
  type RegistrationScreenPlatform,
} from "../screens/registration-platform";
import {
  RegistrationSession,
  type OpenRegistration,
  type RegistrationServices,
} from "./registration-session";

export const RegistrationRepositoryKey = new ProviderKey<RegistrationRepository>("RegistrationRepository");
export const CodeRegistrationRepositoryKey = new ProviderKey<CodeRegistrationRepository>(
  "CodeRegistrationRepository",
);
export const DeviceInfoRepositoryKey = new ProviderKey<DeviceInfoRepository>("DeviceInfoRepository");

export interface RegistrationProvidersProps {
  /** The current environment; the shell keys this component by its value. */
  readonly stage: CodeDataStage;
  /** With the environment's box key filled in. */
  readonly settings: AppRegistrationSettings;
  readonly services: RegistrationServices;
  readonly screenPlatform: RegistrationScreenPlatform;
  /** Shown while the registration box opens. */
  readonly splash: ReactNode;
  /** The shell's registration router. */
  readonly children?: ReactNode;
}

/**
 * Opens the environment's registration box and provides its repositories and `RegistrationBloc`
 * (looked up as `RegistrationBloc`) to the router below. The app-wide `FeedbackCubit` and the
 * translation service come from above.
 */
export function RegistrationProviders({
  stage,
  settings,
  services,
  screenPlatform,
  splash,
  children,
}: RegistrationProvidersProps) {
  const feedback = useProvided(FeedbackCubit);
  const i18n = useTavI18n();
  // Made once per instance; it opens nothing until acquired from an effect.
  const [session] = useState(() => new RegistrationSession(stage, settings, services, feedback, i18n));
  useEffect(() => {
    session.acquire();
    return () => session.release();
  }, [session]);
  // The opened box reaches the view from a background render (React builds what is below in
  // slices; the splash stays until then), not in the task that read the box.
  const state = useDeferredValue(
    useSyncExternalStore(
      (listener) => session.subscribe(listener),
      () => session.state,
    ),
  );
  if (state.kind === "opening") return splash;
  if (state.kind === "failed") return <OpeningFailed session={session} />;
  return (
    <Provide type={RegistrationScreenPlatformKey} value={screenPlatform}>
      <OpenRegistrationProviders value={state.value}>{children}</OpenRegistrationProviders>
    </Provide>
  );
}

function OpenRegistrationProviders({
  value,
  children,
}: {
  readonly value: OpenRegistration;
  readonly children?: ReactNode;
}) {
  return (
    <Provide type={RegistrationRepositoryKey} value={value.registrationRepository}>
      <Provide type={CodeRegistrationRepositoryKey} value={value.codeRegistrationRepository}>
        <Provide type={DeviceInfoRepositoryKey} value={value.deviceInfoRepository}>
          <Provide type={RegistrationBloc} value={value.bloc}>
            {children}
          </Provide>
        </Provide>
      </Provide>
    </Provide>
  );
}

/** The box did not open: say so, and offer to try again or to start over with an empty box. */
function OpeningFailed({ session }: { readonly session: RegistrationSession }) {
  const i18n = useTavI18n();
  const { dialogs } = useFeedbackSurface();
  const translate = (key: string, capFirst = false): string => i18n.translate(key, capFirst);
  const wipe = (): void => {
    confirmClearRegistrations(dialogs, translate)
      .then((yes) => {
        if (yes) session.wipeAndRetry();
      })
      .catch((error: unknown) => TavLog.e("Could not ask to clear the registrations", { error }));
  };
  return (
    <Box
      role="alert"
      sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, alignItems: "flex-start" }}
    >
      <Typography>Error while opening Registrations</Typography>
      <Button variant="outlined" onClick={() => session.retry()}>
        {translate("_registration._error._open.btn-retry")}
      </Button>
      <Button variant="outlined" color="error" onClick={wipe}>
        {translate("_registration._error.btn-clear-registrations")}
      </Button>
    </Box>
  );
}
