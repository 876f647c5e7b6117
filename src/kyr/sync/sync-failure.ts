// The login failures will reuse this kind when they land; the shell already recognises it by kind.
import type { StackTrace } from "../../foundation/common/stack-trace";
import { DiagnosticEntry } from "../../foundation/failures/diagnostic-entry";
import {
  CacheFailure,
  ExceptionToFailureExtension,
  Failure,
  FormatFailure,
  NetworkClientFailure,
} from "../../foundation/failures/failure";
import { HttpResponseFailure } from "../../foundation/failures/http-failures";
import type { TavHttpResponse } from "../../foundation/failures/http-records";

/**
 * The array exists at run time and the union type is derived from it, so a new type added here
 * extends both.
 */
export const syncFailureTypes = ["format", "cache", "connection", "server", "other"] as const;
export type SyncFailureType = (typeof syncFailureTypes)[number];

export interface SyncFailureFields {
  /** The step that failed: "@" for a converted exception, "?" for an unexpected error. */
  readonly part: string;
  readonly type: SyncFailureType;
  readonly response?: TavHttpResponse | undefined;
  readonly stackTrace?: StackTrace | undefined;
}

/** The after-login synchronisation failed; the login screens explain it by `code`. */
export class SyncFailure extends Failure {
  readonly kind: string = "SyncFailure";
  readonly part: string;
  readonly type: SyncFailureType;
  readonly response: TavHttpResponse | undefined;

  constructor(message: string, fields: SyncFailureFields) {
    super(message, fields.stackTrace);
    this.part = fields.part;
    this.type = fields.type;
    this.response = fields.response;
  }

  /** "<part>_<type>", followed by "_<status>" when there is a response. */
  get code(): string {
    const base = `${this.part}_${this.type}`;
    return this.response === undefined ? base : `${base}_${this.response.statusCode}`;
  }

  override get diagnostics(): readonly DiagnosticEntry[] {
    // Without a response the list holds just the type and the part.
    return [
      new DiagnosticEntry("type", this.type),
      new DiagnosticEntry("part", this.part),
      ...(this.response?.diagnostics ?? []),
    ];
  }

  override get props(): readonly unknown[] {
    return [...super.props, this.part, this.type, this.response];
  }
}

/**
 * Maps a general failure to a SyncFailure by its class, keeping the message and stack trace; the
 * checks run top down and the first match decides the type.
 */
export const FailureToSyncFailure = {
  toSyncFailure(failure: Failure): SyncFailure {
    // A failure that is converted already comes back as the same object, so its part is not
    // overwritten with "@" and its type and response survive.
    if (failure instanceof SyncFailure) return failure;
    const fields = { part: "@", stackTrace: failure.stackTrace };
    if (failure instanceof FormatFailure)
      return new SyncFailure(failure.message, { ...fields, type: "format" });
    if (failure instanceof CacheFailure)
      return new SyncFailure(failure.message, { ...fields, type: "cache" });
    if (failure instanceof NetworkClientFailure)
      return new SyncFailure(failure.message, { ...fields, type: "connection" });
    if (failure instanceof HttpResponseFailure) {
      // Of these conversions only this one passes a response on, so it is the one whose code ends
      // in an HTTP status.
      return new SyncFailure(failure.message, { ...fields, type: "server", response: failure.response });
    }
    return new SyncFailure(failure.message, { ...fields, type: "other" });
  },
} as const;

export const ExceptionToSyncFailureExtension = {
  toSyncFailure(exception: unknown, stackTrace?: StackTrace): SyncFailure {
    // Two steps: the thrown value first becomes a general failure, and that failure's class then
    // picks the type.
    return FailureToSyncFailure.toSyncFailure(ExceptionToFailureExtension.toFailure(exception, stackTrace));
  },
} as const;
