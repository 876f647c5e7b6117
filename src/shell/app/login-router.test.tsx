// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { StrictMode, useEffect, useRef, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { DiagnosticsBloc, RuntimeDiagnosticsChanged } from "../../foundation/diagnostics/diagnostics-bloc";
import { Provide, useProvided } from "../../foundation/react/providers";
import { Cubit } from "../../foundation/state/bloc";
import {
  Authenticated,
  AuthenticationInitial,
  UnAuthenticated,
  type AuthenticationState,
} from "../../login/state/authentication-state";
import { LoginBloc } from "../../login/state/login-bloc";
import { AuthUser } from "../../login/users/auth-user";
import { SecurityBloc, type SecurityEvent } from "../screenshot/security-bloc";
import { LoginRouter } from "./login-router";

/** Stands in for the login state holder: the router only reads its states. */
class FakeLogin extends Cubit<AuthenticationState> {
  constructor() {
    super(new AuthenticationInitial(), { equality: "value" });
  }
  set(state: AuthenticationState): void {
    this.emit(state);
  }
}

/**
 * Reads the user from the provider and the result from its prop, so its text proves that the
 * router passes on both.
 */
function SignedInUser({ result }: { readonly result: unknown }) {
  return <p>{`app for ${useProvided(AuthUser).userId} with ${String(result)}`}</p>;
}

function setUp(loginScreen: ReactNode = <p>login screen</p>) {
  const login = new FakeLogin();
  const security: SecurityEvent[] = [];
  const diagnostics: (string | undefined)[] = [];
  const securityBloc = { add: async (event: SecurityEvent) => void security.push(event) };
  const diagnosticsBloc = {
    add: async (event: RuntimeDiagnosticsChanged) => void diagnostics.push(event.runtime.userId),
  };
  render(
    <StrictMode>
      <Provide type={LoginBloc} value={login as unknown as LoginBloc}>
        <Provide type={SecurityBloc} value={securityBloc as unknown as SecurityBloc}>
          <Provide type={DiagnosticsBloc} value={diagnosticsBloc as unknown as DiagnosticsBloc}>
            <LoginRouter
              loginScreen={loginScreen}
              appBuilder={(result) => <SignedInUser result={result} />}
            />
          </Provide>
        </Provide>
      </Provide>
    </StrictMode>,
  );
  // The zero timeout lets pending promise callbacks run inside act, so renders and recorded events
  // are settled before the next expectation.
  const to = async (state: AuthenticationState) =>
    act(async () => {
      login.set(state);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  return { to, security, diagnostics };
}

const jan = new AuthUser("jan");
const piet = new AuthUser("piet");

describe("LoginRouter", () => {
  it("shows the splash, the login screen, then the signed-in app; one screenshot event per sign-in and sign-out", async () => {
    const { to, security, diagnostics } = setUp();
    // In AuthenticationInitial the router shows its loading element, so the login screen must not
    // be there yet.
    expect(screen.queryByText("login screen")).toBeNull();

    const users = UnAuthenticated.initial([jan, piet]);
    await to(users);
    expect(screen.getByText("login screen")).toBeInTheDocument();
    await to(users.copyWith({ user: jan }));
    await to(users.copyWith({ user: piet }));
    // Choosing jan and then piet re-renders the router, but both states are UnAuthenticated, and
    // the listener reacts only when being signed in starts or ends.
    expect(security).toEqual([]);

    // The third argument comes back as the state's extra, which the router hands to appBuilder.
    await to(new Authenticated(piet, "12345", "sync result"));
    expect(screen.getByText("app for piet with sync result")).toBeInTheDocument();
    expect(security.map((e) => e.kind)).toEqual(["LoggedInEvent"]);
    expect(diagnostics).toEqual(["piet"]);

    await to(users);
    expect(screen.getByText("login screen")).toBeInTheDocument();
    expect(security.map((e) => e.kind)).toEqual(["LoggedInEvent", "LoggedOutEvent"]);
    // The state after sign-out has no chosen user, so the diagnostics receive an empty user id
    // instead of keeping piet.
    expect(diagnostics).toEqual(["piet", ""]);
  });

  it("keeps one login screen while a user is chosen and let go, so its pages swap inside it", async () => {
    // Each mounted login screen owns one ref object, and the set ignores the same object added
    // again after a re-render. A second entry can therefore only come from a new mount.
    const instances = new Set<object>();
    function CountedLoginScreen() {
      const self = useRef({});
      // Added in an effect rather than while rendering, so that objects made in StrictMode's extra
      // render and then thrown away are not counted.
      useEffect(() => {
        instances.add(self.current);
      });
      return <p>login screen</p>;
    }
    const { to } = setUp(<CountedLoginScreen />);
    const users = UnAuthenticated.initial([jan, piet]);
    await to(users);
    // The route key goes from "UnAuthenticated:" to "UnAuthenticated:jan" and back, so the router
    // does render again, yet the element around the login screen keeps its type and place and
    // React keeps the instance.
    await to(users.copyWith({ user: jan }));
    await to(users);
    expect(screen.getByText("login screen")).toBeInTheDocument();
    expect(instances.size).toBe(1);
  });
});
