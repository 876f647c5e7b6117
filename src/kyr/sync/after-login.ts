// The login use case will reuse this contract when it lands.
import type { Failure } from "../../foundation/failures/failure";
import type { Result } from "../../foundation/failures/result";

/** The product's step right after a sign-in; the sign-in waits for it and fails with its failure. */
export interface AfterLogin<T, F extends Failure = Failure> {
  doAfter(userId: string): Promise<Result<T, F>>;
}
