/*
 * Runs sign-in and sign-out on an authenticator and turns what it throws into result values. A
 * sign-in picks the authenticator method by mode, and a refusal comes back as a LoginFailure; a
 * failed sign-out becomes a LogoutFailure. Programming errors and unsupported modes are rethrown,
 * so callers must still expect a rejected promise.
 */
import type { Observable } from "rxjs";
import { StackTrace } from "../../foundation/common/stack-trace";
import { isException, safeText } from "../../foundation/failures/error-kinds";
import { fail, succeed, type Result } from "../../foundation/failures/result";
import { LoginException } from "../failures/login-exception";
import { LoginFailure, LogoutFailure } from "../failures/login-failure";
import { UnimplementedFeatureError, type Authenticator, type SessionRenewalFailed } from "./authenticator";
import type { Credentials } from "./classic-credentials";
import { LoginType } from "./login-type";

export interface LoginService<C extends Credentials> {
  login(credentials: C, type: LoginType): Promise<Result<void, LoginFailure>>;
  logout(): Promise<Result<void, LogoutFailure>>;
  /**
   * A silent renewal of the signed-in session was refused and the credentials were dropped: the
   * app returns to the PIN page of that user.
   */
  readonly sessionRenewalFailed$: Observable<SessionRenewalFailed>;
}

export class BasicLoginService<C extends Credentials> implements LoginService<C> {
  constructor(private readonly authenticator: Authenticator<C>) {}

  get sessionRenewalFailed$(): Observable<SessionRenewalFailed> {
    return this.authenticator.sessionRenewalFailed$;
  }

  async login(credentials: C, type: LoginType): Promise<Result<void, LoginFailure>> {
    try {
      switch (type) {
        case LoginType.any:
          // The await keeps a rejection inside this try; returning the bare promise would let it
          // bypass the conversion below.
          await this.authenticator.authenticate(credentials);
          break;
        case LoginType.online:
          await this.authenticator.authenticateOnline(credentials);
          break;
        case LoginType.offline:
          await this.authenticator.authenticateOffline(credentials);
          break;
      }
      return succeed();
    } catch (error) {
      const stackTrace = StackTrace.fromError(error);
      // Checked before the general case because the exception converts itself, which keeps details
      // such as the error type and count that a failure built from text lacks.
      if (error instanceof LoginException) return fail(error.toFailure(stackTrace));
      // Errors (unsupported modes among them) are not refusals: they propagate.
      if (!isException(error) || error instanceof UnimplementedFeatureError) throw error;
      // An unexpected exception carries only its text and stack trace, with no error type.
      return fail(new LoginFailure(safeText(error), { stackTrace }));
    }
  }

  async logout(): Promise<Result<void, LogoutFailure>> {
    try {
      await this.authenticator.disconnect();
      return succeed();
    } catch (error) {
      // Only exceptions become a LogoutFailure; anything else rejects the returned promise.
      if (!isException(error)) throw error;
      return fail(new LogoutFailure(safeText(error), StackTrace.fromError(error)));
    }
  }
}
