/**
 * The client's one error: what went wrong (kind), for which request, the answer when there was
 * one, and the underlying platform exception.
 */
import { SocketException, TimeoutException, TlsException } from "../foundation/failures/platform-exceptions";
import type { HttpResponse, RequestOptions } from "./request-options";
import { RequestCancelledException, TransportTimeoutException } from "./transports/http-transport";
import { urlForLog } from "./url-for-log";

export type HttpErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badResponse"
  | "cancel"
  | "socket"
  | "tls"
  | "other";

export const TIMEOUT_KINDS: ReadonlySet<HttpErrorKind> = new Set([
  "connectionTimeout",
  "sendTimeout",
  "receiveTimeout",
]);

export class HttpRequestError extends Error {
  override readonly name: string = "HttpRequestError";
  readonly kind: HttpErrorKind;
  readonly request: RequestOptions;
  readonly response: HttpResponse | undefined;
  /** The underlying exception or value; absent for a bad response. */
  readonly error: unknown;

  constructor(init: {
    kind: HttpErrorKind;
    request: RequestOptions;
    response?: HttpResponse;
    error?: unknown;
    message?: string;
  }) {
    super(init.message ?? messageOf(init.kind, init.response, init.error));
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
    this.error = init.error;
  }

  /** Method and URL without query: text forms end up in logs and technical details. */
  override toString(): string {
    return `HttpRequestError [${this.kind}] ${this.request.method} ${urlForLog(this.request)}: ${this.message}`;
  }
}

function messageOf(kind: HttpErrorKind, response: HttpResponse | undefined, error: unknown): string {
  if (kind === "badResponse" && response) {
    return `HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ""}`;
  }
  if (error === undefined) return kind;
  return error instanceof Error ? error.toString() : String(error);
}

/** A transport's exception as the client's error. */
export function httpErrorOf(error: unknown, request: RequestOptions): HttpRequestError {
  if (error instanceof HttpRequestError) return error;
  return new HttpRequestError({ kind: kindOfTransportError(error), request, error });
}

function kindOfTransportError(error: unknown): HttpErrorKind {
  if (error instanceof TransportTimeoutException) {
    switch (error.phase) {
      case "connect":
        return "connectionTimeout";
      case "send":
        return "sendTimeout";
      case "receive":
        return "receiveTimeout";
    }
  }
  if (error instanceof TimeoutException) return "receiveTimeout";
  if (error instanceof RequestCancelledException) return "cancel";
  if (error instanceof SocketException) return "socket";
  if (error instanceof TlsException) return "tls";
  return "other";
}
