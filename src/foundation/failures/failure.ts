import type { Equatable } from "../common/equality";
import type { StackTrace } from "../common/stack-trace";
import type { DiagnosticEntry } from "./diagnostic-entry";
import { safeText } from "./error-kinds";
import {
  CertificateException,
  FormatException,
  HandshakeException,
  HttpClientException,
  SocketException,
  TlsException,
} from "./platform-exceptions";

const HYPHENS = "-".repeat(26);

/**
 * An error as a value: what layers hand to the layer above. Compared by kind and property list;
 * the text form is the kind name alone (shown on screen and in logs, so it must survive
 * minification).
 */
export abstract class Failure implements Equatable {
  abstract readonly kind: string;

  protected constructor(
    readonly message: string,
    readonly stackTrace?: StackTrace,
  ) {}

  /** Structured details; empty unless a kind says otherwise. */
  get diagnostics(): readonly DiagnosticEntry[] {
    return [];
  }

  get props(): readonly unknown[] {
    return [this.message, this.stackTrace, this.diagnostics];
  }

  toString(): string {
    return this.kind;
  }

  /** The multi-line report copied from the log screens; diagnostics are not part of it. */
  toStringDeep(): string {
    let text = `===== Error message ======\n${HYPHENS}\n${this.kind}: ${this.message}\n`;
    if (this.stackTrace) text += `\n===== StackTrace =====\n${HYPHENS}\n${this.stackTrace.toString()}\n`;
    return text;
  }

  /** Turns anything caught into a failure; never throws. */
  static from(error: unknown, stackTrace?: StackTrace): Failure {
    try {
      if (error instanceof Failure) return error;
      if (error instanceof Error || isToFailure(error)) return exceptionToFailure(error, stackTrace);
      return new UnidentifiedFailure(safeText(error), stackTrace);
    } catch {
      // Only a hostile object (a proxy whose traps throw) gets here.
      return new UnidentifiedFailure("[unprintable error]", stackTrace);
    }
  }
}

/** Exceptions that know which failure they become. */
export interface ToFailure {
  toFailure(stackTrace?: StackTrace): Failure;
}

export function isToFailure(value: unknown): value is ToFailure {
  return (
    typeof value === "object" &&
    value !== null &&
    !(value instanceof Failure) &&
    typeof (value as { toFailure?: unknown }).toFailure === "function"
  );
}

export class UnidentifiedFailure extends Failure {
  readonly kind: string = "UnidentifiedFailure";
  constructor(message: string, stackTrace?: StackTrace) {
    super(message, stackTrace);
  }
}

export class FormatFailure extends Failure {
  readonly kind: string = "FormatFailure";
  constructor(message: string, stackTrace?: StackTrace) {
    super(message, stackTrace);
  }
}

export class NetworkFailure extends Failure {
  readonly kind: string = "NetworkFailure";
  constructor(message: string, stackTrace?: StackTrace) {
    super(message, stackTrace);
  }
}

export class NetworkClientFailure extends NetworkFailure {
  override readonly kind: string = "NetworkClientFailure";
}

/** A socket error with OS code 7: the host name could not be resolved, i.e. no connection. */
export class NetworkConnectionFailure extends NetworkClientFailure {
  override readonly kind: string = "NetworkConnectionFailure";
}

export class TlsFailure extends NetworkFailure {
  override readonly kind: string = "TlsFailure";
}

export class CacheFailure extends Failure {
  readonly kind: string = "CacheFailure";
  constructor(message: string, stackTrace?: StackTrace) {
    super(message, stackTrace);
  }
}

/** An event arrived in a state that cannot handle it. */
export class StateFailure extends Failure {
  readonly kind: string = "StateFailure";
  constructor(message: string, stackTrace?: StackTrace) {
    super(message, stackTrace);
  }
}

/** The OS error code of "no address associated with host name". */
const NO_ADDRESS_OS_ERROR = 7;

/** Classifies an exception by the platform taxonomy; never throws. */
function exceptionToFailure(exception: unknown, stackTrace?: StackTrace): Failure {
  if (isToFailure(exception)) {
    try {
      const failure = exception.toFailure(stackTrace);
      if (failure instanceof Failure) return failure;
    } catch {
      // A broken conversion still ends in a failure, below.
    }
    return new UnidentifiedFailure(safeText(exception), stackTrace);
  }
  const text = safeText(exception);
  // A JSON.parse error is a format error of outside input like any other.
  if (exception instanceof FormatException || exception instanceof SyntaxError) {
    return new FormatFailure(text, stackTrace);
  }
  if (exception instanceof SocketException) {
    return exception.osErrorCode === NO_ADDRESS_OS_ERROR
      ? new NetworkConnectionFailure(text, stackTrace)
      : new NetworkFailure(text, stackTrace);
  }
  if (exception instanceof HttpClientException) return new NetworkClientFailure(text, stackTrace);
  if (
    exception instanceof TlsException ||
    exception instanceof HandshakeException ||
    exception instanceof CertificateException
  ) {
    return new TlsFailure(text, stackTrace);
  }
  return new UnidentifiedFailure(text, stackTrace);
}

/** What repositories call at their edge on whatever exception they catch. */
export const ExceptionToFailureExtension = {
  toFailure(exception: unknown, stackTrace?: StackTrace): Failure {
    try {
      return exceptionToFailure(exception, stackTrace);
    } catch {
      return new UnidentifiedFailure("[unprintable error]", stackTrace);
    }
  },
} as const;
