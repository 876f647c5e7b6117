/**
 * Interceptors run in list order. Each hook either passes its value on to the next interceptor,
 * resolves the request with an answer, or rejects it with an error; resolving or rejecting ends
 * the chain.
 */
import type { HttpRequestError } from "./http-request-error";
import type { HttpResponse, RequestOptions } from "./request-options";

export type Next<T> = { readonly type: "next"; readonly value: T };
export type Resolve = { readonly type: "resolve"; readonly response: HttpResponse };
export type Reject = { readonly type: "reject"; readonly error: HttpRequestError };

export type RequestOutcome = Next<RequestOptions> | Resolve | Reject;
export type ResponseOutcome = Next<HttpResponse> | Resolve | Reject;
export type ErrorOutcome = Next<HttpRequestError> | Resolve | Reject;

export interface Interceptor {
  /** Explicit kind name, for finding an installed interceptor (minified builds rename classes). */
  readonly kind: string;
  onRequest?(request: RequestOptions): RequestOutcome | Promise<RequestOutcome>;
  /** Answers with a 2xx status. */
  onResponse?(response: HttpResponse): ResponseOutcome | Promise<ResponseOutcome>;
  /** Every failure, among them answers outside 2xx (kind "badResponse", with the answer). */
  onError?(error: HttpRequestError): ErrorOutcome | Promise<ErrorOutcome>;
}

export function next<T>(value: T): Next<T> {
  return { type: "next", value };
}

export function resolveWith(response: HttpResponse): Resolve {
  return { type: "resolve", response };
}

export function rejectWith(error: HttpRequestError): Reject {
  return { type: "reject", error };
}
