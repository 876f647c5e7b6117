import type { Observable } from "rxjs";
import type { LoginFailure } from "../failures/login-failure";
import type { Credentials } from "./classic-credentials";

/** Raised for sign-in modes this app does not have; an error, not an exception. */
export class UnimplementedFeatureError extends Error {
  override readonly name: string = "UnimplementedFeatureError";
}

/**
 * A signed-in session could not be renewed because the identity provider refused the stored
 * credentials (a wrong or expired code, a blocked or unknown user). The credentials are dropped
 * by then; the user must sign in again with the PIN.
 */
export class SessionRenewalFailed {
  constructor(
    readonly userId: string,
    readonly failure: LoginFailure,
  ) {}

  toString(): string {
    return `SessionRenewalFailed(${this.userId}, ${this.failure.toString()})`;
  }
}

export interface Authenticator<C extends Credentials> {
  /** Completes when signed in; raises a `LoginException` otherwise. */
  authenticate(credentials: C): Promise<void>;
  disconnect(): Promise<void>;
  authenticateOnline(credentials: C): Promise<void>;
  authenticateOffline(credentials: C): Promise<void>;
  /** Every silent renewal that the identity provider refused. */
  readonly sessionRenewalFailed$: Observable<SessionRenewalFailed>;
}
