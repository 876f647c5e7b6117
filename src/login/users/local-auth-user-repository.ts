/*
 * Keeps the list of users who signed in on the device and, when configured, their pictures, and
 * turns storage errors into failed results. Reading the list also cleans it: expired entries are
 * removed, the remainder is read again and mapped, and pictures of users not returned are dropped.
 * List changes are awaited, but picture removal after a read or a single deletion is not, so a
 * success does not mean those files are gone yet.
 */
import { StackTrace } from "../../foundation/common/stack-trace";
import { safeText } from "../../foundation/failures/error-kinds";
import { CacheFailure, UnidentifiedFailure } from "../../foundation/failures/failure";
import { fail, succeed, type Result } from "../../foundation/failures/result";
import { TavLog } from "../../foundation/log/tav-log";
import type { MapperRegistry } from "../../foundation/mapping/mapper-registry";
import type { AuthUser } from "./auth-user";
import { AuthUserDto, authUserDtoType, authUserType } from "./auth-user-dto";
import type { AuthUserRepository } from "./auth-user-repository";
import type { SharedPrefsAuthUserDatasource } from "./shared-prefs-auth-user-datasource";
import type { UserPictureDatasource } from "./user-picture-datasource";

const TAG = "auth_user";

function cacheFailure(error: unknown): CacheFailure {
  return new CacheFailure(safeText(error), StackTrace.fromError(error));
}

/** The device user list in the preferences, with the users' pictures when a datasource is given. */
export class LocalAuthUserRepository implements AuthUserRepository {
  constructor(
    private readonly users: SharedPrefsAuthUserDatasource,
    private readonly pictures: UserPictureDatasource | undefined,
    private readonly mappers: MapperRegistry,
    private readonly now: () => number = Date.now,
  ) {}

  async getAuthUsers(maxAgeSeconds: number): Promise<Result<AuthUser[]>> {
    const maxAgeMs = maxAgeSeconds * 1000;
    try {
      // Read once, so the removal and the final filter judge users against the same moment. With a
      // limit of 60 s and now at 100000, a login at 39999 is removed (99999 < 100000) and one at
      // 40001 is listed.
      const now = this.now();
      const expired = this.users
        .getAuthUsers()
        .filter((dto) => dto.lastLogin !== undefined && dto.lastLogin + maxAgeMs < now)
        .map((dto) => dto.userId);
      // Without this check the datasource would rewrite the whole list even for no ids.
      if (expired.length > 0) {
        // One write for all of them: separate read-then-write deletions would race each other.
        try {
          await this.users.deleteAuthUsers(expired);
        } catch (error) {
          // A failed removal does not fail the read, since the filter below still hides the
          // expired users.
          TavLog.e("Could not delete expired auth users", { error, tag: TAG });
        }
      }
      const mapped = await this.mappers.mapIterableWithoutFailures(
        authUserDtoType,
        authUserType,
        this.users.getAuthUsers(),
      );
      // Users without a last login stay stored but are left out here, and so lose their picture
      // below.
      const kept = mapped.filter((user) => {
        const at = user.lastLogin?.getTime();
        return at !== undefined && at + maxAgeMs > now;
      });
      if (this.pictures) {
        // The pictures of removed, expired and hidden users go; nobody waits for it.
        this.pictures
          .retain(kept.map((user) => user.userId))
          .catch((error: unknown) => TavLog.e("Could not delete user picture", { error, tag: TAG }));
      }
      return succeed(kept);
    } catch (error) {
      return fail(cacheFailure(error));
    }
  }

  async createOrUpdateAuthUser(user: AuthUser): Promise<Result<void>> {
    try {
      // `fromDomain` raises for an id holding the entry separator, so it must run inside the
      // `try`.
      await this.users.saveAuthUser(AuthUserDto.fromDomain(user));
      return succeed();
    } catch (error) {
      return fail(cacheFailure(error));
    }
  }

  async deleteAuthUser(userId: string): Promise<Result<void>> {
    try {
      await this.users.deleteAuthUser(userId);
      this.pictures
        ?.deletePicture(userId)
        .catch((error: unknown) => TavLog.e("Could not delete user picture", { error, tag: TAG }));
      return succeed();
    } catch (error) {
      return fail(cacheFailure(error));
    }
  }

  async clear(): Promise<Result<void>> {
    try {
      // Both start together; if either fails the result is a failure, and the other is not undone.
      await Promise.all([this.users.clear(), this.pictures?.clear()]);
      return succeed();
    } catch (error) {
      return fail(cacheFailure(error));
    }
  }

  async fetchUserPic(userId: string): Promise<Result<void>> {
    try {
      // `HttpUserPictureDatasource` logs its own download errors, so the result is a success even
      // then.
      await this.pictures?.fetchPicture(userId);
      return succeed();
    } catch (error) {
      return fail(new UnidentifiedFailure(safeText(error), StackTrace.fromError(error)));
    }
  }
}
