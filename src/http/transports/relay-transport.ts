/**
 * The desktop browser's transport: the raw request goes to the simulator's relay on the page's
 * own origin, which sends it with the node transport (see relay-protocol.ts for the envelope).
 */
import { FormatException, HttpClientException } from "../../foundation/failures/platform-exceptions";
import { parseJson } from "../body-codec";
import {
  RequestCancelledException,
  type HttpTransport,
  type RawRequest,
  type RawResponse,
} from "./http-transport";
import {
  RELAY_PATH,
  base64ToBytes,
  bytesToBase64,
  exceptionOfRelayError,
  readRelayReply,
  type RelayRequestEnvelope,
} from "./relay-protocol";

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface RelayTransportOptions {
  /** The relay's URL; the page's own origin serves it, so a path suffices. */
  readonly relayUrl?: string;
  readonly fetch?: FetchFunction;
}

export class RelayTransport implements HttpTransport {
  private readonly relayUrl: string;
  private readonly fetch: FetchFunction;

  constructor(options: RelayTransportOptions = {}) {
    this.relayUrl = options.relayUrl ?? RELAY_PATH;
    // The arrow calls fetch on globalThis. Storing the bare function and calling it as this.fetch
    // would give it the wrong receiver, which browsers reject with a TypeError.
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  }

  /**
   * Returns the backend's answer whatever its status, so a 302 or 500 resolves. It rejects when
   * the request is cancelled, the relay fails or the envelope reports an error.
   */
  async send(raw: RawRequest): Promise<RawResponse> {
    if (raw.signal?.aborted) throw new RequestCancelledException();
    // The time-outs are only passed along, for the sending side to apply; no timer runs here. The
    // signal cannot be put in JSON, so it goes to fetch instead.
    const envelope: RelayRequestEnvelope = {
      method: raw.method,
      url: raw.url,
      headers: raw.headers,
      bodyBase64: raw.body ? bytesToBase64(raw.body) : "",
      timeouts: raw.timeouts,
    };
    let reply: Response;
    try {
      reply = await this.fetch(this.relayUrl, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(envelope),
        credentials: "same-origin",
        ...(raw.signal ? { signal: raw.signal } : {}),
      });
    } catch (error) {
      // fetch rejects on an abort as well as on a network failure, and the signal's state tells
      // the two apart.
      if (raw.signal?.aborted) throw new RequestCancelledException();
      throw new HttpClientException(
        `The relay could not be reached: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    // This is the relay's own status. A 403 from the backend arrives as HTTP 200 with status 403
    // inside the envelope.
    if (reply.status !== 200)
      throw new HttpClientException(`The relay refused the request (HTTP ${reply.status})`);
    let replyText: string;
    try {
      // The status can arrive before the body does, so reading the text may still fail or be
      // aborted.
      replyText = await reply.text();
    } catch (error) {
      if (raw.signal?.aborted) throw new RequestCancelledException();
      throw new HttpClientException(
        `The relay's reply broke off: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    let parsed: unknown;
    try {
      parsed = parseJson(replyText);
    } catch (error) {
      // Our own message: the engine's would quote a piece of the envelope, body included.
      throw new FormatException(
        `The relay's reply is not JSON: ${error instanceof Error ? error.message : ""}`,
      );
    }
    const envelopeReply = readRelayReply(parsed);
    // A failure on the relay's side is rebuilt and thrown here, so callers catch the same kinds of
    // exception as with the node transport.
    if (!envelopeReply.ok) throw exceptionOfRelayError(envelopeReply.error);
    let body: Uint8Array;
    try {
      body = base64ToBytes(envelopeReply.bodyBase64);
    } catch {
      throw new FormatException("The relay's reply body is not Base64");
    }
    return {
      status: envelopeReply.status,
      statusText: envelopeReply.statusText,
      headers: envelopeReply.headers,
      body,
    };
  }
}
