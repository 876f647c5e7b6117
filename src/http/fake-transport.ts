/** A scripted transport for client tests: records what was sent, answers from a function. */
import type { HeaderList, HttpTransport, RawRequest, RawResponse } from "./transports/http-transport";

/**
 * Each field may be left out: `send` then fills in status 200, an empty status text, no headers
 * and an empty body, so a test states just what it is about.
 */
export interface FakeAnswer {
  readonly status?: number;
  readonly statusText?: string;
  readonly headers?: HeaderList;
  readonly body?: string | Uint8Array;
}

export class FakeTransport implements HttpTransport {
  readonly sent: RawRequest[] = [];

  constructor(private readonly answer: (raw: RawRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({})) {}

  async send(raw: RawRequest): Promise<RawResponse> {
    // Recorded before the answer function runs, so a request whose answer rejects still shows up
    // in `sent`.
    this.sent.push(raw);
    const answer = await this.answer(raw);
    const body = answer.body ?? "";
    return {
      status: answer.status ?? 200,
      statusText: answer.statusText ?? "",
      headers: answer.headers ?? [],
      body: typeof body === "string" ? new TextEncoder().encode(body) : body,
    };
  }
}
