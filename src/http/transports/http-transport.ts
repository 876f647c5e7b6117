/**
 * The seam between the HTTP client and a platform's network stack. A transport sends exactly one
 * request and returns exactly one response: it never follows redirects and never keeps cookies,
 * because the client's interceptors must see every redirect and own the one cookie jar.
 *
 * Failures are raised as the foundation's platform exceptions (socket, TLS, format, client,
 * time-out), plus the two classes below for what the foundation does not cover.
 */
import { TimeoutException } from "../../foundation/failures/platform-exceptions";

/** A header list in wire order; names keep their case, repeated names stay separate entries. */
export type HeaderList = readonly (readonly [name: string, value: string])[];

export interface TransportTimeouts {
  /** Until the connection (and its TLS handshake) is up. */
  readonly connectMs: number;
  /** Until the request body is written. */
  readonly sendMs: number;
  /** Until the response head arrives, and between two chunks of the body. */
  readonly receiveMs: number;
}

export interface RawRequest {
  /** Upper-case method, e.g. "GET". */
  readonly method: string;
  /** Absolute http: or https: URL, query included. */
  readonly url: string;
  readonly headers: HeaderList;
  readonly body?: Uint8Array;
  readonly timeouts: TransportTimeouts;
  /** Aborting raises `RequestCancelledException`. */
  readonly signal?: AbortSignal;
}

export interface RawResponse {
  readonly status: number;
  /** The reason phrase; "" when the platform does not give one. */
  readonly statusText: string;
  /** Every header line in order; each Set-Cookie value is its own entry. */
  readonly headers: HeaderList;
  /** The body, already decoded from any content encoding. */
  readonly body: Uint8Array;
}

export interface HttpTransport {
  send(raw: RawRequest): Promise<RawResponse>;
}

export type TimeoutPhase = "connect" | "send" | "receive";

/** A time-out that says which phase ran out, so the client can report the matching error kind. */
export class TransportTimeoutException extends TimeoutException {
  override readonly name: string = "TransportTimeoutException";
  constructor(
    readonly phase: TimeoutPhase,
    durationMs: number,
  ) {
    super(`${phaseText(phase)} timed out after ${durationMs} ms`, durationMs);
  }
}

function phaseText(phase: TimeoutPhase): string {
  switch (phase) {
    case "connect":
      return "Connecting";
    case "send":
      return "Sending the request";
    case "receive":
      return "Receiving the response";
  }
}

/** The caller aborted the request before it completed. */
export class RequestCancelledException extends Error {
  override readonly name: string = "RequestCancelledException";
  constructor(message = "The request was cancelled") {
    super(message);
  }

  override toString(): string {
    return `RequestCancelledException: ${this.message}`;
  }
}

/** All values of a header, compared without case, in order. */
export function headerValues(headers: HeaderList, name: string): string[] {
  const wanted = name.toLowerCase();
  return headers.filter(([n]) => n.toLowerCase() === wanted).map(([, v]) => v);
}

export function firstHeader(headers: HeaderList, name: string): string | undefined {
  return headerValues(headers, name)[0];
}
