/*
 * Holds the request and response data behind HTTP error reports and renders it as ordered
 * diagnostic entries or as one line of text. A response contains its request and draws on it for
 * both forms, so a change to the request's entries also changes the response's.
 */
import type { Equatable } from "../common/equality";
import { DiagnosticEntry } from "./diagnostic-entry";

/** The request behind an HTTP error report. */
export class TavHttpRequest implements Equatable {
  constructor(
    readonly method: string,
    readonly uri: string,
    /** What the request asks for, e.g. "code" for the registration code. */
    readonly identifier?: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.method, this.uri, this.identifier];
  }

  get diagnostics(): readonly DiagnosticEntry[] {
    const entries = [new DiagnosticEntry("method", this.method), new DiagnosticEntry("uri", this.uri)];
    // Without an identifier the entry is dropped, leaving two, whereas the text form prints "null"
    // in its place.
    if (this.identifier !== undefined) entries.push(new DiagnosticEntry("identifier", this.identifier));
    return entries;
  }

  toString(): string {
    return `--> ${this.method} ${this.uri} (${this.identifier ?? "null"})`;
  }
}

/** The response behind an HTTP error report. */
export class TavHttpResponse implements Equatable {
  constructor(
    readonly request: TavHttpRequest,
    readonly statusCode: number,
    readonly reasonPhrase?: string,
    readonly body?: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.request, this.statusCode, this.reasonPhrase, this.body];
  }

  get diagnostics(): readonly DiagnosticEntry[] {
    // Method and URI appear twice, under the response's names and again under the request's. With
    // an identifier the list has 4 + 3 = 7 entries; an undefined body still takes one.
    return [
      new DiagnosticEntry("requestMethod", this.request.method),
      new DiagnosticEntry("requestUri", this.request.uri),
      new DiagnosticEntry("statusCode", this.statusCode),
      new DiagnosticEntry("responseBody", this.body),
      ...this.request.diagnostics,
    ];
  }

  toString(): string {
    const { method, uri, identifier } = this.request;
    return `<-- ${method} ${uri} (${identifier ?? "null"}) HTTP ${this.statusCode}: ${this.reasonPhrase ?? "null"}`;
  }
}
