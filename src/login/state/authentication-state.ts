/*
 * Models the login as three immutable states that share one base class: nothing known yet, the
 * login screen, and signed in. `UnAuthenticated` covers both the user list and the PIN page, and
 * whether `user` is set tells them apart. Changes go through `copyWith` or `copyWithoutUser`,
 * which build a new state, and the constructor then fills in defaults and the pre-marked user. The
 * PIN is part of `props` but is kept out of the printed text.
 */
import type { Equatable } from "../../foundation/common/equality";
import { valueEquals } from "../../foundation/common/equality";
import { TavLog } from "../../foundation/log/tav-log";
import type { AuthUser } from "../users/auth-user";
import { NfcState } from "./nfc";

/** The login state: before the users are known, at the login screen, or signed in. */
export abstract class AuthenticationState implements Equatable {
  abstract readonly kind: string;
  /**
   * The values that make up the state, for comparing it with another of its kind.
   */
  abstract readonly props: readonly unknown[];

  /** A user is chosen (PIN page) or signed in. */
  abstract get userSelected(): boolean;
}

export class AuthenticationInitial extends AuthenticationState {
  readonly kind = "AuthenticationInitial";
  readonly props: readonly unknown[] = [];

  override get userSelected(): boolean {
    return false;
  }

  override toString(): string {
    return "AuthenticationInitial";
  }
}

export interface UnAuthenticatedFields {
  readonly authUsers: readonly AuthUser[];
  readonly lastSelectedUser?: AuthUser;
  readonly user?: AuthUser;
  readonly passphrase?: string;
  readonly isBadgeId?: boolean;
  /**
   * Required, unlike the flags below: the caller has to decide it, as the state does not derive it
   * from the PIN.
   */
  readonly canAuthenticate: boolean;
  readonly authenticationInProgress?: boolean;
  readonly syncInProgress?: boolean;
  readonly nfcState?: NfcState;
}

/**
 * A field left out or given as undefined keeps its current value, so these changes cannot clear
 * `user`; `copyWithoutUser` does that.
 */
export type UnAuthenticatedChanges = Partial<Omit<UnAuthenticatedFields, "lastSelectedUser">> & {
  readonly lastSelectedUser?: AuthUser;
};

function contains(users: readonly AuthUser[], user: AuthUser): boolean {
  // Uses `valueEquals` instead of `===`, so a user need not be the same object as the one in the
  // list.
  return users.some((candidate) => valueEquals(candidate, user));
}

/** The login screen's state: the user list, or the PIN page of `user`. */
export class UnAuthenticated extends AuthenticationState {
  readonly kind = "UnAuthenticated";
  readonly authUsers: readonly AuthUser[];
  readonly lastSelectedUser: AuthUser | undefined;
  readonly user: AuthUser | undefined;
  /** The PIN typed so far; never printed. */
  readonly passphrase: string;
  readonly isBadgeId: boolean;
  readonly canAuthenticate: boolean;
  readonly authenticationInProgress: boolean;
  readonly syncInProgress: boolean;
  readonly nfcState: NfcState;

  constructor(fields: UnAuthenticatedFields) {
    super();
    // Copied before freezing, so the caller's array stays changeable and later edits to it do not
    // reach this state.
    this.authUsers = Object.freeze([...fields.authUsers]);
    this.user = fields.user;
    // The pre-mark falls back to the chosen user, then to the first in the list. With an empty
    // list and no user it stays undefined.
    this.lastSelectedUser = fields.lastSelectedUser ?? fields.user ?? this.authUsers[0];
    this.passphrase = fields.passphrase ?? "";
    this.isBadgeId = fields.isBadgeId ?? false;
    this.canAuthenticate = fields.canAuthenticate;
    this.authenticationInProgress = fields.authenticationInProgress ?? false;
    this.syncInProgress = fields.syncInProgress ?? false;
    this.nfcState = fields.nfcState ?? NfcState.unchecked;
    // A user outside the list is accepted with a warning, since a newly typed user or a badge also
    // needs a PIN page.
    if (this.user && !contains(this.authUsers, this.user)) {
      TavLog.w('Creating UnAuthenticated state with user not present in "authUsers"', { tag: "LoginState" });
    }
  }

  /** The user list, nobody chosen. */
  static initial(authUsers: readonly AuthUser[]): UnAuthenticated {
    return new UnAuthenticated({ authUsers, canAuthenticate: false });
  }

  override get userSelected(): boolean {
    return this.user !== undefined;
  }

  /** A sign-in or the after-login synchronisation is running. */
  get busy(): boolean {
    return this.authenticationInProgress || this.syncInProgress;
  }

  /**
   * Holds every field, the PIN included, so two states that differ by one typed digit have
   * different `props`.
   */
  get props(): readonly unknown[] {
    return [
      this.user?.userId,
      this.lastSelectedUser,
      this.passphrase,
      this.canAuthenticate,
      this.authenticationInProgress,
      this.syncInProgress,
      this.isBadgeId,
      this.nfcState,
      this.authUsers,
      this.user,
    ];
  }

  copyWith(changes: UnAuthenticatedChanges): UnAuthenticated {
    const authUsers = changes.authUsers ?? this.authUsers;
    // An undefined `user` means "unchanged", so removing the chosen user takes `copyWithoutUser`.
    const user = changes.user ?? this.user;
    // A chosen user wins over any pre-mark given in the changes.
    let lastSelectedUser = user ?? changes.lastSelectedUser ?? this.lastSelectedUser;
    // A pre-mark that left the list is dropped, and the constructor picks again. From [ann, bob]
    // with bob marked, a change to [ann] drops bob and ends with ann. A chosen user outside the
    // list is dropped here too, but the constructor restores it from `user`.
    if (lastSelectedUser && !contains(authUsers, lastSelectedUser)) lastSelectedUser = undefined;
    return new UnAuthenticated({
      authUsers,
      lastSelectedUser,
      user,
      passphrase: changes.passphrase ?? this.passphrase,
      isBadgeId: changes.isBadgeId ?? this.isBadgeId,
      canAuthenticate: changes.canAuthenticate ?? this.canAuthenticate,
      authenticationInProgress: changes.authenticationInProgress ?? this.authenticationInProgress,
      syncInProgress: changes.syncInProgress ?? this.syncInProgress,
      nfcState: changes.nfcState ?? this.nfcState,
    });
  }

  /** Back to the user list: no user, no PIN, no flags. */
  copyWithoutUser(): UnAuthenticated {
    // No pre-mark is passed, so the constructor marks the first user in the list. The NFC state is
    // kept because it does not depend on who was chosen.
    return new UnAuthenticated({
      authUsers: this.authUsers,
      nfcState: this.nfcState,
      canAuthenticate: false,
    });
  }

  /** The PIN is shown only as its length. */
  override toString(): string {
    return (
      `UnAuthenticated(user: ${this.user?.userId ?? "null"}, ` +
      `lastSelectedUser: ${this.lastSelectedUser?.userId ?? "null"}, ` +
      `passphrase: ${"*".repeat(this.passphrase.length)}, canAuthenticate: ${this.canAuthenticate}, ` +
      `authenticationInProgress: ${this.authenticationInProgress}, syncInProgress: ${this.syncInProgress}, ` +
      `isBadgeId: ${this.isBadgeId}, nfcState: ${this.nfcState}, ` +
      `authUsers: [${this.authUsers.map((u) => u.userId).join(", ")}])`
    );
  }
}

/** Signed in; `extra` is the after-login step's result. */
export class Authenticated<X = unknown> extends AuthenticationState {
  readonly kind = "Authenticated";

  constructor(
    readonly user: AuthUser,
    /** The PIN that signed in, kept to renew the session; never printed. */
    readonly passphrase: string,
    readonly extra?: X,
  ) {
    super();
  }

  override get userSelected(): boolean {
    return true;
  }

  get props(): readonly unknown[] {
    return [this.user, this.passphrase, this.extra];
  }

  override toString(): string {
    // Leaves out `extra` as well as the PIN; only the user id is printed.
    return `Authenticated [${this.user.userId}]`;
  }
}
