import type { StackTrace } from "../../foundation/common/stack-trace";
import { Failure } from "../../foundation/failures/failure";
import { DEFAULT_LOGIN_ATTEMPTS, type LoginErrorType } from "./login-error-type";
import { redactSecrets } from "./redact";

export interface LoginFailureFields {
  /** Absent for failures the authenticator could not classify (credentials, unexpected errors). */
  readonly failureType?: LoginErrorType | undefined;
  readonly count?: number;
  readonly stackTrace?: StackTrace | undefined;
}

/** A sign-in that did not succeed; the login screens explain it by its type. */
export class LoginFailure extends Failure {
  readonly kind: string = "LoginFailure";
  readonly failureType: LoginErrorType | undefined;
  /** Sign-in attempts left. */
  readonly count: number;

  constructor(message: string, fields: LoginFailureFields = {}) {
    // The message comes from error text forms that may quote URLs: scrubbed here once for all.
    super(redactSecrets(message), fields.stackTrace);
    this.failureType = fields.failureType;
    this.count = fields.count ?? DEFAULT_LOGIN_ATTEMPTS;
  }

  override get props(): readonly unknown[] {
    return [this.message, this.stackTrace, this.failureType, this.count];
  }

  override toString(): string {
    return this.failureType === undefined
      ? this.kind
      : `${this.kind} [${this.failureType.code}, ${this.count}]`;
  }
}

/** The sign-out did not succeed. */
export class LogoutFailure extends Failure {
  readonly kind: string = "LogoutFailure";
  constructor(message: string, stackTrace?: StackTrace) {
    super(redactSecrets(message), stackTrace);
  }
}
