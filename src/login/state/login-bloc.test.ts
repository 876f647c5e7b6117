/*
 * Drives a real `LoginBloc` with fake use cases and checks its states, the feedback it shows and
 * the lines it logs. `setup` builds the bloc and waits until the first user list has arrived, so
 * each test starts from the login screen. Most tests then go to a PIN page, add a `LoginEvent` and
 * steer the fake sign-in stream by hand. The promise of that event stays pending while the stream
 * is open, so tests keep it for later or discard it, and use `settle` to let work run in between.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StateFailure, UnidentifiedFailure } from "../../foundation/failures/failure";
import { fail } from "../../foundation/failures/result";
import { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import type { FeedbackMessage } from "../../foundation/feedback/feedback-message";
import {
  FakeGetAuthUsers,
  FakeHandleLoginFailure,
  FakeLogin,
  FakeLogout,
  KeyI18n,
  RecordingAuthUserRepository,
} from "../testing/fake-login-use-cases";
import { RecordingLogger } from "../../foundation/log/testing/recording-logger";
import { AuthUser } from "../users/auth-user";
import { LoginParams } from "../auth/login-params";
import { LoginState } from "../auth/login-result";
import { LoginType } from "../auth/login-type";
import { Authenticated, AuthenticationInitial, UnAuthenticated } from "./authentication-state";
import { LengthCanLogin } from "./can-login";
import { LoginBloc } from "./login-bloc";
import { ClassicNfcBadgeRepository, NfcState, type NfcBadgeRepository } from "./nfc";
import {
  ClearAuthUsers,
  LoginEvent,
  LogoutEvent,
  PassphraseChanged,
  RemoveAuthUserEvent,
  SessionRenewalRefused,
  UserChanged,
} from "./login-events";

/**
 * Newest first, the order in which the lists below are given. The state marks the first entry and
 * does not sort by date.
 */
const ann = new AuthUser("ann", new Date(3));
const bob = new AuthUser("bob", new Date(2));
const cas = new AuthUser("cas", new Date(1));

/**
 * Replaced before each test, so a test sees just its own log lines.
 */
let logs: RecordingLogger;
beforeEach(() => {
  logs = RecordingLogger.install();
});
afterEach(() => RecordingLogger.uninstall());

async function setup(
  users: readonly AuthUser[] = [ann, bob, cas],
  usersFail = false,
  nfcBadgeRepository?: NfcBadgeRepository,
) {
  const login = new FakeLogin();
  const logout = new FakeLogout();
  const getAuthUsers = new FakeGetAuthUsers(users);
  // Overrides the users passed in, so the first read fails although the fake has a list.
  if (usersFail) getAuthUsers.result = fail(new UnidentifiedFailure("disk"));
  const handleLoginFailure = new FakeHandleLoginFailure();
  const repository = new RecordingAuthUserRepository();
  const feedbackCubit = new FeedbackCubit("global");
  const feedback: FeedbackMessage[] = [];
  // Feedback states without a message are skipped, so the array holds messages alone.
  feedbackCubit.stream.subscribe((s) => s.message && feedback.push(s.message));
  // Creating the bloc is enough to start the first read of the users; no event is added for it.
  const bloc = new LoginBloc({
    authUserRepository: repository,
    canLogin: LengthCanLogin.fromPinOptions(),
    feedbackCubit,
    getAuthUsers,
    handleLoginFailure,
    i18n: new KeyI18n(),
    login,
    logout,
    nfcBadgeRepository,
  });
  const states: string[] = [];
  bloc.stream.subscribe((s) => states.push(s.toString()));
  // Without this wait a test could still find the bloc in `AuthenticationInitial`.
  await settle(bloc);
  // Computed on each call, so it covers messages that arrive after `setup`. An entry reads method,
  // type, text, as in "snackbar:error:_login.attempt-ongoing".
  const texts = () => feedback.map((m) => `${m.method}:${m.type}:${m.message.text}`);
  return { bloc, login, logout, getAuthUsers, handleLoginFailure, repository, feedback, texts, states };
}

/** Lets pending handler steps and deliveries run (a sign-in stream may stay open). */
async function settle(_bloc: LoginBloc): Promise<void> {
  // Each round waits for a timer, which lets all queued promise callbacks run first. Five rounds
  // leave room for handlers that await several steps in a row.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function unauth(bloc: LoginBloc): UnAuthenticated {
  // Checks the class before the cast, so a wrong state fails here and not on a missing field
  // later.
  expect(bloc.state).toBeInstanceOf(UnAuthenticated);
  return bloc.state as UnAuthenticated;
}

async function typePin(bloc: LoginBloc, digits: string): Promise<void> {
  // Awaits each digit, so that it is in the state before the next one is added.
  for (const digit of digits) await bloc.add(new PassphraseChanged(digit, true));
}

/** On the PIN page of `user` with a full PIN. */
async function onPinPage(bloc: LoginBloc, user = bob, pin = "12345"): Promise<void> {
  // The user has to be chosen first, as the PIN belongs to the page of that user. The default five
  // digits are just enough to enable the check key.
  await bloc.add(new UserChanged(user));
  await typePin(bloc, pin);
}

describe("LoginBloc start", () => {
  it("leaves the initial state with the fetched users, the newest pre-marked", async () => {
    const { bloc, getAuthUsers } = await setup();
    const state = unauth(bloc);
    expect(state.authUsers).toEqual([ann, bob, cas]);
    expect(state.user).toBeUndefined();
    // Nothing was selected before, so the mark comes from the first entry of the list.
    expect(state.lastSelectedUser).toBe(ann);
    expect(getAuthUsers.calls).toBe(1);
  });

  it("stays on an empty list when the users cannot be read, and logs it", async () => {
    const { bloc } = await setup([ann], true);
    // A failed read still leaves `AuthenticationInitial`, so the login screen appears and a new
    // user can be entered.
    expect(unauth(bloc).authUsers).toEqual([]);
    expect(unauth(bloc).lastSelectedUser).toBeUndefined();
    expect(logs.lines).toContain("error/LoginBloc: Error while getting auth_users");
  });
});

describe("LoginBloc PIN page", () => {
  it("selects a user, types five digits, ignores a sixth, and backspace disables the check key", async () => {
    const { bloc, feedback } = await setup();
    await bloc.add(new UserChanged(bob));
    expect(unauth(bloc)).toMatchObject({ user: bob, lastSelectedUser: bob, passphrase: "" });
    await typePin(bloc, "1234");
    // The rule needs at least 5 digits: 4 is too short, and the fifth one below turns the check
    // key on.
    expect(unauth(bloc)).toMatchObject({ passphrase: "1234", canAuthenticate: false });
    await typePin(bloc, "5");
    expect(unauth(bloc)).toMatchObject({ passphrase: "12345", canAuthenticate: true });
    await typePin(bloc, "6");
    // The maximum is 5 too, so the sixth digit is dropped without any message.
    expect(unauth(bloc).passphrase).toBe("12345");
    // The third argument set to true cuts the last digit: "12345" becomes "1234", which is too
    // short again.
    await bloc.add(new PassphraseChanged(undefined, false, true));
    expect(unauth(bloc)).toMatchObject({ passphrase: "1234", canAuthenticate: false });
    // With both flags false the event empties the PIN. The backspace that follows then meets an
    // empty PIN and must leave it empty.
    await bloc.add(new PassphraseChanged(undefined, false, false));
    await bloc.add(new PassphraseChanged(undefined, false, true));
    expect(unauth(bloc).passphrase).toBe("");
    expect(feedback).toEqual([]);
  });

  it("never enables the check key for a user with an empty id", async () => {
    const { bloc } = await setup();
    // The PIN is long enough, but the id has length 0 and the rule asks for at least 1.
    await onPinPage(bloc, new AuthUser(""), "12345");
    expect(unauth(bloc)).toMatchObject({ passphrase: "12345", canAuthenticate: false });
  });

  it("goes back to the user list with the user still pre-marked", async () => {
    const { bloc } = await setup();
    await onPinPage(bloc, cas, "12");
    // An event without a user means "back to the list". The mark stays on cas, where the default
    // would be ann, the first entry.
    await bloc.add(new UserChanged());
    expect(unauth(bloc)).toMatchObject({ user: undefined, lastSelectedUser: cas, passphrase: "" });
  });

  it("prints states and events without the PIN", async () => {
    const { bloc, states } = await setup();
    // The user ids contain no digits, so a digit from 1 to 9 in the printed text would have to
    // come from the PIN.
    await onPinPage(bloc, bob, "97531");
    void bloc.add(new LoginEvent());
    await settle(bloc);
    const printed = [...states, String(new PassphraseChanged("7", true)), String(bloc.state)];
    // The first alternative finds two such digits side by side, like "97"; the second finds one
    // standing alone, like the "7" of the single event.
    expect(printed.join("\n")).not.toMatch(/[1-9]{2}|\b[1-9]\b/);
    expect(String(new Authenticated(bob, "97531"))).toBe("Authenticated [bob]");
  });
});

describe("LoginBloc sign-in", () => {
  it("goes authenticating, syncing, then signed in with the after-login result", async () => {
    const { bloc, login } = await setup();
    await onPinPage(bloc);
    // Not awaited, because the event finishes with the sign-in stream, which this test feeds step
    // by step.
    const done = bloc.add(new LoginEvent(LoginType.any));
    // Busy at once, before the sign-in has produced anything.
    expect(unauth(bloc)).toMatchObject({ authenticationInProgress: true, syncInProgress: false });
    // The third argument is true for a user chosen from the list; the badge and renewal tests
    // expect false there.
    expect(login.calls).toEqual([new LoginParams("bob", "12345", true, LoginType.any)]);
    login.progress(LoginState.authenticating);
    login.progress(LoginState.syncing);
    await settle(bloc);
    // The two flags take turns: the syncing step clears the first and sets the second, so the
    // state stays busy throughout.
    expect(unauth(bloc)).toMatchObject({ authenticationInProgress: false, syncInProgress: true });
    login.progress(LoginState.authenticated, "sync-result");
    // Closes the stream before the test waits for the event to finish.
    login.current.complete();
    await done;
    expect(bloc.state).toEqual(new Authenticated(bob, "12345", "sync-result"));
  });

  it("starts one sign-in for a double tap and says an attempt is running", async () => {
    const { bloc, login, texts } = await setup();
    await onPinPage(bloc);
    // Neither event is awaited, so the second one arrives while the first sign-in is still open.
    void bloc.add(new LoginEvent());
    void bloc.add(new LoginEvent());
    await settle(bloc);
    expect(login.calls).toHaveLength(1);
    expect(texts()).toEqual(["snackbar:error:_login.attempt-ongoing"]);
    expect(logs.lines).toContain("warning/LoginBloc: _login.attempt-ongoing");
  });

  it("refuses PIN edits and user changes while busy", async () => {
    const { bloc, texts } = await setup();
    await onPinPage(bloc);
    // The stream stays open during the whole test. The two awaited events below still finish, so
    // the bloc does not queue them behind the running sign-in.
    void bloc.add(new LoginEvent());
    await bloc.add(new PassphraseChanged("1", true));
    await bloc.add(new UserChanged(ann));
    // Both events are refused with a message and leave the user and the PIN as they were.
    expect(unauth(bloc)).toMatchObject({ user: bob, passphrase: "12345" });
    expect(texts()).toEqual([
      "snackbar:error:_login._error.error-change-pin",
      "snackbar:error:_login._error.error-change-user",
    ]);
    expect(logs.lines).toContain("error/LoginBloc: _login._error.error-change-user");
  });

  it("shows the explained failure and empties the PIN after a failed sign-in", async () => {
    const { bloc, login, handleLoginFailure, texts } = await setup();
    await onPinPage(bloc);
    const done = bloc.add(new LoginEvent());
    login.failWith(new UnidentifiedFailure("wrong otp"));
    await done;
    // The handler gets the user along with the failure, so its explanation can depend on both.
    expect(handleLoginFailure.calls.map((c) => [c.failure.message, c.user])).toEqual([["wrong otp", bob]]);
    expect(texts()).toEqual(["modal:error:explained:wrong otp"]);
    // The user stays chosen and just the PIN is emptied, so the next attempt starts on the same
    // page.
    expect(unauth(bloc)).toMatchObject({
      user: bob,
      passphrase: "",
      canAuthenticate: false,
      authenticationInProgress: false,
      syncInProgress: false,
    });
  });

  it("when the failure cannot be explained shows the failure itself and unlocks the keypad", async () => {
    const { bloc, login, handleLoginFailure, feedback } = await setup();
    // Makes the explaining step fail as well, which must not leave the keypad locked.
    handleLoginFailure.broken = true;
    await onPinPage(bloc);
    const done = bloc.add(new LoginEvent());
    login.failWith(new UnidentifiedFailure("boom"));
    await done;
    expect(logs.lines).toContain("wtf/LoginBloc: Something went wrong while handling LoginFailure");
    // This message carries the original failure, "boom", in place of a text, so the test reads
    // `feedback` and not `texts`.
    expect(feedback.map((m) => m.message.failure?.message)).toEqual(["boom"]);
    expect(unauth(bloc).busy).toBe(false);
  });

  it("unlocks the keypad when the sign-in stream ends without an outcome", async () => {
    const { bloc, login } = await setup();
    await onPinPage(bloc);
    const done = bloc.add(new LoginEvent());
    login.progress(LoginState.authenticating);
    // The stream closes after a progress step, with neither success nor failure. The state was
    // busy at that point and has to be released.
    login.current.complete();
    await done;
    expect(unauth(bloc)).toMatchObject({ busy: false, passphrase: "" });
  });

  it("logs a check key without a user and does nothing else", async () => {
    const { bloc, login } = await setup();
    await bloc.add(new LoginEvent());
    // Without a chosen user there is nothing to send, so the sign-in use case is not called.
    expect(login.calls).toEqual([]);
    expect(logs.lines).toContain("wtf/LoginBloc: Login called with no user");
  });

  it("renews a signed-in session with the stored PIN without touching the user list", async () => {
    const { bloc, login, texts } = await setup();
    await onPinPage(bloc);
    const first = bloc.add(new LoginEvent());
    login.succeed("one");
    await first;
    // The same event on a signed-in state renews the session, with the user and PIN kept in
    // `Authenticated`.
    const renew = bloc.add(new LoginEvent());
    expect(login.calls[1]).toEqual(new LoginParams("bob", "12345", false, LoginType.any));
    login.succeed("two");
    await renew;
    // A successful renewal replaces the after-login result, "one" by "two", and keeps the user and
    // PIN.
    expect(bloc.state).toEqual(new Authenticated(bob, "12345", "two"));

    const failing = bloc.add(new LoginEvent());
    login.failWith(new UnidentifiedFailure("expired"));
    await failing;
    // A failed renewal shows a fixed notice as information, not the explained failure of a first
    // sign-in.
    expect(texts()).toEqual(["modal:info:_login._error.error-refreshing-session"]);
    expect(unauth(bloc)).toMatchObject({ user: bob, passphrase: "" });
  });
});

describe("LoginBloc after a refused renewal", () => {
  it("goes back to the signed-in user's PIN page without signing in again", async () => {
    const { bloc, login, texts } = await setup();
    await onPinPage(bloc);
    const first = bloc.add(new LoginEvent());
    login.succeed("one");
    await first;
    // Reports a refusal that has already happened, so the bloc leaves the signed-in state without
    // another attempt; the one recorded call is the first sign-in.
    await bloc.add(new SessionRenewalRefused());
    expect(login.calls).toHaveLength(1);
    expect(texts()).toEqual(["modal:info:_login._error.error-refreshing-session"]);
    expect(unauth(bloc)).toMatchObject({ user: bob, passphrase: "" });
    // Already on the PIN page: a late second report changes nothing.
    await bloc.add(new SessionRenewalRefused());
    expect(texts()).toHaveLength(1);
  });
});

describe("LoginBloc sign-out", () => {
  // Returns the whole `setup` context, with bob signed in and the fakes ready for further changes.
  async function signedIn() {
    const ctx = await setup();
    await onPinPage(ctx.bloc, bob);
    const done = ctx.bloc.add(new LoginEvent());
    ctx.login.succeed();
    await done;
    return ctx;
  }

  it("reads the users again and shows the list with the signed-out user pre-marked", async () => {
    const { bloc, getAuthUsers } = await signedIn();
    // Changed after the sign-in, so the expected list can only come from a second read during the
    // sign-out.
    getAuthUsers.users = [bob, ann]; // cas expired meanwhile
    await bloc.add(new LogoutEvent());
    expect(unauth(bloc)).toMatchObject({ user: undefined, lastSelectedUser: bob, authUsers: [bob, ann] });
  });

  it("stays signed in when the sign-out fails", async () => {
    const { bloc, logout, texts } = await signedIn();
    logout.result = fail(new StateFailure("no"));
    await bloc.add(new LogoutEvent());
    // The state changes only after a successful sign-out, so a failure leaves the session in
    // place.
    expect(bloc.state).toBeInstanceOf(Authenticated);
    // The text shows the message key followed by its parameters, here the name of the failure's
    // class.
    expect(texts()).toEqual(["snackbar:error:_logout._error.error-logout{failure=StateFailure}"]);
  });

  it("refuses to sign out when nobody is signed in", async () => {
    const { bloc, logout, texts } = await setup();
    const before = bloc.state;
    await bloc.add(new LogoutEvent());
    // Compares by reference: the refusal must keep the very same state object, not an equal copy.
    expect(bloc.state).toBe(before);
    expect(logout.calls).toBe(0);
    expect(texts()).toEqual(["snackbar:error:_logout._error.error-logout-unauthenticated"]);
  });

  it("ignores removing or clearing users while signed in", async () => {
    const { bloc, repository, texts } = await signedIn();
    await bloc.add(new RemoveAuthUserEvent(ann));
    await bloc.add(new ClearAuthUsers());
    expect(bloc.state).toBeInstanceOf(Authenticated);
    // Neither event reaches the repository, and unlike the refusals during a sign-in they show no
    // message.
    expect(repository.calls).toEqual([]);
    expect(texts()).toEqual([]);
  });
});

describe("LoginBloc user list", () => {
  it("removing the selected user goes back to the list without them", async () => {
    const { bloc, repository } = await setup();
    await onPinPage(bloc, bob, "12");
    await bloc.add(new RemoveAuthUserEvent(bob));
    expect(repository.calls).toEqual(["delete bob"]);
    // The two typed digits go together with the removed user, and the page returns to the list.
    expect(unauth(bloc)).toMatchObject({ user: undefined, authUsers: [ann, cas], passphrase: "" });
  });

  it("removing another user keeps the PIN page", async () => {
    const { bloc } = await setup();
    await onPinPage(bloc, bob, "12");
    await bloc.add(new RemoveAuthUserEvent(cas));
    // Just the list shrinks; the chosen user and the digits typed so far survive.
    expect(unauth(bloc)).toMatchObject({ user: bob, authUsers: [ann, bob], passphrase: "12" });
  });

  it("removing the last user leaves an empty list with nobody pre-marked", async () => {
    const { bloc } = await setup([ann]);
    await bloc.add(new RemoveAuthUserEvent(ann));
    // With an empty list there is no first entry to fall back to, so the mark is undefined.
    expect(unauth(bloc)).toMatchObject({ authUsers: [], lastSelectedUser: undefined, user: undefined });
  });

  it("clears the list, or shows why it could not", async () => {
    const { bloc, repository, feedback } = await setup();
    repository.clearResult = fail(new StateFailure("locked"));
    await bloc.add(new ClearAuthUsers());
    // The list is emptied only when the repository succeeds, so all three users are still there.
    expect(unauth(bloc).authUsers).toHaveLength(3);
    expect(feedback.map((m) => m.message.text)).toEqual(["_user._error.error-remove-user"]);
    // The same bloc then succeeds, which shows that the earlier failure does not block a later
    // try.
    repository.clearResult = { ok: true, value: undefined };
    await bloc.add(new ClearAuthUsers());
    expect(unauth(bloc).authUsers).toEqual([]);
  });

  it("a typed new user gets the PIN page although not in the list", async () => {
    const { bloc } = await setup();
    const newcomer = AuthUser.now("dirk");
    await bloc.add(new UserChanged(newcomer));
    expect(unauth(bloc)).toMatchObject({ user: newcomer, lastSelectedUser: newcomer });
    // The state's constructor writes this line; it warns but keeps the user.
    expect(logs.lines).toContain(
      'warning/LoginState: Creating UnAuthenticated state with user not present in "authUsers"',
    );
  });
});

describe("LoginBloc badges", () => {
  function badgeReader() {
    // A `Subject` delivers to current subscribers only, so a badge counts only if the bloc is
    // listening when it is sent.
    const badges = new Subject<string>();
    const nfc: NfcBadgeRepository = { badgeIds$: badges, checkNfcState: async () => NfcState.enabled };
    return { badges, nfc };
  }

  it("a badge opens its PIN page, signs in without recording the user, and is not followed while signed in", async () => {
    const { badges, nfc } = badgeReader();
    const { bloc, login } = await setup([ann], false, nfc);
    expect(unauth(bloc).nfcState).toBe(NfcState.enabled);
    // The surrounding spaces are trimmed, so the user id becomes "4711".
    badges.next(" 4711 ");
    await settle(bloc);
    expect(unauth(bloc)).toMatchObject({ isBadgeId: true, passphrase: "", canAuthenticate: false });
    expect(unauth(bloc).user?.userId).toBe("4711");
    await typePin(bloc, "12345");
    const done = bloc.add(new LoginEvent());
    // The third argument is false for a badge user, so the sign-in does not record it among the
    // known users.
    expect(login.calls[0]).toEqual(new LoginParams("4711", "12345", false, LoginType.any));
    login.succeed();
    await done;
    badges.next("999");
    await settle(bloc);
    expect(bloc.state).toBeInstanceOf(Authenticated);
    // The bloc has dropped its subscription while signed in; it does not merely ignore the badge.
    expect(badges.observed).toBe(false);
  });

  it("the platform's NFC availability is enabled or disabled; no badge ever arrives", async () => {
    // The availability check is passed in as a function. Without one, as in the next line, NFC
    // counts as disabled.
    expect(await new ClassicNfcBadgeRepository(async () => true).checkNfcState()).toBe(NfcState.enabled);
    expect(await new ClassicNfcBadgeRepository().checkNfcState()).toBe(NfcState.disabled);
  });
});

describe("UnAuthenticated", () => {
  it("copyWith drops a pre-marked user that left the list", () => {
    const state = new UnAuthenticated({
      authUsers: [ann, bob],
      lastSelectedUser: bob,
      canAuthenticate: false,
    });
    // bob is no longer in the list, so the mark is dropped and falls to ann, the first entry.
    expect(state.copyWith({ authUsers: [ann] }).lastSelectedUser).toBe(ann);
    // Both users are in the list, yet choosing ann moves the mark from bob to her.
    expect(state.copyWith({ user: ann }).lastSelectedUser).toBe(ann);
    expect(new AuthenticationInitial().userSelected).toBe(false);
  });
});
