import type { AuthUser } from "../users/auth-user";

/** Whether the check key may start a sign-in. */
export interface CanLogin {
  /** −1: no maximum. */
  readonly maxPinLength: number;
  canLogin(user: AuthUser | undefined, pin: string): boolean;
}

/** The sign-in rule by lengths: a user id of at least `minUserIdLength`, a long enough PIN. */
export class LengthCanLogin implements CanLogin {
  constructor(
    readonly minUserIdLength: number,
    readonly minPinLength: number,
    readonly maxPinLength: number,
  ) {}

  /** A PIN of exactly five digits. */
  static fromPinOptions(): LengthCanLogin {
    return new LengthCanLogin(1, 5, 5);
  }

  canLogin(user: AuthUser | undefined, pin: string): boolean {
    return (
      user !== undefined && user.userId.length >= this.minUserIdLength && pin.length >= this.minPinLength
    );
  }
}
