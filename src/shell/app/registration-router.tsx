import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { useBlocListener, useBlocState } from "../../foundation/react/bloc-hooks";
import { Provide, useMaybeProvided, useProvided } from "../../foundation/react/providers";
import { RegistrationBloc } from "../registration/registration-bloc";
import type { ClassicRegistrationInfo } from "../registration/registration-info";
import { Registered, RegistrationError, RegistrationInProgress } from "../registration/registration-states";
import { RegistrationAppBar } from "./registration-app-bar";
import { CodeRegistrationBody } from "../registration/screens/code-registration-body";
import { RegistrationScreen } from "../registration/screens/registration-screen";
import type { CodeDataStage } from "../stages/stage";
import { useRestartApp } from "./app-initializer";
import { RegisteredAppKey } from "./shell-keys";
import { Loading } from "./splash-screen";

export interface RegistrationRouterProps {
  readonly unregistered: ReactNode;
  readonly registered: (registrations: readonly ClassicRegistrationInfo[]) => ReactNode;
}

/**
 * The registration screens until the phone holds a complete registration, then what is built
 * for it; a registration error that asks for it restarts the app.
 */
export function RegistrationRouter({ unregistered, registered }: RegistrationRouterProps): ReactNode {
  const bloc = useProvided(RegistrationBloc);
  useBlocState(bloc, (state) => state.kind);
  const state = bloc.state;
  const restart = useRestartApp();
  useBlocListener(
    bloc,
    (_previous, next) => next instanceof RegistrationError && next.restart,
    () => restart(),
  );
  if (state instanceof Registered) return registered(state.registrations);
  return unregistered;
}

/** The registration the phone works with (the first complete one), when registered. */
export function useRegisteredApp(): ClassicRegistrationInfo | undefined {
  return useMaybeProvided(RegisteredAppKey);
}

export function RegisteredApp({
  registration,
  children,
}: {
  readonly registration: ClassicRegistrationInfo;
  readonly children?: ReactNode;
}): ReactNode {
  return (
    <Provide type={RegisteredAppKey} value={registration}>
      {children}
    </Provide>
  );
}

export interface ClassicRegistrationRouterProps {
  readonly stage: CodeDataStage;
  readonly shortName: string;
  readonly bannerAsset: string;
  readonly packageVersion: string;
  /** The login stack for the first registration. */
  readonly registered: (registration: ClassicRegistrationInfo) => ReactNode;
}

/** The app's registration screens (by code), with the stage menu in their app bar. */
export function ClassicRegistrationRouter({
  stage,
  shortName,
  bannerAsset,
  packageVersion,
  registered,
}: ClassicRegistrationRouterProps): ReactNode {
  const unregistered = (
    <RegistrationScreen
      loading={<Loading />}
      banner={<Box component="img" src={bannerAsset} alt={shortName} sx={{ height: 92, maxWidth: "100%" }} />}
      appBar={(state) => (
        <RegistrationAppBar
          shortName={shortName}
          stage={stage}
          codeRegistrationInProgress={state instanceof RegistrationInProgress}
          packageVersion={packageVersion}
        />
      )}
      inProgressBody={() => <CodeRegistrationBody />}
    />
  );
  return (
    <RegistrationRouter
      unregistered={unregistered}
      registered={(registrations) => (
        <RegisteredApp registration={registrations[0]!}>{registered(registrations[0]!)}</RegisteredApp>
      )}
    />
  );
}
