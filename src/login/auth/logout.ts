/*
 * Hands a sign-out request to the login service and returns its result unchanged, so an exception
 * during sign-out arrives as a LogoutFailure value.
 */
import type { Result } from "../../foundation/failures/result";
import type { LogoutFailure } from "../failures/login-failure";
import type { Credentials } from "./classic-credentials";
import type { LoginService } from "./login-service";

/** Ends the backend session and forgets the credentials. */
export class Logout<C extends Credentials> {
  constructor(private readonly loginService: LoginService<C>) {}

  call(): Promise<Result<void, LogoutFailure>> {
    return this.loginService.logout();
  }
}
