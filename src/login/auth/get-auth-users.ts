import type { Result } from "../../foundation/failures/result";
import type { AuthUser } from "../users/auth-user";
import type { AuthUserRepository } from "../users/auth-user-repository";

/** Users who have not signed in on the phone for this long drop off its list: 62 days. */
export const AUTH_USER_MAX_AGE_SECONDS = 5_356_800;

/** The users known on the device, newest sign-in first. */
export class GetAuthUsers {
  constructor(private readonly authUserRepository: AuthUserRepository) {}

  call(): Promise<Result<AuthUser[]>> {
    return this.authUserRepository.getAuthUsers(AUTH_USER_MAX_AGE_SECONDS);
  }
}
