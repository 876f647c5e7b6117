import Box from "@mui/material/Box";
import { lazy, Suspense, useDeferredValue, useEffect, useMemo, useState, type ReactNode } from "react";
import { UnidentifiedFailure } from "../../foundation/failures/failure";
import { useFeedbackSurface } from "../../foundation/feedback/feedback-surface";
import { useTavI18n } from "../../foundation/i18n/tav-i18n-provider";
import { TavLog } from "../../foundation/log/tav-log";
import { RegistrationRepositoryKey } from "../registration/providers/registration-providers";
import { ClearRegistrationsEvent } from "../registration/registration-bloc";
import {
  confirmClearRegistrations,
  RegistrationErrorBody,
} from "../registration/screens/registration-error-body";
import { useBlocListener, useBlocState } from "../../foundation/react/bloc-hooks";
import { Provide, useMaybeProvided, useProvided } from "../../foundation/react/providers";
import { RegistrationBloc } from "../registration/registration-bloc";
import type { ClassicRegistrationInfo } from "../registration/registration-info";
import {
  Registered,
  RegistrationError,
  RegistrationInitial,
  RegistrationInProgress,
} from "../registration/registration-states";
import { RegistrationAppBar } from "./registration-app-bar";
import type { CodeDataStage } from "../stages/stage";
import { useRestartApp } from "./app-initializer";
import { RegisteredAppKey } from "./shell-keys";
import { Loading } from "./splash-screen";

/** More than one complete registration in the box: the phone cannot tell which one to use. */

// Loaded when a phone is not registered yet: a registered phone's PIN page does not wait for the
// registration screens and their scanner.
const RegistrationScreen = lazy(() =>
  import("../registration/screens/registration-screen").then((module) => ({
    default: module.RegistrationScreen,
  })),
);
const CodeRegistrationBody = lazy(() =>
  import("../registration/screens/code-registration-body").then((module) => ({
    default: module.CodeRegistrationBody,
  })),
);

export class TooManyRegistrationsFailure extends UnidentifiedFailure {
  override readonly kind: string = "TooManyRegistrationsFailure";
  constructor(count: number) {
    super(`The phone holds ${count} complete registrations; it can work with one only.`);
  }
}

/**
 * How many complete registrations the box holds, as the repository reports them. The state holder
 * leaves its state as it was for two or more (before any state that is the start-up's splash);
 * the router uses the count to show the error screen with its way out instead.
 */
function useRegistrationCount(): number | undefined {
  const repository = useMaybeProvided(RegistrationRepositoryKey);
  const [count, setCount] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (repository === undefined) return;
    const subscription = repository.getCompletedRegistrationsStream().subscribe((result) => {
      if (result.ok) setCount(result.value.length);
    });
    return () => subscription.unsubscribe();
  }, [repository]);
  return count;
}

function TooManyRegistrations({ count }: { readonly count: number }): ReactNode {
  const bloc = useProvided(RegistrationBloc);
  const restart = useRestartApp();
  const i18n = useTavI18n();
  const { dialogs } = useFeedbackSurface();
  const translate = (key: string, capFirst = false, variables?: ReadonlyMap<string, unknown>): string =>
    i18n.translate(key, capFirst, variables);
  const failure = useMemo(() => new TooManyRegistrationsFailure(count), [count]);
  const clear = (): void => {
    confirmClearRegistrations(dialogs, translate)
      .then(async (yes) => {
        if (!yes) return;
        await bloc.add(new ClearRegistrationsEvent());
        // The box is gone from disk: a new start opens an empty one, on the welcome page.
        restart();
      })
      .catch((error: unknown) =>
        TavLog.e("Could not clear the registrations", { error, tag: "RegistrationRouter" }),
      );
  };
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <RegistrationErrorBody failure={failure} translate={translate} onClear={clear} />
    </Box>
  );
}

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
  // A change of kind is shown from a background render (React builds the next screen in slices;
  // the one on screen stays until then): the render of the change itself picks the same view.
  const kind = useDeferredValue(useBlocState(bloc, (state) => state.kind));
  const restart = useRestartApp();
  useBlocListener(
    bloc,
    (_previous, next) => next instanceof RegistrationError && next.restart,
    () => restart(),
  );
  const count = useRegistrationCount();
  return useMemo(() => {
    const state = bloc.state;
    if (state instanceof Registered) return registered(state.registrations);
    // Two registrations leave the state as it is: without this the start-up would never end.
    if (count !== undefined && count > 1) return <TooManyRegistrations count={count} />;
    // Until the box is read, the shell's loading screen (as the registration screens show it):
    // a registered phone then never loads the registration screens.
    if (state instanceof RegistrationInitial) return <Loading />;
    return unregistered;
    // The kind is what changes the view; the state is read when it does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, kind, count, registered, unregistered]);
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
    <Suspense fallback={<Loading />}>
      <RegistrationScreen
        loading={<Loading />}
        banner={
          <Box component="img" src={bannerAsset} alt={shortName} sx={{ height: 92, maxWidth: "100%" }} />
        }
        appBar={(state) => (
          <RegistrationAppBar
            shortName={shortName}
            stage={stage}
            codeRegistrationInProgress={state instanceof RegistrationInProgress}
            packageVersion={packageVersion}
          />
        )}
        inProgressBody={() => (
          <Suspense fallback={<Loading />}>
            <CodeRegistrationBody />
          </Suspense>
        )}
      />
    </Suspense>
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
