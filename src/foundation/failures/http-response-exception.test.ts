/*
 * Checks the path from an HTTP response through its exception to a failure. The first group fixes
 * the text and diagnostics of the records, the second the exception class chosen for each status,
 * and the last the failure's class, message, stack and diagnostics. All groups build on one shared
 * request, so changing its identifier alters both expected texts and entry counts.
 */
import { describe, expect, it } from "vitest";
import { StackTrace } from "../common/stack-trace";
import { DiagnosticEntry } from "./diagnostic-entry";
import { Failure } from "./failure";
import { BadRequestFailure, HttpResponseFailure, NoAccessFailure, NotFoundFailure } from "./http-failures";
import { TavHttpRequest, TavHttpResponse } from "./http-records";
import {
  HttpNotFoundException,
  HttpResponseClientException,
  HttpResponseException,
  HttpResponseServerException,
} from "./http-response-exception";

/**
 * The identifier adds a third request entry, which the diagnostics counts further down include.
 */
const request = new TavHttpRequest("POST", "https://reg.example/api/code", "code");
const response = (status: number, reason?: string, body?: string): TavHttpResponse =>
  new TavHttpResponse(request, status, reason, body);

describe("HTTP records", () => {
  it("write their text forms, absent parts as null", () => {
    expect(request.toString()).toBe("--> POST https://reg.example/api/code (code)");
    expect(new TavHttpRequest("GET", "/x").toString()).toBe("--> GET /x (null)");
    expect(response(401, "Unauthorized").toString()).toBe(
      "<-- POST https://reg.example/api/code (code) HTTP 401: Unauthorized",
    );
    expect(new TavHttpResponse(new TavHttpRequest("GET", "/x"), 500).toString()).toBe(
      "<-- GET /x (null) HTTP 500: null",
    );
  });

  it("list their diagnostics in order", () => {
    // The order matters as well as the content: the response's four entries precede the request's
    // three.
    expect(response(500, "Oops").diagnostics).toEqual([
      new DiagnosticEntry("requestMethod", "POST"),
      new DiagnosticEntry("requestUri", "https://reg.example/api/code"),
      new DiagnosticEntry("statusCode", 500),
      new DiagnosticEntry("responseBody", undefined),
      new DiagnosticEntry("method", "POST"),
      new DiagnosticEntry("uri", "https://reg.example/api/code"),
      new DiagnosticEntry("identifier", "code"),
    ]);
    expect(new TavHttpRequest("GET", "/x").diagnostics.map((e) => e.name)).toEqual(["method", "uri"]);
  });
});

describe("HttpResponseException.fromResponse", () => {
  // The rows probe both ends of the ranges: 499 and 599 still belong to their class, while 600
  // falls back to the general exception, as 200 and 302 do.
  it.each([
    [404, HttpNotFoundException],
    [400, HttpResponseClientException],
    [499, HttpResponseClientException],
    [500, HttpResponseServerException],
    [599, HttpResponseServerException],
    [302, HttpResponseException],
    [200, HttpResponseException],
    [600, HttpResponseException],
  ])("status %i gives %o", (status, kind) => {
    const exception = HttpResponseException.fromResponse(response(status));
    // Compares the exact constructor, because an `instanceof` check against
    // `HttpResponseException` would also pass for each of its subclasses.
    expect(exception.constructor).toBe(kind);
  });

  it("has the status line as its text form", () => {
    expect(String(HttpResponseException.fromResponse(response(503, "Busy")))).toBe("HTTP 503: Busy");
    // A missing reason leaves the colon and a trailing space, unlike the records' text form, which
    // writes "null".
    expect(String(HttpResponseException.fromResponse(response(503)))).toBe("HTTP 503: ");
  });
});

describe("HTTP response failures", () => {
  const reg = "<-- POST https://reg.example/api/code (code) HTTP";
  // With a reason, 403 and 400 use it as the message and 404 ignores it. The other statuses take
  // the response's whole text line.
  it.each([
    [403, undefined, NoAccessFailure, "No access (HTTP 403)"],
    [403, "Forbidden", NoAccessFailure, "Forbidden"],
    [404, "Gone away", NotFoundFailure, "Not found"],
    [400, undefined, BadRequestFailure, "Bad request (HTTP 400)"],
    [400, "Missing field", BadRequestFailure, "Missing field"],
    [401, "Unauthorized", HttpResponseFailure, `${reg} 401: Unauthorized`],
    [500, undefined, HttpResponseFailure, `${reg} 500: null`],
    [302, "Found", HttpResponseFailure, `${reg} 302: Found`],
  ])("status %i with reason %j gives %o", (status, reason, kind, message) => {
    const stack = StackTrace.fromText("at send");
    const answer = response(status, reason);
    const failure = Failure.from(HttpResponseException.fromResponse(answer), stack);
    expect(failure.constructor).toBe(kind);
    expect(failure.message).toBe(message);
    // `toBe` demands the same stack object that was passed in, not an equal copy.
    expect(failure.stackTrace).toBe(stack);
    expect((failure as { response?: unknown }).response).toBe(answer);
  });

  // A 400 or 500 lists 4 response entries and 3 request entries, so 7. A 404 adds the id for 8,
  // and a 403 has 0 because its class does not override `diagnostics`.
  it.each([
    [400, "BadRequestFailure", 7],
    [403, "NoAccessFailure", 0],
    [404, "NotFoundFailure", 8],
    [500, "HttpResponseFailure", 7],
  ])("status %i gives %s with %i diagnostics", (status, kind, count) => {
    const failure = HttpResponseException.fromResponse(response(status)).toFailure();
    expect(failure.kind).toBe(kind);
    expect(failure.diagnostics).toHaveLength(count);
  });

  it("ends the not-found diagnostics with an id without value", () => {
    // `toFailure` passes no id, so the last entry exists with an undefined value.
    const failure = HttpResponseException.fromResponse(response(404)).toFailure();
    expect(failure.diagnostics.at(-1)).toEqual(new DiagnosticEntry("id", undefined));
  });
});
