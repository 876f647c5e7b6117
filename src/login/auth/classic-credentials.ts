import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex } from "@noble/hashes/utils.js";
import type { Equatable } from "../../foundation/common/equality";

/** The marker of the authentication kind at the identity provider. */
export enum AuthenticationType {
  loginnaam = "loginnaam",
}

/** What kind of user id was typed; the name is the prefix of a typed id ("badgeId://123"). */
export enum UserIdType {
  username = "username",
  badgeId = "badgeId",
  nationalNbr = "nationalNbr",
}

/** The sign-in credentials of the login stack. */
export interface Credentials {
  readonly userId: string;
}

export interface ClassicCredentialsInit {
  readonly appId: number;
  readonly deviceId: number;
  /** The registration's one-time-password secret; secret: never logged. */
  readonly totpSecret: string;
  readonly userId: string;
  /** Secret: never logged. */
  readonly pin: string;
  readonly userIdType?: UserIdType;
}

/**
 * The credentials of this app: the identity provider's user name and the hashed credentials from
 * which the one-time password is computed. Its text form shows neither the PIN, the secret nor
 * the hash.
 */
export class ClassicCredentials implements Credentials, Equatable {
  readonly authenticationType = AuthenticationType.loginnaam;
  readonly userIdType: UserIdType;
  readonly appId: number;
  readonly deviceId: number;
  readonly totpSecret: string;
  readonly userId: string;
  readonly pin: string;

  constructor(init: ClassicCredentialsInit) {
    this.userIdType = init.userIdType ?? UserIdType.username;
    this.appId = init.appId;
    this.deviceId = init.deviceId;
    this.totpSecret = init.totpSecret;
    this.userId = init.userId.trim();
    this.pin = init.pin;
  }

  get props(): readonly unknown[] {
    return [
      this.authenticationType,
      this.userIdType,
      this.appId,
      this.deviceId,
      this.totpSecret,
      this.userId,
      this.pin,
    ];
  }

  /** "username://jdoe" */
  get userIdWithType(): string {
    return `${this.userIdType}://${this.userId.trim()}`;
  }

  /** "loginnaam://username://jdoe" */
  get userReference(): string {
    return `${this.authenticationType}://${this.userIdWithType}`;
  }

  /** The user name at the identity provider. */
  get authenticationId(): string {
    return `${this.userReference}@${this.appId}:${this.deviceId}`;
  }

  /** SHA-256 of "<userIdWithType>:<PIN>" as 64 upper-case hexadecimal digits; secret. */
  get hashedCredentials(): string {
    return bytesToHex(sha256(new TextEncoder().encode(`${this.userIdWithType}:${this.pin}`))).toUpperCase();
  }

  toString(): string {
    return `ClassicCredentials(${this.userIdWithType}@${this.appId}:${this.deviceId}, pin: ***, secret: ***)`;
  }

  /** Keeps the secrets out of JSON dumps too. */
  toJSON(): string {
    return this.toString();
  }
}

/** The registration values the credentials are built from. */
export interface ClassicCredentialsSource {
  readonly totpSecret: string;
  readonly deviceId: number;
  readonly appId: number;
}

export type CredentialsFactory<C extends Credentials> = (userId: string, pin: string) => C;

/**
 * The factory the login stack installs: a typed id "badgeId://123" gives that type and id; an
 * unknown prefix gives `username` with the text after "://"; no prefix gives `username`.
 */
export function classicCredentialsFactory(
  source: ClassicCredentialsSource,
): CredentialsFactory<ClassicCredentials> {
  return (userId, pin) => {
    const { type, id } = parseTypedUserId(userId);
    return new ClassicCredentials({
      appId: source.appId,
      deviceId: source.deviceId,
      totpSecret: source.totpSecret,
      pin,
      userId: id,
      userIdType: type,
    });
  };
}

export function parseTypedUserId(userId: string): { type: UserIdType; id: string } {
  const at = userId.indexOf("://");
  if (at < 0) return { type: UserIdType.username, id: userId };
  const typeName = userId.slice(0, at);
  const rest = userId.slice(at + 3);
  const end = rest.indexOf("://");
  const id = end < 0 ? rest : rest.slice(0, end);
  const type = Object.values(UserIdType).find((member) => member === typeName) ?? UserIdType.username;
  return { type, id };
}
