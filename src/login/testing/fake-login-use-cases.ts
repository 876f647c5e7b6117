/*
 * Test doubles for what the login state holder depends on. They note their calls and answer with
 * results the test can mostly set beforehand, so a test arranges an answer, sends an event and
 * then checks both state and calls. The sign-in works differently: it hands out an open stream,
 * and the test pushes results only after the holder has started it.
 */
import { Subject } from "rxjs";
import { StateFailure, type Failure } from "../../foundation/failures/failure";
import { fail, succeed, type Result } from "../../foundation/failures/result";
import { FeedbackMessage } from "../../foundation/feedback/feedback-message";
import { TavI18n, capitalizeFirst, type TranslationVariables } from "../../foundation/i18n/tav-i18n";
import { Message } from "../../foundation/message/message";
import { textOf } from "../../foundation/common/text-form";
import type { LoginParams } from "../auth/login-params";
import { LoginResult, LoginState } from "../auth/login-result";
import type {
  HandleLoginFailure,
  HandleLoginFailureResult,
  LoginFailureHandlerParams,
} from "../failures/handle-login-failure";
import type { GetAuthUsersUseCase, LoginUseCase, LogoutUseCase } from "../state/login-use-case-ports";
import type { AuthUser } from "../users/auth-user";
import type { AuthUserRepository } from "../users/auth-user-repository";

/** Translations that show their key, placeholders listed after it: "key{name=value}". */
export class KeyI18n extends TavI18n {
  translateOrNull(key: string, capFirst: boolean, _count?: number, variables?: TranslationVariables) {
    // With key "greet" and the variable name=Ann the text is "greet{name=Ann}"; several are joined
    // by commas. An empty map still gives "greet{}", no map gives just "greet". The count is
    // ignored.
    const vars = variables ? `{${[...variables].map(([k, v]) => `${k}=${textOf(v)}`).join(",")}}` : "";
    const text = key + vars;
    return capFirst ? capitalizeFirst(text) : text;
  }
}

/** A sign-in the test drives: each call gets a subject the test pushes results into. */
export class FakeLogin implements LoginUseCase {
  /**
   * Entry n belongs to the stream at the same index in `streams`.
   */
  readonly calls: LoginParams[] = [];
  readonly streams: Subject<Result<LoginResult>>[] = [];

  call(params: LoginParams): Subject<Result<LoginResult>> {
    this.calls.push(params);
    // A plain subject does not replay, so anything pushed before the holder subscribes is lost.
    // `eachResult` subscribes right after this call returns.
    const stream = new Subject<Result<LoginResult>>();
    this.streams.push(stream);
    return stream;
  }

  get current(): Subject<Result<LoginResult>> {
    // The newest sign-in; earlier streams stay reachable through `streams`. Throwing here makes a
    // test fail clearly when its event started no sign-in.
    const stream = this.streams.at(-1);
    if (!stream) throw new Error("no sign-in started");
    return stream;
  }

  progress(state: LoginState, extra?: unknown): void {
    this.current.next(succeed(new LoginResult(state, extra)));
  }

  /** authenticating, syncing, authenticated with `extra`, then the end of the stream. */
  succeed(extra?: unknown): void {
    // All results are pushed synchronously, but the holder handles them on a promise chain, so a
    // test must let pending promises run before it reads the state.
    this.progress(LoginState.authenticating);
    this.progress(LoginState.syncing);
    this.progress(LoginState.authenticated, extra);
    this.current.complete();
  }

  failWith(failure: Failure): void {
    // Delivers the failure as a result, not as a stream error. To test the holder's catch path,
    // call `error` on `current` instead.
    this.current.next(fail(failure));
    this.current.complete();
  }
}

export class FakeLogout implements LogoutUseCase {
  calls = 0;
  /**
   * Succeeds unless the test puts a failure here before the logout.
   */
  result: Result<void> = succeed();

  async call(): Promise<Result<void>> {
    this.calls++;
    return this.result;
  }
}

/** Reads the users from a list the test changes. */
export class FakeGetAuthUsers implements GetAuthUsersUseCase {
  calls = 0;
  result: Result<readonly AuthUser[]>;

  constructor(users: readonly AuthUser[] = []) {
    this.result = succeed(users);
  }

  /**
   * Takes effect at the next `call`, and also replaces a failure set earlier through `result`.
   */
  set users(users: readonly AuthUser[]) {
    this.result = succeed(users);
  }

  async call(): Promise<Result<readonly AuthUser[]>> {
    this.calls++;
    return this.result;
  }
}

/** Explains a failure as a modal whose text is "explained:" and the failure's message. */
export class FakeHandleLoginFailure implements HandleLoginFailure {
  readonly calls: LoginFailureHandlerParams[] = [];
  /**
   * When true, explaining fails, which drives the holder into its fallback of showing the original
   * failure.
   */
  broken = false;

  async call(params: LoginFailureHandlerParams): Promise<Result<HandleLoginFailureResult>> {
    // Recorded before the `broken` check, so failed explanations are counted too.
    this.calls.push(params);
    if (this.broken) return fail(new StateFailure("cannot explain"));
    return succeed({
      message: FeedbackMessage.modal(new Message(`explained:${params.failure.message}`), { type: "error" }),
    });
  }
}

/** Records what the holder asks of the device user list. */
export class RecordingAuthUserRepository implements AuthUserRepository {
  /**
   * One list for all methods, so a test can check their order, for example "createOrUpdate 7"
   * before "clear".
   */
  readonly calls: string[] = [];
  /**
   * Clearing is the one operation here whose outcome a test can change; the others succeed.
   */
  clearResult: Result<void> = succeed();

  async getAuthUsers(): Promise<Result<AuthUser[]>> {
    this.calls.push("getAuthUsers");
    // Stays empty whatever was created or deleted, as this class records calls and stores no
    // users.
    return succeed([]);
  }

  async createOrUpdateAuthUser(user: AuthUser): Promise<Result<void>> {
    this.calls.push(`createOrUpdate ${user.userId}`);
    return succeed();
  }

  async deleteAuthUser(userId: string): Promise<Result<void>> {
    this.calls.push(`delete ${userId}`);
    return succeed();
  }

  async clear(): Promise<Result<void>> {
    this.calls.push("clear");
    return this.clearResult;
  }

  async fetchUserPic(userId: string): Promise<Result<void>> {
    this.calls.push(`fetchUserPic ${userId}`);
    return succeed();
  }
}
