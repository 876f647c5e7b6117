import { FormatException } from "../../foundation/failures/platform-exceptions";
import { validateNotEmpty } from "../../foundation/failures/validation";
import { Mapper } from "../../foundation/mapping/mapper";
import { TypeKey } from "../../foundation/mapping/type-key";
import { AuthUser } from "./auth-user";

/** Persisted: separates the user id from the last login in a stored entry. Do not change. */
export const ENTRY_SEPARATOR = "~_~";

/** The stored form of a device user. */
export class AuthUserDto {
  constructor(
    readonly userId: string,
    readonly userFriendlyName?: string,
    /** Milliseconds since the epoch. */
    readonly lastLogin?: number,
  ) {
    if (userId.includes(ENTRY_SEPARATOR)) throw new FormatException("Username cannot contain '~_~'");
  }

  /** Reads a stored entry: the user id, the separator, the last login in decimal milliseconds. */
  static fromString(entry: string): AuthUserDto {
    const parts = entry.split(ENTRY_SEPARATOR);
    if (parts.length !== 2) throw new FormatException(`Invalid input: '${entry}'`);
    const [userId, lastLogin] = parts as [string, string];
    if (userId === "") throw new FormatException(`Invalid input: '${entry}'. User was empty`);
    return new AuthUserDto(userId, undefined, parseMillis(lastLogin));
  }

  static fromDomain(user: AuthUser): AuthUserDto {
    const at = user.lastLogin?.getTime();
    return new AuthUserDto(
      user.userId,
      user.userFriendlyName,
      at === undefined || Number.isNaN(at) ? undefined : Math.trunc(at),
    );
  }

  toDomainOrThrow(): AuthUser {
    validateNotEmpty(this.userId, "userId");
    return new AuthUser(
      this.userId,
      this.lastLogin === undefined ? undefined : new Date(this.lastLogin),
      this.userFriendlyName,
    );
  }

  /** The stored entry; the friendly name is not stored. */
  toString(): string {
    return `${this.userId}${ENTRY_SEPARATOR}${this.lastLogin === undefined ? "" : String(this.lastLogin)}`;
  }
}

/** A decimal integer, or nothing when the text is not one. */
function parseMillis(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

export const authUserDtoType = new TypeKey<AuthUserDto>("AuthUserDto");
export const authUserType = new TypeKey<AuthUser>("AuthUser");

export class AuthUserDtoMapper extends Mapper<AuthUserDto, AuthUser> {
  readonly fromType = authUserDtoType;
  readonly toType = authUserType;

  protected async doMap(input: AuthUserDto): Promise<AuthUser> {
    return input.toDomainOrThrow();
  }
}
