export type Peer = "backend" | "idp" | "registration" | "relay" | "push";

export interface LoggedRequest {
  readonly seq: number;
  readonly time: number;
  readonly peer: Peer;
  readonly method: string;
  readonly path: string;
  /** Only for API calls; identity-provider query strings are never kept. */
  readonly query?: string;
  readonly ifMatch?: string;
  readonly contentType?: string;
  /** The request body as text, only for API calls (made-up data, never sign-in forms). */
  readonly body?: string;
  status?: number;
  /** The fault switches that hit it, in order ("drop", "lose-answer", ...). */
  faults?: string[];
  /** The status of an answer that a "lose-answer" fault kept from the client. */
  lostStatus?: number;
}

const LIMIT = 1000;

/** What the app sent, so a test can assert the exact payload. Never cookies or credentials. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  add(entry: Omit<LoggedRequest, "seq">): LoggedRequest {
    const logged: LoggedRequest = { seq: ++this.seq, ...entry };
    this.entries.push(logged);
    if (this.entries.length > LIMIT) this.entries = this.entries.slice(-LIMIT);
    return logged;
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
