/** What one request of the client is, after defaults were applied, and what its answer is. */
import type { HeaderList } from "./headers";
import type { RequestLockKey } from "./request-lock";
import type { TransportTimeouts } from "./transports/http-transport";

/** "json" decodes a JSON body when the answer says it is JSON; otherwise the text is given. */
export type ResponseType = "json" | "text" | "bytes";

export type RequestBody =
  | { readonly kind: "json"; readonly value: unknown }
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "bytes"; readonly bytes: Uint8Array }
  /** application/x-www-form-urlencoded, fields in the order given. */
  | { readonly kind: "form"; readonly fields: readonly (readonly [string, string])[] };

/**
 * One request as interceptors see it. Redirects are never followed: a 3xx answer is a bad-response
 * error that the error interceptors see (the sign-in relies on it).
 */
export interface RequestOptions {
  readonly method: string;
  /** Absolute URL. */
  readonly url: string;
  readonly headers: HeaderList;
  readonly body?: RequestBody;
  /** Sent as Content-Type, with or without a body. */
  readonly contentType?: string;
  readonly responseType: ResponseType;
  /** Values that travel with the request for interceptors; never sent. */
  readonly extra: ReadonlyMap<string, unknown>;
  readonly timeouts: TransportTimeouts;
  readonly signal?: AbortSignal;
  /** Lets the holder of the request lock send while the client is locked. */
  readonly lockKey?: RequestLockKey;
}

/** What a caller gives; everything but the URL has a default. */
export interface RequestInit {
  readonly method?: string;
  /** Absolute, or relative to the client's base URL. */
  readonly url: string;
  readonly headers?: HeaderList;
  readonly body?: RequestBody;
  readonly contentType?: string;
  readonly responseType?: ResponseType;
  readonly extra?: ReadonlyMap<string, unknown>;
  readonly timeouts?: Partial<TransportTimeouts>;
  readonly signal?: AbortSignal;
  readonly lockKey?: RequestLockKey;
}

export interface HttpResponse {
  readonly request: RequestOptions;
  readonly status: number;
  readonly statusText: string;
  readonly headers: HeaderList;
  /**
   * By response type: bytes give a `Uint8Array`; text a string; json the decoded value when the
   * answer is JSON with a body, `null` for an empty body, else the text.
   */
  readonly data: unknown;
}
