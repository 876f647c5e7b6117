import type { StackTrace } from "../../foundation/common/stack-trace";
import type { ToFailure } from "../../foundation/failures/failure";
import { DEFAULT_LOGIN_ATTEMPTS, LoginErrorType } from "./login-error-type";
import { LoginFailure } from "./login-failure";
import { redactSecrets } from "./redact";

/**
 * A refused or failed sign-in, raised inside the authenticator and turned into a `LoginFailure` at
 * its edge. The message is technical information only; it is scrubbed of URLs' query strings and
 * form values at construction, because it ends up on the help screen and in the clipboard.
 */
export class LoginException extends Error implements ToFailure {
  override readonly name: string = "LoginException";
  readonly type: LoginErrorType;
  /** Sign-in attempts left before the account is blocked. */
  readonly count: number;

  constructor(type: LoginErrorType, count: number = DEFAULT_LOGIN_ATTEMPTS, message = "") {
    super(redactSecrets(message));
    this.type = type;
    this.count = count;
  }

  toFailure(stackTrace?: StackTrace): LoginFailure {
    return new LoginFailure(this.message, { failureType: this.type, count: this.count, stackTrace });
  }

  override toString(): string {
    return `LoginException [${this.type.code}, ${this.count}]${this.message === "" ? "" : `: ${this.message}`}`;
  }
}
