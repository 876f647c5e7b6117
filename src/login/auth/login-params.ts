import type { Equatable } from "../../foundation/common/equality";
import { LoginType } from "./login-type";

/** What the login use case signs in with. Its text form never shows the PIN. */
export class LoginParams implements Equatable {
  constructor(
    readonly userId: string,
    /** The PIN as typed. */
    readonly passphrase: string,
    /** Record the user in the device's user list after success. */
    readonly saveUser: boolean,
    readonly type: LoginType = LoginType.any,
  ) {}

  get props(): readonly unknown[] {
    return [this.userId, this.passphrase, this.saveUser, this.type];
  }

  toString(): string {
    return `LoginParams(${this.userId}, ***, ${this.saveUser}, ${this.type})`;
  }
}
