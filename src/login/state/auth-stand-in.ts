// Stand-in for the login failure handler's shape until the failures module has it; deleted then.
import type { Failure } from "../../foundation/failures/failure";
import type { FeedbackMessage } from "../../foundation/feedback/feedback-message";
import type { Result } from "../../foundation/failures/result";
import type { AuthUser } from "../users/auth-user";

export interface LoginFailureHandlerParams {
  readonly failure: Failure;
  readonly user: AuthUser;
}

export interface HandleLoginFailureResult {
  readonly message: FeedbackMessage;
}

export interface HandleLoginFailure {
  call(params: LoginFailureHandlerParams): Promise<Result<HandleLoginFailureResult>>;
}
