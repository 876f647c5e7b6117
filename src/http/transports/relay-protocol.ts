/**
 * The relay protocol between the desktop browser and the simulator. A browser cannot send a
 * request without following redirects or read Set-Cookie values, so the relay transport hands the
 * raw request to the simulator, which sends it with the node transport and returns the raw answer.
 *
 * Request: POST `RELAY_PATH` on the page's own origin, header "Content-Type: application/json",
 * body a `RelayRequestEnvelope`:
 *
 *   {"method":"GET","url":"http://127.0.0.1:5170/api/kyr/v1/worklists",
 *    "headers":[["Accept","application/json; charset=utf-8"]],"bodyBase64":"",
 *    "timeouts":{"connectMs":5000,"sendMs":10000,"receiveMs":10000}}
 *
 * Reply: status 200, "Content-Type: application/json", body a `RelayReplyEnvelope`:
 *
 *   {"ok":true,"status":302,"statusText":"Found",
 *    "headers":[["Location","/x"],["Set-Cookie","a=1"],["Set-Cookie","b=2"]],"bodyBase64":"aGk="}
 *
 * or, when the node transport raised, `{"ok":false,"error":{...}}` with a `RelayError` (the server
 * side builds it with `relayErrorOf`; the browser side turns it back with `exceptionOfRelayError`).
 * Any other reply status from the relay means the relay itself refused (e.g. 403 for a host it does
 * not forward to); the browser reports it as a client error.
 *
 * The server side binds to loopback, accepts only same-origin POSTs and forwards only to the
 * configured hosts. Headers keep their order and repeated names (each Set-Cookie value separate).
 */
import {
  CertificateException,
  FormatException,
  HandshakeException,
  HttpClientException,
  HttpClientSocketException,
  SocketException,
  TimeoutException,
  TlsException,
} from "../../foundation/failures/platform-exceptions";
import {
  RequestCancelledException,
  TransportTimeoutException,
  type HeaderList,
  type TimeoutPhase,
  type TransportTimeouts,
} from "./http-transport";

export const RELAY_PATH = "/__relay";

export interface RelayRequestEnvelope {
  readonly method: string;
  readonly url: string;
  readonly headers: HeaderList;
  /** The body in standard Base64; "" for none. */
  readonly bodyBase64: string;
  readonly timeouts: TransportTimeouts;
}

export interface RelayResponseEnvelope {
  readonly ok: true;
  readonly status: number;
  readonly statusText: string;
  readonly headers: HeaderList;
  readonly bodyBase64: string;
}

export type RelayErrorKind =
  | "socket"
  | "client-socket"
  | "tls"
  | "handshake"
  | "certificate"
  | "timeout"
  | "format"
  | "client"
  | "cancelled";

export interface RelayError {
  readonly kind: RelayErrorKind;
  readonly message: string;
  /** For "socket" and "client-socket". */
  readonly osErrorCode?: number;
  /** For "timeout" raised by a transport phase. */
  readonly phase?: TimeoutPhase;
  readonly durationMs?: number;
}

export interface RelayFailureEnvelope {
  readonly ok: false;
  readonly error: RelayError;
}

export type RelayReplyEnvelope = RelayResponseEnvelope | RelayFailureEnvelope;

/** For the relay's server side: the envelope of an exception raised by the node transport. */
export function relayErrorOf(error: unknown): RelayError {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof HttpClientSocketException) {
    return withOs({ kind: "client-socket", message }, error.osErrorCode);
  }
  if (error instanceof SocketException) return withOs({ kind: "socket", message }, error.osErrorCode);
  if (error instanceof HandshakeException) return { kind: "handshake", message };
  if (error instanceof CertificateException) return { kind: "certificate", message };
  if (error instanceof TlsException) return { kind: "tls", message };
  if (error instanceof TransportTimeoutException) {
    return { kind: "timeout", message, phase: error.phase, durationMs: error.durationMs ?? 0 };
  }
  if (error instanceof TimeoutException) return { kind: "timeout", message };
  if (error instanceof FormatException) return { kind: "format", message };
  if (error instanceof RequestCancelledException) return { kind: "cancelled", message };
  return { kind: "client", message };
}

function withOs(error: RelayError, osErrorCode: number | undefined): RelayError {
  return osErrorCode === undefined ? error : { ...error, osErrorCode };
}

/** For the browser side: the exception a relay error envelope stands for. */
export function exceptionOfRelayError(error: RelayError): Error {
  switch (error.kind) {
    case "socket":
      return new SocketException(error.message, error.osErrorCode);
    case "client-socket":
      return new HttpClientSocketException(error.message, error.osErrorCode);
    case "tls":
      return new TlsException(error.message);
    case "handshake":
      return new HandshakeException(error.message);
    case "certificate":
      return new CertificateException(error.message);
    case "timeout":
      return error.phase === undefined
        ? new TimeoutException(error.message, error.durationMs)
        : new TransportTimeoutException(error.phase, error.durationMs ?? 0);
    case "format":
      return new FormatException(error.message);
    case "cancelled":
      return new RequestCancelledException(error.message);
    case "client":
      return new HttpClientException(error.message);
  }
}

// Bodies travel in the envelope as Base64; both ends of the relay take the helpers from here.
export { base64ToBytes, bytesToBase64 } from "../../foundation/common/base64";

const RELAY_ERROR_KINDS: ReadonlySet<string> = new Set<RelayErrorKind>([
  "socket",
  "client-socket",
  "tls",
  "handshake",
  "certificate",
  "timeout",
  "format",
  "client",
  "cancelled",
]);

/** Reads a reply envelope from parsed JSON; raises `FormatException` for anything malformed. */
export function readRelayReply(value: unknown): RelayReplyEnvelope {
  if (!isObject(value)) throw new FormatException("Relay reply is not an object");
  if (value.ok === true) {
    const { status, statusText, headers, bodyBase64 } = value;
    if (typeof status !== "number" || !Number.isInteger(status))
      throw new FormatException("Relay reply without status");
    if (typeof bodyBase64 !== "string") throw new FormatException("Relay reply without body");
    return {
      ok: true,
      status,
      statusText: typeof statusText === "string" ? statusText : "",
      headers: readHeaders(headers),
      bodyBase64,
    };
  }
  if (value.ok === false && isObject(value.error)) {
    const { kind, message, osErrorCode, phase, durationMs } = value.error;
    if (typeof kind !== "string" || !RELAY_ERROR_KINDS.has(kind))
      throw new FormatException("Relay error of unknown kind");
    const error: RelayError = {
      kind: kind as RelayErrorKind,
      message: typeof message === "string" ? message : "",
      ...(typeof osErrorCode === "number" ? { osErrorCode } : {}),
      ...(phase === "connect" || phase === "send" || phase === "receive" ? { phase } : {}),
      ...(typeof durationMs === "number" ? { durationMs } : {}),
    };
    return { ok: false, error };
  }
  throw new FormatException("Relay reply of unknown form");
}

/** Reads a request envelope from parsed JSON (the relay's server side); raises `FormatException`. */
export function readRelayRequest(value: unknown): RelayRequestEnvelope {
  if (!isObject(value)) throw new FormatException("Relay request is not an object");
  const { method, url, headers, bodyBase64, timeouts } = value;
  if (typeof method !== "string" || !/^[A-Z]+$/.test(method))
    throw new FormatException("Relay request without method");
  if (typeof url !== "string") throw new FormatException("Relay request without URL");
  if (typeof bodyBase64 !== "string") throw new FormatException("Relay request without body");
  if (!isObject(timeouts)) throw new FormatException("Relay request without time-outs");
  const { connectMs, sendMs, receiveMs } = timeouts;
  if (!isDuration(connectMs) || !isDuration(sendMs) || !isDuration(receiveMs)) {
    throw new FormatException("Relay request with bad time-outs");
  }
  return {
    method,
    url,
    headers: readHeaders(headers),
    bodyBase64,
    timeouts: { connectMs, sendMs, receiveMs },
  };
}

function isDuration(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

function readHeaders(value: unknown): HeaderList {
  if (!Array.isArray(value)) throw new FormatException("Relay headers are not a list");
  return value.map((entry: unknown) => {
    if (
      !Array.isArray(entry) ||
      entry.length !== 2 ||
      typeof entry[0] !== "string" ||
      typeof entry[1] !== "string"
    ) {
      throw new FormatException("Relay header is not a name and a value");
    }
    return [entry[0], entry[1]] as const;
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
