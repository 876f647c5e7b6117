import type { ObservableInput } from "rxjs";
import type { Result } from "../../foundation/failures/result";
import type { LoginParams } from "../auth/login-params";
import type { LoginResult } from "../auth/login-result";
import type { AuthUser } from "../users/auth-user";

/** What the login state holder needs of the sign-in use cases. */
export interface LoginUseCase {
  /** Progress results, then the outcome; work starts on subscription. */
  call(params: LoginParams): ObservableInput<Result<LoginResult>>;
}

export interface LogoutUseCase {
  call(): Promise<Result<void>>;
}

export interface GetAuthUsersUseCase {
  call(): Promise<Result<readonly AuthUser[]>>;
}
