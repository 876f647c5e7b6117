/*
 * Pairs an unwanted HTTP answer with a message and an optional stack trace, so reports can still
 * read the response. The bad-request class inherits the response's diagnostics from the general
 * class. The 403 and 404 classes extend `Failure` directly, so an `instanceof HttpResponseFailure`
 * check does not match them.
 */
import type { StackTrace } from "../common/stack-trace";
import { DiagnosticEntry } from "./diagnostic-entry";
import { Failure } from "./failure";
import type { TavHttpResponse } from "./http-records";

/** A backend answer with an unwanted status. */
export class HttpResponseFailure extends Failure {
  readonly kind: string = "HttpResponseFailure";
  constructor(
    readonly response: TavHttpResponse,
    message?: string,
    stackTrace?: StackTrace,
  ) {
    super(message ?? response.toString(), stackTrace);
  }

  override get diagnostics(): readonly DiagnosticEntry[] {
    return this.response.diagnostics;
  }
}

export class BadRequestFailure extends HttpResponseFailure {
  override readonly kind: string = "BadRequestFailure";
  constructor(response: TavHttpResponse, stackTrace?: StackTrace) {
    super(response, response.reasonPhrase ?? "Bad request (HTTP 400)", stackTrace);
  }
}

export class NoAccessFailure extends Failure {
  readonly kind: string = "NoAccessFailure";
  constructor(
    readonly response: TavHttpResponse,
    stackTrace?: StackTrace,
    readonly id?: string,
  ) {
    super(response.reasonPhrase ?? "No access (HTTP 403)", stackTrace);
  }
}

export class NotFoundFailure extends Failure {
  readonly kind: string = "NotFoundFailure";
  constructor(
    readonly response: TavHttpResponse,
    stackTrace?: StackTrace,
    readonly id?: string,
  ) {
    // The reason phrase is left out here: a 404 with "Gone away" still reads "Not found".
    super("Not found", stackTrace);
  }

  override get diagnostics(): readonly DiagnosticEntry[] {
    // The id entry comes last and is present even when `id` is undefined.
    return [...this.response.diagnostics, new DiagnosticEntry("id", this.id)];
  }
}
