import { Bloc } from "../../foundation/state/bloc";
import type { AuthUser } from "../users/auth-user";

/** Users grouped by the first character of their id; ids sorted by character codes. */
export function groupUsers(users: readonly AuthUser[]): ReadonlyMap<string, readonly AuthUser[]> {
  const sorted = [...users].sort((a, b) => (a.userId < b.userId ? -1 : a.userId > b.userId ? 1 : 0));
  const groups = new Map<string, AuthUser[]>();
  for (const user of sorted) {
    const first = String.fromCodePoint(user.userId.codePointAt(0) ?? 0x3f);
    const group = groups.get(first);
    if (group) group.push(user);
    else groups.set(first, [user]);
  }
  return groups;
}

/** Whether the typed text occurs in the user's id, exactly as typed. */
export function matchesQuery(user: AuthUser, query: string): boolean {
  return user.userId.includes(query);
}

/** The typed text is offered as a new user unless it is empty or some id is exactly that text. */
export function offersNewUser(users: readonly AuthUser[], query: string): boolean {
  return query !== "" && !users.some((user) => user.userId === query);
}

export class SearchState {
  readonly users: readonly AuthUser[];
  readonly groupedUsers: ReadonlyMap<string, readonly AuthUser[]>;

  constructor(
    users: readonly AuthUser[],
    readonly query: string,
  ) {
    this.users = Object.freeze([...users]);
    this.groupedUsers = groupUsers(this.users.filter((user) => matchesQuery(user, query)));
  }

  get props(): readonly unknown[] {
    return [this.users, this.query, this.groupedUsers];
  }
}

export class TextInput {
  readonly kind = "TextInput";
  constructor(readonly text: string) {}
}

/** The user search: all users given at creation, filtered by the typed text. */
export class SearchBloc extends Bloc<TextInput, SearchState> {
  constructor(users: readonly AuthUser[]) {
    super(new SearchState(users, ""));
    this.on(TextInput, (event, emit) => emit(new SearchState(this.state.users, event.text)));
  }
}
