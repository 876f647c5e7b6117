// Stand-in for the sign-in module's names until it lands; deleted then. Shapes match it.
import type { Equatable } from "../../foundation/common/equality";
import type { Failure } from "../../foundation/failures/failure";
import type { FeedbackMessage } from "../../foundation/feedback/feedback-message";
import type { Result } from "../../foundation/failures/result";
import type { AuthUser } from "../users/auth-user";

export enum LoginType {
  any = "any",
  online = "online",
  offline = "offline",
}

export enum LoginState {
  authenticating = "authenticating",
  syncing = "syncing",
  authenticated = "authenticated",
}

export class LoginResult<X = unknown> {
  constructor(
    readonly state: LoginState,
    readonly extra?: X,
  ) {}

  get props(): readonly unknown[] {
    return [this.state, this.extra];
  }
}

export class LoginParams implements Equatable {
  constructor(
    readonly userId: string,
    readonly passphrase: string,
    readonly saveUser: boolean,
    readonly type: LoginType = LoginType.any,
  ) {}

  get props(): readonly unknown[] {
    return [this.userId, this.passphrase, this.saveUser, this.type];
  }

  toString(): string {
    return `LoginParams(${this.userId}, ***, ${this.saveUser}, ${this.type})`;
  }
}

export interface LoginFailureHandlerParams {
  readonly failure: Failure;
  readonly user: AuthUser;
}

export interface HandleLoginFailureResult {
  readonly message: FeedbackMessage;
}

export interface Login {
  call(params: LoginParams): AsyncIterable<Result<LoginResult>>;
}

export interface Logout {
  call(): Promise<Result<void>>;
}

export interface GetAuthUsers {
  call(): Promise<Result<readonly AuthUser[]>>;
}

export interface HandleLoginFailure {
  call(params: LoginFailureHandlerParams): Promise<Result<HandleLoginFailureResult>>;
}
