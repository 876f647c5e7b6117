import { safeText } from "../failures/error-kinds";
import { FormatException, SocketException } from "../failures/platform-exceptions";

/** An exception that concerns one item, so update streams can route it to that item's listeners. */
export abstract class IdentifiableException extends Error {
  abstract readonly id: string | undefined;

  /** Ties `cause` to the item `id`; the text is the cause's, else "Fout met transport <id>". */
  static from(id: string, cause?: unknown): IdentifiableException {
    return new CausedIdentifiableException(id, cause);
  }
}

class CausedIdentifiableException extends IdentifiableException {
  override readonly name: string = "IdentifiableException";
  constructor(
    override readonly id: string,
    override readonly cause?: unknown,
  ) {
    super(cause === undefined || cause === null ? `Fout met transport ${id}` : safeText(cause));
  }

  override toString(): string {
    return this.message;
  }
}

/** The backend no longer knows the transport. */
export class ItemDeletedException extends IdentifiableException {
  override readonly name: string = "ItemDeletedException";
  constructor(override readonly id: string) {
    super(`Transport ${id} bestaat niet meer`);
  }

  override toString(): string {
    return this.message;
  }
}

/** The kinds of backend failure, in this order. */
export const networkingErrorTypes = ["serializing", "http", "network", "other"] as const;
export type NetworkingErrorType = (typeof networkingErrorTypes)[number];

export interface NetworkingExceptionFields {
  readonly type: NetworkingErrorType;
  /** HTTP status (or the server error's code) of an `http` failure. */
  readonly code?: number;
  readonly message: string;
  /** The backend's current version of the transport, sent with the error. */
  readonly transport?: unknown;
  /** The id of the transport concerned, or a call label. */
  readonly id?: string;
}

/** The status whose message is shown without the "(HTTP n)" suffix. */
const BARE_MESSAGE_CODE = 418;

/** Every failure of the backend client; its text form is what the user reads. */
export class NetworkingException extends IdentifiableException {
  override readonly name: string = "NetworkingException";
  readonly type: NetworkingErrorType;
  readonly code: number | undefined;
  readonly transport: unknown;
  override readonly id: string | undefined;

  constructor(fields: NetworkingExceptionFields) {
    super(fields.message);
    this.type = fields.type;
    this.code = fields.code;
    this.transport = fields.transport;
    this.id = fields.id;
  }

  override toString(): string {
    switch (this.type) {
      case "serializing":
        return `Serializing error: ${this.message}`;
      case "http":
        return this.code === BARE_MESSAGE_CODE ? this.message : `${this.message} (HTTP ${this.code ?? 0})`;
      case "network":
        return "Netwerkfout\nGelieve je verbinding te controleren";
      case "other":
        return `Error: ${this.message}`;
    }
  }

  /**
   * Classifies anything a backend call raised. Transports raise the platform exceptions, so a dead
   * network is a socket exception here; a browser's bare fetch `TypeError` never reaches this far.
   */
  static parse(error: unknown, id?: string): NetworkingException {
    if (error instanceof NetworkingException) return error;
    const make = (type: NetworkingErrorType, message: string): NetworkingException =>
      new NetworkingException({ type, message, id });
    if (error instanceof SocketException) return make("network", error.message);
    // JSON.parse raises SyntaxError: as much a format error as our own.
    if (error instanceof FormatException || error instanceof SyntaxError)
      return make("serializing", error.message);
    if (error instanceof TypeError) return make("serializing", safeText(error));
    return make("other", safeText(error));
  }
}
