import type { Result } from "../../foundation/failures/result";
import type { AuthUser } from "./auth-user";

/** The users known on this phone (one list per stage) and their pictures. */
export interface AuthUserRepository {
  /**
   * The users whose last sign-in is less than `maxAgeSeconds` ago, newest first. Older users are
   * removed with their pictures.
   */
  getAuthUsers(maxAgeSeconds: number): Promise<Result<AuthUser[]>>;
  /** Records the user, replacing an earlier entry of the same id. */
  createOrUpdateAuthUser(user: AuthUser): Promise<Result<void>>;
  /** Forgets the user and deletes their picture. */
  deleteAuthUser(userId: string): Promise<Result<void>>;
  /** Forgets every user and deletes every picture. */
  clear(): Promise<Result<void>>;
  /** Downloads the user's picture; a failed download is only logged. */
  fetchUserPic(userId: string): Promise<Result<void>>;
}
