// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import type { TavI18n } from "../../foundation/i18n/tav-i18n";
import { TavI18nProvider } from "../../foundation/i18n/tav-i18n-provider";
import { useBlocState } from "../../foundation/react/bloc-hooks";
import { Provide, useProvided } from "../../foundation/react/providers";
import { FakeTransport } from "../../http/fake-transport";
import { HttpClient } from "../../http/http-client";
import { MemoryPreferences } from "../../platform/memory/memory-stores";
import { SharedPreferencesProvider } from "../../shell/preferences/preferences-provider";
import { ClassicRegistrationInfo } from "../../shell/registration/registration-info";
import { UnAuthenticated } from "../state/authentication-state";
import { LoginBloc } from "../state/login-bloc";
import { dutchI18n } from "../failures/testing/dutch-i18n";
import { RecordingLogger } from "../../foundation/log/testing/recording-logger";
import { LoginProviders } from "./login-providers";

const complete = {
  deviceId: 12,
  appId: 4,
  userType: "loginnaam",
  userId: "drager1",
  secret: "s3cret",
  uuid: "0123456789abcdef0123456789abcdef",
  installId: "install-7",
} as const;

let i18n: TavI18n;
// Loaded once and shared: `LoginProviders` makes a new bloc whenever the translations object
// changes, so the instance has to stay the same.
beforeAll(async () => {
  i18n = await dutchI18n();
});
beforeEach(() => RecordingLogger.install());
// Unmounting comes first, so the effects of the login are torn down while the recording logger is
// still installed.
afterEach(() => {
  cleanup();
  RecordingLogger.uninstall();
});

function registration(without?: keyof typeof complete) {
  // The field is deleted from a copy, so `complete` stays whole for the next case.
  const fields: Record<string, unknown> = { ...complete };
  if (without) delete fields[without];
  return new ClassicRegistrationInfo(
    fields as unknown as ConstructorParameters<typeof ClassicRegistrationInfo>[0],
  );
}

/**
 * Rendered in the router's place: it turns the bloc's state into one line of text that a test can
 * wait for.
 */
function Users() {
  const bloc = useProvided(LoginBloc);
  const state = useBlocState(bloc);
  if (!(state instanceof UnAuthenticated)) return <p>splash</p>;
  return (
    <p>
      users: {state.authUsers.map((u) => u.userId).join(",") || "none"}; selected:{" "}
      {state.user?.userId ?? "none"}
    </p>
  );
}

describe("LoginProviders.fromRegistration", () => {
  // These four share one check and its default message; a missing device id has a message of its
  // own. The error is thrown by the call itself, before anything renders, so null will do as the
  // router.
  it.each(["userType", "secret", "uuid", "installId"] as const)(
    "refuses a registration without %s",
    (field) => {
      expect(() => LoginProviders.fromRegistration(registration(field), null, false)).toThrow(
        "the registration must be complete",
      );
    },
  );

  it("opens on the user page, reading and pruning the user list once under a double mount", async () => {
    const port = new MemoryPreferences();
    const fresh = Date.now() - 1000;
    // 63 days old, against one second for the other entry; an entry is the user id, `~_~` and a
    // time in milliseconds.
    const expired = Date.now() - 63 * 24 * 3600 * 1000;
    port.entries.set("___auth_users___", [`piet~_~${fresh}`, `oud~_~${expired}`]);
    render(
      <StrictMode>
        <TavI18nProvider i18n={i18n}>
          <Provide type={FeedbackCubit} value={new FeedbackCubit("test")}>
            <Provide type={HttpClient} value={new HttpClient(new FakeTransport())}>
              <SharedPreferencesProvider port={port} loading={<p>loading</p>}>
                {LoginProviders.fromRegistration(registration(), <Users />, false)}
              </SharedPreferencesProvider>
            </Provide>
          </Provide>
        </TavI18nProvider>
      </StrictMode>,
    );
    // The registration names `drager1`, but `justRegistered` is false, so no user is preselected.
    expect(await screen.findByText("users: piet; selected: none")).toBeInTheDocument();
    // The single write holds the pruned list. Strict mode runs the effect twice, and the first
    // bloc has to be closed before it starts for this to hold.
    expect(port.writes).toEqual([["___auth_users___", [`piet~_~${fresh}`]]]);
  });
});
