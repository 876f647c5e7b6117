import type { Equatable } from "../../foundation/common/equality";

/** A user who signed in on this phone. Two users are the same when id and shown name match. */
export class AuthUser implements Equatable {
  readonly userId: string;
  readonly userFriendlyName: string;

  constructor(
    userId: string,
    /** The last successful sign-in on this phone. */
    readonly lastLogin?: Date,
    userFriendlyName?: string,
  ) {
    this.userId = userId.trim();
    this.userFriendlyName = userFriendlyName ?? this.userId;
  }

  /** A user signing in now: the trimmed id, stamped with the current time. */
  static now(userId: string, nowMs: number = Date.now()): AuthUser {
    return new AuthUser(userId, new Date(nowMs));
  }

  get props(): readonly unknown[] {
    return [this.userId, this.userFriendlyName];
  }

  toString(): string {
    return `AuthUser(${this.userId})`;
  }
}
