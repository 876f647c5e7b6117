import type { ReactNode } from "react";
import { DiagnosticsBloc, RuntimeDiagnosticsChanged } from "../../foundation/diagnostics/diagnostics-bloc";
import { RuntimeDiagnostics } from "../../foundation/diagnostics/diagnostics-records";
import { TavLog } from "../../foundation/log/tav-log";
import { useBlocListener, useBlocState } from "../../foundation/react/bloc-hooks";
import { Provide, useMaybeProvided, useProvided, type ProvidedType } from "../../foundation/react/providers";
import {
  Authenticated,
  AuthenticationInitial,
  UnAuthenticated,
  type AuthenticationState,
} from "../../login/state/authentication-state";
import { LoginBloc } from "../../login/state/login-bloc";
import { AuthUser } from "../../login/users/auth-user";
import { LoggedInEvent, LoggedOutEvent, SecurityBloc } from "../screenshot/security-bloc";
import { Loading } from "./splash-screen";

export interface LoginRouterProps {
  readonly loginScreen: ReactNode;
  /** Shown before the device's users are known; the loading screen's splash when not given. */
  readonly splash?: ReactNode;
  /** The signed-in app, given the after-login result the state carries. */
  readonly appBuilder: (loginResult: unknown) => ReactNode;
}

/** What the router shows changes only with the state's kind or its user. */
function routeKey(state: AuthenticationState): string {
  if (state instanceof Authenticated) return `Authenticated:${state.user.userId}`;
  if (state instanceof UnAuthenticated) return `UnAuthenticated:${state.user?.userId ?? ""}`;
  return state.kind;
}

/** The user the diagnostics name: the signed-in one, else the selected one, else "". */
function diagnosticsUser(state: AuthenticationState): string {
  if (state instanceof Authenticated) return state.user.userId;
  if (state instanceof UnAuthenticated) return state.user?.userId ?? "";
  return "";
}

/** The splash before the users are known, the login screen, or after sign-in the app. */
export function LoginRouter({ loginScreen, splash, appBuilder }: LoginRouterProps): ReactNode {
  const bloc = useProvided(LoginBloc);
  const security = useMaybeProvided(SecurityBloc);
  const diagnostics = useMaybeProvided(DiagnosticsBloc);
  // Re-rendered only when the kind or the user changes, not at every key of the PIN.
  useBlocState(bloc, routeKey);
  const state = bloc.state;

  useBlocListener(
    bloc,
    (previous, next) => previous instanceof Authenticated !== next instanceof Authenticated,
    (next) => {
      const event = next instanceof Authenticated ? new LoggedInEvent() : new LoggedOutEvent();
      security
        ?.add(event)
        .catch((error: unknown) => TavLog.e("Screenshot guard failed", { error, tag: "LoginRouter" }));
      diagnostics
        ?.add(new RuntimeDiagnosticsChanged(new RuntimeDiagnostics(diagnosticsUser(next))))
        .catch((error: unknown) => TavLog.e("Diagnostics failed", { error, tag: "LoginRouter" }));
    },
  );

  if (state instanceof AuthenticationInitial) return splash ?? <Loading />;
  if (state instanceof UnAuthenticated) {
    // The same element with or without a chosen user, so that choosing one does not mount the
    // login screen anew (it keeps its state and swaps its pages itself).
    return (
      <Provide type={AuthUser as ProvidedType<AuthUser | undefined>} value={state.user}>
        {loginScreen}
      </Provide>
    );
  }
  if (state instanceof Authenticated) {
    return (
      <Provide key={state.user.userId} type={AuthUser} value={state.user}>
        {appBuilder(state.extra)}
      </Provide>
    );
  }
  return <p>{`Unknown state: ${String(state)}`}</p>;
}
