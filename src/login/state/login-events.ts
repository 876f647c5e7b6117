import type { AuthUser } from "../users/auth-user";
import { LoginType } from "../auth/login-type";

/** Every event of the login state holder. */
export abstract class BaseLoginEvent {
  abstract readonly kind: string;
}

/** Sent by the holder itself at creation. */
export class InitializeLogin extends BaseLoginEvent {
  readonly kind = "_Initialize";
  constructor(readonly user?: AuthUser) {
    super();
  }
}

export class CheckNfc extends BaseLoginEvent {
  readonly kind = "CheckNfc";
}

/** Choose a user (PIN page) or, without one, go back to the user list. */
export class UserChanged extends BaseLoginEvent {
  readonly kind = "UserChanged";
  constructor(readonly user?: AuthUser) {
    super();
  }

  override toString(): string {
    return `UserChanged(${this.user?.userId ?? "null"})`;
  }
}

/** A key of the keypad: append a digit, remove the last one, or set the whole PIN. */
export class PassphraseChanged extends BaseLoginEvent {
  readonly kind = "PassphraseChanged";
  constructor(
    /** Part of the PIN; never printed. */
    readonly text?: string,
    readonly append = false,
    readonly remove = false,
  ) {
    super();
  }

  override toString(): string {
    return `PassphraseChanged(***, append: ${this.append}, remove: ${this.remove})`;
  }
}

export class LoginEvent extends BaseLoginEvent {
  readonly kind = "LoginEvent";
  constructor(readonly type: LoginType = LoginType.any) {
    super();
  }

  override toString(): string {
    return `LoginEvent(${this.type})`;
  }
}

export class LogoutEvent extends BaseLoginEvent {
  readonly kind = "LogoutEvent";
}

/**
 * The identity provider refused a silent renewal and the credentials were dropped: back to the
 * signed-in user's PIN page. Never signed in again with the stored PIN, which would spend another
 * attempt of a code that is wrong (and can block the account).
 */
export class SessionRenewalRefused extends BaseLoginEvent {
  readonly kind = "SessionRenewalRefused";
}

export class RemoveAuthUserEvent extends BaseLoginEvent {
  readonly kind = "RemoveAuthUserEvent";
  constructor(readonly user: AuthUser) {
    super();
  }
}

export class ClearAuthUsers extends BaseLoginEvent {
  readonly kind = "ClearAuthUsers";
}

/** A badge read by NFC. */
export class BadgeScanned extends BaseLoginEvent {
  readonly kind = "_BadgeScanned";
  constructor(readonly badgeId: string) {
    super();
  }

  override toString(): string {
    return "_BadgeScanned(***)";
  }
}
