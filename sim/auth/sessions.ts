import { randomBytes } from "node:crypto";
import type { Clock } from "../clock";

export const SESSION_COOKIE = "KYRSESSION";

interface Session {
  readonly userName: string;
  readonly createdAt: number;
}

/** The backend's sign-in sessions, keyed by the value of the session cookie. */
export class SessionStore {
  private readonly sessions = new Map<string, Session>();

  constructor(
    private readonly clock: Clock,
    /** Lifetime of a session; undefined lives until it is expired on demand. */
    private readonly ttlMs?: number,
  ) {}

  create(userName: string): string {
    const id = randomBytes(18).toString("base64url");
    this.sessions.set(id, { userName, createdAt: this.clock() });
    return id;
  }

  /** The signed-in user of a cookie value, or undefined when there is no live session. */
  userOf(id: string | undefined): string | undefined {
    if (id === undefined) return undefined;
    const session = this.sessions.get(id);
    if (!session) return undefined;
    if (this.ttlMs !== undefined && this.clock() - session.createdAt >= this.ttlMs) {
      this.sessions.delete(id);
      return undefined;
    }
    return session.userName;
  }

  end(id: string): void {
    this.sessions.delete(id);
  }

  /** Ends every session, or those of one user; answers how many ended. */
  expire(userName?: string): number {
    let count = 0;
    for (const [id, session] of this.sessions) {
      if (userName === undefined || session.userName === userName) {
        this.sessions.delete(id);
        count += 1;
      }
    }
    return count;
  }

  get size(): number {
    return this.sessions.size;
  }
}
