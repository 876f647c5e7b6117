/**
 * Node's network errors in the platform's taxonomy. OS codes are the Linux/Android numbers the
 * failure mapping reads (7: no address for the host name), so tests and the relay classify a dead
 * network exactly as the phone does.
 */
import {
  HandshakeException,
  HttpClientException,
  SocketException,
} from "../../foundation/failures/platform-exceptions";

interface SocketErrorForm {
  readonly os: number;
  readonly text: string;
}

const SOCKET_ERRORS: ReadonlyMap<string, SocketErrorForm> = new Map([
  ["ECONNREFUSED", { os: 111, text: "Connection refused" }],
  ["ENOTFOUND", { os: 7, text: "Failed host lookup" }],
  ["EAI_NODATA", { os: 7, text: "Failed host lookup" }],
  ["EAI_NONAME", { os: 7, text: "Failed host lookup" }],
  ["EAI_AGAIN", { os: 7, text: "Failed host lookup" }],
  ["ENETUNREACH", { os: 101, text: "Network is unreachable" }],
  ["EHOSTUNREACH", { os: 113, text: "No route to host" }],
  ["ENETDOWN", { os: 100, text: "Network is down" }],
  ["ECONNRESET", { os: 104, text: "Connection reset by peer" }],
  ["ECONNABORTED", { os: 103, text: "Software caused connection abort" }],
  ["EPIPE", { os: 32, text: "Broken pipe" }],
  ["ETIMEDOUT", { os: 110, text: "Connection timed out" }],
  ["EADDRNOTAVAIL", { os: 99, text: "Cannot assign requested address" }],
]);

const CERTIFICATE_CODES = new Set([
  "CERT_HAS_EXPIRED",
  "CERT_NOT_YET_VALID",
  "CERT_REVOKED",
  "CERT_UNTRUSTED",
  "CERT_REJECTED",
  "CERT_SIGNATURE_FAILURE",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "UNABLE_TO_GET_ISSUER_CERT",
  "UNABLE_TO_GET_ISSUER_CERT_LOCALLY",
  "UNABLE_TO_VERIFY_LEAF_SIGNATURE",
  "HOSTNAME_MISMATCH",
  "ERR_TLS_CERT_ALTNAME_INVALID",
]);

function codeOf(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

function isTlsError(error: unknown, code: string | undefined): boolean {
  if (code !== undefined) {
    if (CERTIFICATE_CODES.has(code)) return true;
    if (code.startsWith("ERR_SSL_") || code.startsWith("ERR_TLS_")) return true;
  }
  // OpenSSL errors carry the library that raised them.
  return (
    typeof error === "object" &&
    error !== null &&
    "library" in error &&
    String((error as { library: unknown }).library).includes("SSL")
  );
}

/**
 * A node error as a platform exception. The host goes into the message of a failed look-up only
 * (never the URL: it may carry a query string).
 */
export function platformErrorOf(error: unknown, host: string): Error {
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : String(error);
  if (isTlsError(error, code)) {
    // A failed certificate check is a handshake failure, as the phone's TLS stack reports it.
    return new HandshakeException(`Handshake error in client (${code ?? message})`);
  }
  const socket = code === undefined ? undefined : SOCKET_ERRORS.get(code);
  if (socket) {
    const text = socket.os === 7 ? `${socket.text}: '${host}'` : socket.text;
    return new SocketException(text, socket.os, host);
  }
  if (code === "ERR_INVALID_URL" || code === "ERR_INVALID_HTTP_TOKEN" || code === "ERR_INVALID_CHAR") {
    return new HttpClientException(`Invalid request: ${message}`);
  }
  if (code === "HPE_INVALID_CONSTANT" || (code !== undefined && code.startsWith("HPE_"))) {
    return new HttpClientException(`Invalid response from the server (${code})`);
  }
  return new HttpClientException(message);
}
