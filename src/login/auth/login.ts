import { Observable } from "rxjs";
import { StackTrace } from "../../foundation/common/stack-trace";
import { safeText } from "../../foundation/failures/error-kinds";
import type { Failure } from "../../foundation/failures/failure";
import { fail, succeed, type Result } from "../../foundation/failures/result";
import { TavLog } from "../../foundation/log/tav-log";
import type { AfterLogin } from "../../kyr/sync/after-login";
import { LoginFailure } from "../failures/login-failure";
import type { SessionRenewalFailed } from "./authenticator";
import { AuthUser } from "../users/auth-user";
import type { AuthUserRepository } from "../users/auth-user-repository";
import type { Credentials } from "./classic-credentials";
import type { CredentialsRepository } from "./credentials-repository";
import type { LoginParams } from "./login-params";
import { LoginResult, LoginState } from "./login-result";
import type { LoginService } from "./login-service";

const TAG = "Login";

/**
 * Turns a user id and a PIN into a signed-in, synchronised user: a stream of progress results,
 * then `authenticated` with the after-login result, or one failure. Work starts when the stream is
 * subscribed to; the stream completes after the last result.
 */
export class Login<C extends Credentials, X = unknown> {
  constructor(
    private readonly loginService: LoginService<C>,
    private readonly credentialsRepository: CredentialsRepository<C>,
    private readonly authUserRepository: AuthUserRepository,
    private readonly afterLogin?: AfterLogin<X>,
  ) {}

  /**
   * Silent renewals of the signed-in session that the identity provider refused. The credentials
   * are dropped by then: the login state holder follows this to return to that user's PIN page.
   */
  get sessionRenewalFailed$(): Observable<SessionRenewalFailed> {
    return this.loginService.sessionRenewalFailed$;
  }

  call(params: LoginParams): Observable<Result<LoginResult<X>, Failure>> {
    return new Observable((subscriber) => {
      let stopped = false;
      const emit = (result: Result<LoginResult<X>, Failure>): void => {
        if (!stopped) subscriber.next(result);
      };
      this.run(params, emit)
        .catch((error: unknown) => {
          emit(fail(new LoginFailure(safeText(error), { stackTrace: StackTrace.fromError(error) })));
        })
        .finally(() => {
          if (!stopped) subscriber.complete();
        })
        .catch((error: unknown) => TavLog.e("Login stream could not complete", { error, tag: TAG }));
      return () => {
        stopped = true;
      };
    });
  }

  private async run(
    params: LoginParams,
    emit: (result: Result<LoginResult<X>, Failure>) => void,
  ): Promise<void> {
    emit(succeed(new LoginResult<X>(LoginState.authenticating)));
    const credentials = this.credentialsRepository.getCredentials(params.userId, params.passphrase);
    if (!credentials.ok) {
      emit(
        fail(new LoginFailure(credentials.failure.message, { stackTrace: credentials.failure.stackTrace })),
      );
      return;
    }
    const signedIn = await this.loginService.login(credentials.value, params.type);
    if (!signedIn.ok) {
      emit(signedIn);
      return;
    }
    let extra: X | undefined;
    if (this.afterLogin) {
      emit(succeed(new LoginResult<X>(LoginState.syncing)));
      const synced = await this.afterLogin.doAfter(params.userId);
      // The picture is fetched whatever the synchronisation gave; its outcome does not matter.
      await this.authUserRepository.fetchUserPic(params.userId);
      if (!synced.ok) {
        emit(synced);
        return;
      }
      extra = synced.value;
    }
    emit(succeed(new LoginResult<X>(LoginState.authenticated, extra)));
    if (params.saveUser) {
      try {
        await this.authUserRepository.createOrUpdateAuthUser(AuthUser.now(params.userId));
      } catch (error) {
        TavLog.w(safeText(error), { error, stackTrace: StackTrace.fromError(error), tag: TAG });
      }
    }
  }
}
