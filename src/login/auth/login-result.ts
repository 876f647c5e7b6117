/** The progress of one sign-in, in the order a successful one goes through. */
export enum LoginState {
  authenticating = "authenticating",
  syncing = "syncing",
  authenticated = "authenticated",
}

/** One step of a sign-in; `extra` is the after-login step's result once `authenticated`. */
export class LoginResult<X = unknown> {
  constructor(
    readonly state: LoginState,
    readonly extra?: X,
  ) {}

  get props(): readonly unknown[] {
    return [this.state, this.extra];
  }

  toString(): string {
    return `LoginResult(${this.state})`;
  }
}
