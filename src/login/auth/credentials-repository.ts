import { StackTrace } from "../../foundation/common/stack-trace";
import { isException, safeText } from "../../foundation/failures/error-kinds";
import { UnidentifiedFailure } from "../../foundation/failures/failure";
import { fail, succeed, type Result } from "../../foundation/failures/result";
import type { Credentials, CredentialsFactory } from "./classic-credentials";

export interface CredentialsRepository<C extends Credentials> {
  getCredentials(userId: string, pin: string): Result<C>;
}

/** Builds credentials with a factory; the secrets stay in memory only. */
export class BasicCredentialsRepository<C extends Credentials> implements CredentialsRepository<C> {
  constructor(private readonly factory: CredentialsFactory<C>) {}

  getCredentials(userId: string, pin: string): Result<C> {
    try {
      return succeed(this.factory(userId, pin));
    } catch (error) {
      // Programming errors are not the user's failure: they propagate.
      if (!isException(error)) throw error;
      return fail(new UnidentifiedFailure(safeText(error), StackTrace.fromError(error)));
    }
  }
}
