/*
 * Runs the login of a shared phone as a state machine. Events reach the handlers registered in the
 * constructor, which read the current state, await the repository or a use case, and emit either a
 * PIN page or user list (`UnAuthenticated`) or a signed-in state (`Authenticated`). Handlers can
 * interleave at an await, so several read `this.state` again afterwards instead of trusting what
 * they saw before. The user list and the last NFC answer live in fields, outlast state changes and
 * feed `freshLoginState`. First sign-in and renewal share `eachResult`, which handles stream
 * results strictly one after another.
 */
import { from, type Subscription } from "rxjs";
import { StackTrace } from "../../foundation/common/stack-trace";
import { Failure, StateFailure } from "../../foundation/failures/failure";
import type { Result } from "../../foundation/failures/result";
import type { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import { FeedbackAction, FeedbackMessage } from "../../foundation/feedback/feedback-message";
import type { TavI18n } from "../../foundation/i18n/tav-i18n";
import { LogLevel } from "../../foundation/log/log-level";
import { TavLog } from "../../foundation/log/tav-log";
import { Message } from "../../foundation/message/message";
import type { Emitter } from "../../foundation/state/bloc";
import { TavBloc } from "../../shell/base/tav-bloc";
import { AuthUser } from "../users/auth-user";
import type { AuthUserRepository } from "../users/auth-user-repository";
import { LoginParams } from "../auth/login-params";
import { LoginState, type LoginResult } from "../auth/login-result";
import type { LoginType } from "../auth/login-type";
import type { HandleLoginFailure } from "../failures/handle-login-failure";
import type { GetAuthUsersUseCase, LoginUseCase, LogoutUseCase } from "./login-use-case-ports";
import {
  Authenticated,
  AuthenticationInitial,
  UnAuthenticated,
  type AuthenticationState,
} from "./authentication-state";
import type { CanLogin } from "./can-login";
import {
  BadgeScanned,
  CheckNfc,
  ClearAuthUsers,
  InitializeLogin,
  LoginEvent,
  LogoutEvent,
  SessionRenewalRefused,
  PassphraseChanged,
  RemoveAuthUserEvent,
  UserChanged,
  type BaseLoginEvent,
} from "./login-events";
import { NfcState, type NfcBadgeRepository } from "./nfc";

export interface LoginBlocDependencies {
  readonly authUserRepository: AuthUserRepository;
  readonly canLogin: CanLogin;
  readonly feedbackCubit: FeedbackCubit;
  readonly getAuthUsers: GetAuthUsersUseCase;
  readonly handleLoginFailure: HandleLoginFailure;
  readonly i18n: TavI18n;
  /**
   * When given, this user is saved to the repository at start and the login opens on their PIN
   * page instead of the user list.
   */
  readonly preselectedUser?: AuthUser;
  readonly login: LoginUseCase;
  readonly logout: LogoutUseCase;
  /**
   * Without it no badges are followed and the NFC state stays `unchecked`.
   */
  readonly nfcBadgeRepository?: NfcBadgeRepository;
}

/** The outcome of one sign-in stream, as the holder saw it. */
type SignInEnd = "authenticated" | "failed" | "open";

/**
 * The shared-phone login: the users known on the phone, the user being signed in, the PIN typed
 * so far, the progress of a sign-in, and the signed-in state. Events run concurrently; the busy
 * flags of the login state keep a second sign-in, a user change or a PIN edit out.
 */
export class LoginBloc extends TavBloc<BaseLoginEvent, AuthenticationState> {
  private readonly repository: AuthUserRepository;
  /**
   * Decides both how long a PIN may grow and whether the current user and PIN may be submitted.
   */
  private readonly rule: CanLogin;
  private readonly getAuthUsersCase: GetAuthUsersUseCase;
  private readonly handleFailure: HandleLoginFailure;
  private readonly loginCase: LoginUseCase;
  private readonly logoutCase: LogoutUseCase;
  private readonly nfc: NfcBadgeRepository | undefined;
  /**
   * Undefined means badges are not being followed; `followBadges` relies on that to avoid
   * subscribing twice.
   */
  private badgeSubscription: Subscription | undefined;
  /** The holder's own copy of the user list, replaced by every successful fetch. */
  private users: AuthUser[] = [];
  /**
   * Kept outside the state so that a login state built later, for example after a logout, still
   * carries the last answer.
   */
  private lastNfcState: NfcState = NfcState.unchecked;

  constructor(deps: LoginBlocDependencies) {
    super("LoginBloc", deps.feedbackCubit, deps.i18n, new AuthenticationInitial());
    this.repository = deps.authUserRepository;
    this.rule = deps.canLogin;
    this.getAuthUsersCase = deps.getAuthUsers;
    this.handleFailure = deps.handleLoginFailure;
    this.loginCase = deps.login;
    this.logoutCase = deps.logout;
    this.nfc = deps.nfcBadgeRepository;

    this.on(InitializeLogin, (event, emit) => this.onInitialize(event, emit));
    this.on(CheckNfc, (_event, emit) => this.checkNfc(undefined, emit));
    this.on(UserChanged, (event, emit) => this.onUserChanged(event, emit));
    this.on(PassphraseChanged, (event, emit) => this.onPassphraseChanged(event, emit));
    this.on(LoginEvent, (event, emit) => this.onLogin(event, emit));
    this.on(LogoutEvent, (_event, emit) => this.onLogout(emit));
    this.on(SessionRenewalRefused, (_event, emit) => this.onSessionRenewalRefused(emit));
    this.on(RemoveAuthUserEvent, (event, emit) => this.onRemoveAuthUser(event, emit));
    this.on(ClearAuthUsers, (_event, emit) => this.onClearAuthUsers(emit));
    this.on(BadgeScanned, (event, emit) => this.onBadgeScanned(event, emit));

    // Badges count from the start: one scanned while the user list is still loading finds
    // `AuthenticationInitial`, which `onBadgeScanned` accepts.
    this.followBadges();
    // After the current step: a holder closed at once (a double mount's first) never reads or
    // prunes the user list.
    queueMicrotask(() => {
      this.add(new InitializeLogin(deps.preselectedUser)).catch((error: unknown) =>
        TavLog.e("Could not start the login", { error, tag: this.tag }),
      );
    });
  }

  /** The login state with nobody chosen, or the PIN page of `user`, over the holder's list. */
  private freshLoginState(user?: AuthUser): UnAuthenticated {
    const state = this.state;
    // The user to remember is the one passed in, else the one in the current state, else the one
    // remembered before. Going back from the PIN page of user 7 passes no user, so 7 becomes the
    // reference and `lastSelectedUser` in the new list state.
    const reference =
      user ??
      (state instanceof Authenticated || state instanceof UnAuthenticated ? state.user : undefined) ??
      (state instanceof UnAuthenticated ? state.lastSelectedUser : undefined);
    // Looked up by id in the current list, so a user who has since been removed is not remembered.
    const lastSelectedUser =
      reference === undefined ? undefined : this.users.find((u) => u.userId === reference.userId);
    return new UnAuthenticated({
      authUsers: this.users,
      canAuthenticate: false,
      nfcState: this.lastNfcState,
      user,
      lastSelectedUser,
    });
  }

  private async fetchUsers(): Promise<void> {
    const result = await this.getAuthUsersCase.call();
    // A failed fetch is only logged and the previous list stays in use; callers are not told. The
    // copy keeps the holder's array separate from the one in the result.
    if (result.ok) this.users = [...result.value];
    else TavLog.e("Error while getting auth_users", { error: result.failure, tag: this.tag });
  }

  private async onInitialize(event: InitializeLogin, emit: Emitter<AuthenticationState>): Promise<void> {
    // Noted before the await, because it decides whether this is the first start. A later
    // `InitializeLogin` only refreshes `users` and emits nothing.
    const noted = this.state;
    await this.fetchUsers();
    if (!(noted instanceof AuthenticationInitial)) return;
    if (event.user) {
      // Saved before the second fetch, so that the list read next can already contain the
      // preselected user.
      await this.repository.createOrUpdateAuthUser(event.user);
      await this.fetchUsers();
    }
    // This call also ends the initial phase: `checkNfc` emits the first login state when nothing
    // else has done so yet.
    await this.checkNfc(event.user, emit);
  }

  private async checkNfc(user: AuthUser | undefined, emit: Emitter<AuthenticationState>): Promise<void> {
    const asked = this.nfc ? await this.nfc.checkNfcState() : undefined;
    // Without a repository, or when it answers undefined, the previous NFC state is kept.
    if (asked !== undefined) this.lastNfcState = asked;
    const nfcState = this.lastNfcState;
    // Read after the await, since a user may have been chosen or a badge scanned in the meantime.
    // While somebody is signed in neither branch emits; the answer waits in `lastNfcState` for the
    // next login state.
    const state = this.state;
    if (state instanceof UnAuthenticated) emit(state.copyWith({ nfcState, user }));
    else if (state instanceof AuthenticationInitial) emit(this.freshLoginState(user).copyWith({ nfcState }));
  }

  private onUserChanged(event: UserChanged, emit: Emitter<AuthenticationState>): void {
    const state = this.state;
    // Choosing a user empties the PIN and drops the badge flag, so digits typed for one user are
    // not submitted for the next. Choosing nobody rebuilds the user list.
    if (state instanceof UnAuthenticated && !state.busy) {
      if (!event.user) emit(this.freshLoginState());
      else
        emit(state.copyWith({ user: event.user, isBadgeId: false, passphrase: "", canAuthenticate: false }));
    } else if (state instanceof AuthenticationInitial) {
      // A choice made before the first fetch has finished is honoured, over whatever list the
      // holder has by then.
      emit(this.freshLoginState(event.user));
    } else {
      // Reached when signed in, and also on a PIN page that is busy with a sign-in: changing the
      // user there would detach the running stream from the user it was started for.
      const failure = new StateFailure(`UserIdChanged while state is ${state.kind}`);
      this.feedback(
        FeedbackMessage.snackbar(
          new Message(this.t("_login._error.error-change-user"), { failure }),
          "error",
        ),
        { logLevel: LogLevel.error },
      );
    }
  }

  private onPassphraseChanged(event: PassphraseChanged, emit: Emitter<AuthenticationState>): void {
    const state = this.state;
    if (!(state instanceof UnAuthenticated) || state.busy) {
      this.snackbar(this.t("_login._error.error-change-pin"), { type: "error", logLevel: LogLevel.wtf });
      return;
    }
    let pin: string;
    // Append wins over remove, and with neither flag the text replaces the PIN. From "12",
    // appending "3" gives "123" and removing gives "1"; removing from an empty PIN leaves it
    // empty, and a replacement without text clears it.
    if (event.append) pin = state.passphrase + (event.text ?? "");
    else if (event.remove) pin = state.passphrase.slice(0, -1);
    else pin = event.text ?? "";
    const max = this.rule.maxPinLength;
    // A maximum of -1 means no limit. Input that is too long is dropped whole, not cut: with a
    // maximum of 4, appending "5" to "1234" leaves "1234" and emits nothing.
    if (max !== -1 && pin.length > max) return;
    emit(state.copyWith({ passphrase: pin, canAuthenticate: this.rule.canLogin(state.user, pin) }));
  }

  private async onLogin(event: LoginEvent, emit: Emitter<AuthenticationState>): Promise<void> {
    const state = this.state;
    // The same event serves two purposes: from a PIN page it starts a sign-in, from the signed-in
    // state it renews the session.
    const user = state instanceof Authenticated || state instanceof UnAuthenticated ? state.user : undefined;
    if (!user) {
      TavLog.wtf("Login called with no user", { tag: this.tag });
      return;
    }
    if (state instanceof UnAuthenticated) {
      // Nothing is awaited between this check and the busy state emitted at the top of `signIn`,
      // so two events in quick succession cannot both get through.
      if (state.busy) {
        this.snackbar(this.t("_login.attempt-ongoing", { capFirst: true }), {
          type: "error",
          logLevel: LogLevel.warning,
        });
        return;
      }
      await this.signIn(state, user, event.type, emit);
    } else if (state instanceof Authenticated) {
      await this.renewSignIn(state, event.type, emit);
    }
  }

  /** Signs in from the PIN page; one state per result of the sign-in stream. */
  private async signIn(
    state: UnAuthenticated,
    user: AuthUser,
    type: LoginType,
    emit: Emitter<AuthenticationState>,
  ): Promise<void> {
    // Captured once: this PIN is sent, and it is the one stored in `Authenticated` for a later
    // renewal.
    const pin = state.passphrase;
    // Busy before anything is awaited: a second tap in the same moment finds the flag set.
    emit(state.copyWith({ authenticationInProgress: true, syncInProgress: false }));
    // The third argument is true for a user picked from the list and false for one who came from a
    // scanned badge.
    const params = new LoginParams(user.userId, pin, !state.isBadgeId, type);
    let end: SignInEnd;
    try {
      end = await this.eachResult(params, async (result) => {
        if (!result.ok) {
          // Awaited, so the message is out and the progress cleared before the stream's end is
          // handled. Returning "failed" makes `eachResult` skip any further results.
          await this.onSignInFailure(result.failure, user, emit);
          return "failed";
        }
        const current = this.state;
        // Removing a user is not held back by the busy flags, so the chosen user can disappear
        // during a sign-in, as when the last one on the list is removed. Even an authenticated
        // result then leads back to the list.
        if (current instanceof UnAuthenticated && current.user === undefined) {
          emit(this.freshLoginState());
          return "open";
        }
        if (!(current instanceof UnAuthenticated)) {
          TavLog.e(`LoginState received while state is ${current.kind}`, { tag: this.tag });
          return "open";
        }
        switch (result.value.state) {
          case LoginState.authenticating:
            emit(current.copyWith({ authenticationInProgress: true, syncInProgress: false }));
            return "open";
          case LoginState.syncing:
            emit(current.copyWith({ authenticationInProgress: false, syncInProgress: true }));
            return "open";
          case LoginState.authenticated:
            // Built from the captured user and PIN, not from `current`, so the signed-in state
            // holds exactly what was submitted.
            emit(new Authenticated(user, pin, result.value.extra));
            return "authenticated";
        }
      });
    } catch (error) {
      // Catches an error of the stream, a throw from the use case itself and a throw from the
      // handler above, and sends them down the same path as a failed result.
      await this.onSignInFailure(Failure.from(error, StackTrace.fromError(error)), user, emit);
      end = "failed";
    }
    // A stream that ended without an outcome must not leave the keypad locked.
    if (end === "open") this.clearProgress(user, emit);
  }

  /** Runs the sign-in stream; each result's handler says whether the sign-in has ended. */
  private eachResult(
    params: LoginParams,
    handle: (result: Result<LoginResult>) => Promise<SignInEnd>,
  ): Promise<SignInEnd> {
    // The stream does not wait for asynchronous handlers, so each result is queued on a promise
    // chain. Without it, a second result could be handled while the first is still awaiting its
    // failure message.
    return new Promise<SignInEnd>((resolve, reject) => {
      let end: SignInEnd = "open";
      let chain = Promise.resolve();
      from(this.loginCase.call(params)).subscribe({
        next: (result) => {
          chain = chain.then(async () => {
            // The first result that ends the sign-in wins. After a handler returns "failed", a
            // later result in the queue finds `end` no longer open and is ignored.
            if (end === "open") end = await handle(result);
          });
        },
        error: (error: unknown) => {
          // The error is passed on only after the results already delivered have been handled. If
          // a handler threw, its error rejects the promise instead.
          chain.then(() => reject(error), reject);
        },
        complete: () => {
          // Also waits for the queue. A stream that was empty or brought only progress resolves as
          // "open", which `signIn` takes as a sign-in without outcome.
          chain.then(() => resolve(end), reject);
        },
      });
    });
  }

  private async onSignInFailure(
    failure: Failure,
    user: AuthUser,
    emit: Emitter<AuthenticationState>,
  ): Promise<void> {
    let handled: Awaited<ReturnType<HandleLoginFailure["call"]>>;
    try {
      // The handler may return a failure or throw; the catch turns a throw into a failed result so
      // that one check below covers both.
      handled = await this.handleFailure.call({ failure, user });
    } catch (error) {
      handled = { ok: false, failure: Failure.from(error, StackTrace.fromError(error)) };
    }
    if (handled.ok) {
      this.feedback(handled.value.message);
    } else {
      // Logs and shows the original sign-in failure, not the one that occurred while explaining
      // it.
      TavLog.wtf("Something went wrong while handling LoginFailure", { error: failure, tag: this.tag });
      this.failureFeedback(failure);
    }
    // Also when the explanation failed: a busy state would lock the keypad for good.
    this.clearProgress(user, emit);
  }

  /** Back to an idle PIN page with an empty PIN, when the login state is still shown. */
  private clearProgress(user: AuthUser, emit: Emitter<AuthenticationState>): void {
    const current = this.state;
    // Leaves a signed-in state alone, for instance when the stream reports an error after it has
    // already authenticated.
    if (!(current instanceof UnAuthenticated)) return;
    emit(
      current.copyWith({
        authenticationInProgress: false,
        syncInProgress: false,
        passphrase: "",
        canAuthenticate: this.rule.canLogin(current.user ?? user, ""),
      }),
    );
  }

  /** Signs the signed-in user in again with the stored PIN, for a session that expired. */
  private async renewSignIn(
    state: Authenticated,
    type: LoginType,
    emit: Emitter<AuthenticationState>,
  ): Promise<void> {
    // The state stays `Authenticated` during a renewal; no busy flag is set and the screen does
    // not change until there is an outcome.
    const params = new LoginParams(state.user.userId, state.passphrase, false, type);
    try {
      await this.eachResult(params, async (result) => {
        if (!result.ok) {
          this.feedback(
            FeedbackMessage.modal(new Message(this.t("_login._error.error-refreshing-session")), {
              actions: [new FeedbackAction(this.t("_btn.ok"), FeedbackAction.pop)],
            }),
          );
          // A refused renewal ends the signed-in state and opens the same user's PIN page.
          emit(this.freshLoginState(state.user));
          return "failed";
        }
        const current = this.state;
        // Progress results are skipped, as the signed-in state has no place to show them.
        if (result.value.state !== LoginState.authenticated) return "open";
        if (current instanceof Authenticated) {
          // Only `extra` is replaced; user and PIN are carried over from the current state.
          emit(new Authenticated(current.user, current.passphrase, result.value.extra));
          return "authenticated";
        }
        // The user may have logged out while the renewal ran. Its success must not sign them in
        // again, so the user list is shown afresh, or the result is just logged if a PIN page is
        // open.
        if (current instanceof UnAuthenticated && current.user === undefined) emit(this.freshLoginState());
        else TavLog.e(`LoginState received while state is ${current.kind}`, { tag: this.tag });
        return "open";
      });
    } catch (error) {
      // A thrown error emits no state, so the user stays signed in, unlike with a failed result.
      TavLog.e("Renewing the sign-in failed", { error, tag: this.tag });
    }
  }

  private async onSessionRenewalRefused(emit: Emitter<AuthenticationState>): Promise<void> {
    const state = this.state;
    // The first refusal leaves `Authenticated`, so a repeated event ends here and shows no second
    // dialog.
    if (!(state instanceof Authenticated)) return;
    this.feedback(
      FeedbackMessage.modal(new Message(this.t("_login._error.error-refreshing-session")), {
        actions: [new FeedbackAction(this.t("_btn.ok"), FeedbackAction.pop)],
      }),
    );
    emit(this.freshLoginState(state.user));
  }

  private async onLogout(emit: Emitter<AuthenticationState>): Promise<void> {
    const state = this.state;
    if (!(state instanceof Authenticated)) {
      this.snackbar(this.t("_logout._error.error-logout-unauthenticated"), {
        type: "error",
        logLevel: LogLevel.error,
      });
      return;
    }
    const result = await this.logoutCase.call();
    // On failure the state is not touched and the user remains signed in.
    if (!result.ok) {
      this.snackbar(
        this.t("_logout._error.error-logout", { variables: new Map([["failure", result.failure]]) }),
        { type: "error" },
      );
      return;
    }
    // Fetched before emitting because `freshLoginState` reads `users`. The state is still
    // `Authenticated` at that point, which is how the user who just left becomes
    // `lastSelectedUser`.
    await this.fetchUsers();
    emit(this.freshLoginState());
  }

  private async onRemoveAuthUser(
    event: RemoveAuthUserEvent,
    emit: Emitter<AuthenticationState>,
  ): Promise<void> {
    // Checked before the deletion, so nothing is removed while somebody is signed in, and again
    // after it, because the state can change during the await.
    if (!(this.state instanceof UnAuthenticated)) return;
    const removedId = event.user.userId;
    await this.repository.deleteAuthUser(removedId);
    // Updated even if the state has moved on, so the next login state no longer lists the user.
    this.users = this.users.filter((u) => u.userId !== removedId);
    const state = this.state;
    if (!(state instanceof UnAuthenticated)) return;
    if (this.users.length === 0) {
      emit(this.freshLoginState());
      return;
    }
    // With users 7 and 9 and the PIN page of 9 open, removing 7 only shortens the list, while
    // removing 9 also takes the state off that PIN page.
    const selected = state.user?.userId === removedId;
    const next = state.copyWith({ authUsers: this.users, ...(selected ? { isBadgeId: false } : {}) });
    emit(selected ? next.copyWithoutUser() : next);
  }

  private async onClearAuthUsers(emit: Emitter<AuthenticationState>): Promise<void> {
    if (!(this.state instanceof UnAuthenticated)) return;
    const result = await this.repository.clear();
    // If clearing fails, the holder's list is kept as it was.
    if (!result.ok) {
      this.failureFeedback(result.failure, { message: this.t("_user._error.error-remove-user") });
      return;
    }
    this.users = [];
    const state = this.state;
    if (state instanceof UnAuthenticated) emit(state.copyWith({ authUsers: [] }));
  }

  private onBadgeScanned(event: BadgeScanned, emit: Emitter<AuthenticationState>): void {
    // Built from the badge id alone; the known users are not searched.
    const badgeUser = AuthUser.now(event.badgeId);
    const state = this.state;
    // A badge replaces the chosen user on an idle login page, or opens the first login state.
    // During a sign-in or when signed in there is no base, and the scan is refused with a message.
    const base =
      state instanceof UnAuthenticated && !state.busy
        ? state
        : state instanceof AuthenticationInitial
          ? this.freshLoginState()
          : undefined;
    if (!base) {
      this.snackbar(this.t("_login._error.error-change-user"), { type: "error", logLevel: LogLevel.wtf });
      return;
    }
    emit(
      base.copyWith({
        user: badgeUser,
        isBadgeId: true,
        passphrase: "",
        canAuthenticate: this.rule.canLogin(badgeUser, ""),
      }),
    );
  }

  /** Badges are followed only while nobody is signed in. */
  private followBadges(): void {
    // May be called repeatedly: `onChange` does so for each `UnAuthenticated` state, which
    // includes every accepted key of the PIN.
    if (!this.nfc || this.badgeSubscription) return;
    this.badgeSubscription = this.nfc.badgeIds$.subscribe((badgeId) => {
      this.add(new BadgeScanned(badgeId)).catch((error: unknown) =>
        TavLog.e("Could not handle a badge", { error, tag: this.tag }),
      );
    });
  }

  /**
   * Ties the badge subscription to the state: signing in ends it, a login state starts it again,
   * and `AuthenticationInitial` leaves it as it is.
   */
  protected override onChange(next: AuthenticationState): void {
    if (next instanceof Authenticated) {
      this.badgeSubscription?.unsubscribe();
      this.badgeSubscription = undefined;
    } else if (next instanceof UnAuthenticated) {
      this.followBadges();
    }
  }

  protected override async onClose(): Promise<void> {
    // Ended before the base class closes, so that no badge adds an event to a holder that is
    // shutting down.
    this.badgeSubscription?.unsubscribe();
    this.badgeSubscription = undefined;
    await super.onClose();
  }
}
