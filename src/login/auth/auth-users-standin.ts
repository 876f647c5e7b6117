// Stand-in for the device user list's names until that module lands; only what the use cases call.
import type { Result } from "../../foundation/failures/result";

export interface AuthUser {
  readonly userId: string;
}

export const AuthUser = {
  /** A user who signs in now. */
  now(userId: string): AuthUser {
    return { userId: userId.trim() };
  },
} as const;

export interface AuthUserRepository {
  getAuthUsers(maxAgeSeconds: number): Promise<Result<readonly AuthUser[]>>;
  createOrUpdateAuthUser(user: AuthUser): Promise<Result<void>>;
  fetchUserPic(userId: string): Promise<Result<void>>;
}
