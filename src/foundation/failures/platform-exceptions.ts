/**
 * The platform's own exception taxonomy, which failure classification (`Failure.from`) and the
 * backend client's error parsing sort on. Every HTTP transport raises these, so a dead network is
 * classified as a network failure and a bad body as a format failure, whatever the platform.
 * Each class names itself explicitly: minified builds rename classes.
 */

/** A text or byte sequence that could not be parsed (JSON, dates, integers). */
export class FormatException extends Error {
  override readonly name: string = "FormatException";
  constructor(
    message: string,
    /** The text that failed to parse, when known. Never logged by the transports. */
    readonly source?: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** An operating-system socket error: refused, unreachable, unknown host, reset. */
export class SocketException extends Error {
  override readonly name: string = "SocketException";
  constructor(
    message: string,
    /** The operating-system error code; 7 means "no address associated with host name". */
    readonly osErrorCode?: number,
    readonly address?: string,
  ) {
    super(message);
  }

  override toString(): string {
    const os = this.osErrorCode === undefined ? "" : ` (OS Error: errno = ${this.osErrorCode})`;
    return `SocketException: ${this.message}${os}`;
  }
}

/** An error of the HTTP client itself (connection closed before a full response, bad framing). */
export class HttpClientException extends Error {
  override readonly name: string = "ClientException";
  constructor(
    message: string,
    readonly uri?: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/** The HTTP client's socket error: a socket exception first, whose OS code decides its failure. */
export class HttpClientSocketException extends SocketException {
  override readonly name: string = "ClientSocketException";
}

/** TLS errors: handshake and certificate problems. */
export class TlsException extends Error {
  override readonly name: string = "TlsException";
  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class HandshakeException extends TlsException {
  override readonly name: string = "HandshakeException";
}

export class CertificateException extends TlsException {
  override readonly name: string = "CertificateException";
}

/** An operation that did not complete within its time limit. */
export class TimeoutException extends Error {
  override readonly name: string = "TimeoutException";
  constructor(
    message: string,
    readonly durationMs?: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}
