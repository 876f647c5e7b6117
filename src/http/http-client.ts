/**
 * The app's HTTP client: one transport, an ordered list of interceptors, a request lock, and the
 * defaults of every request. It never follows redirects and keeps no cookies itself; both are the
 * interceptors' business.
 */
import { decodeData, defaultContentType, encodeBody } from "./body-codec";
import { hasHeader, withHeader, type HeaderList } from "./headers";
import { HttpRequestError, httpErrorOf } from "./http-request-error";
import type { ErrorOutcome, Interceptor, RequestOutcome, ResponseOutcome } from "./interceptor";
import { RequestLock, type RequestLockKey } from "./request-lock";
import type { HttpResponse, RequestInit, RequestOptions, ResponseType } from "./request-options";
import type { HttpTransport, RawRequest, TransportTimeouts } from "./transports/http-transport";

export interface HttpClientOptions {
  /** Prefixed to relative request URLs; "" when callers give full URLs. */
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly responseType: ResponseType;
}

export const DEFAULT_CLIENT_OPTIONS: HttpClientOptions = {
  baseUrl: "",
  connectTimeoutMs: 5_000,
  sendTimeoutMs: 10_000,
  receiveTimeoutMs: 10_000,
  responseType: "json",
};

export class HttpClient {
  readonly options: HttpClientOptions;
  /** In order; append to install. */
  readonly interceptors: Interceptor[] = [];
  private readonly requestLock = new RequestLock();

  constructor(
    readonly transport: HttpTransport,
    options: Partial<HttpClientOptions> = {},
  ) {
    this.options = { ...DEFAULT_CLIENT_OPTIONS, ...options };
  }

  /** The first installed interceptor of that kind. */
  interceptorOf<T extends Interceptor>(kind: string, guard: (i: Interceptor) => i is T): T | undefined {
    // An entry with the right kind that fails the guard is passed over and the search goes on. The
    // guard is what gives the result its type.
    return this.interceptors.find((i): i is T => i.kind === kind && guard(i));
  }

  get isLocked(): boolean {
    return this.requestLock.isLocked;
  }

  /** Holds new requests back until `unlock`; requests carrying the key still go. */
  lock(): Promise<RequestLockKey> {
    return this.requestLock.lock();
  }

  unlock(key: RequestLockKey): void {
    this.requestLock.unlock(key);
  }

  /** The request with the client's defaults applied. */
  optionsOf(init: RequestInit): RequestOptions {
    // Each phase falls back on its own: a request that gives only `receiveMs: 100` still gets 5000
    // and 10000 from the default options for connecting and sending. An explicit 0 is kept.
    const timeouts: TransportTimeouts = {
      connectMs: init.timeouts?.connectMs ?? this.options.connectTimeoutMs,
      sendMs: init.timeouts?.sendMs ?? this.options.sendTimeoutMs,
      receiveMs: init.timeouts?.receiveMs ?? this.options.receiveTimeoutMs,
    };
    // A given content type wins and is kept even without a body; otherwise the body's kind
    // decides.
    const contentType = init.contentType ?? (init.body ? defaultContentType(init.body) : undefined);
    return {
      method: (init.method ?? "GET").toUpperCase(),
      url: resolveUrl(this.options.baseUrl, init.url),
      headers: init.headers ?? [],
      ...(init.body ? { body: init.body } : {}),
      ...(contentType !== undefined ? { contentType } : {}),
      responseType: init.responseType ?? this.options.responseType,
      extra: init.extra ?? new Map(),
      timeouts,
      ...(init.signal ? { signal: init.signal } : {}),
      ...(init.lockKey ? { lockKey: init.lockKey } : {}),
    };
  }

  /** Sends a request; raises `HttpRequestError` for every failure. */
  request(init: RequestInit): Promise<HttpResponse> {
    return this.send(this.optionsOf(init));
  }

  /** Sends ready options again through every interceptor (replaying a redirected request). */
  async send(options: RequestOptions): Promise<HttpResponse> {
    // A request sent by the lock's holder must carry the key in its options. Without it, it waits
    // here for an unlock that may itself depend on that request.
    await this.requestLock.pass(options.lockKey);
    // A snapshot: an interceptor installed meanwhile applies from the next request on.
    const chain = [...this.interceptors];
    // Replaced by each hook's result, so later hooks, the transport and any error refer to the
    // request as last changed.
    let request = options;
    for (const interceptor of chain) {
      if (!interceptor.onRequest) continue;
      const outcome: RequestOutcome = await guarded(request, () => interceptor.onRequest?.(request));
      // Ends the request at once: the transport, the response hooks and the error hooks are all
      // skipped. The same holds for a rejection, which goes straight to the caller.
      if (outcome.type === "resolve") return outcome.response;
      if (outcome.type === "reject") throw outcome.error;
      request = outcome.value;
    }
    let response: HttpResponse;
    try {
      // Encoding the body and decoding the answer happen inside this call too, so their failures
      // also go to the error hooks. Errors from the response hooks below do not.
      response = await this.exchange(request);
    } catch (error) {
      return this.failed(chain, httpErrorOf(error, request));
    }
    // Redirects count as failures here, which lets an error hook see a 302 and resolve the request
    // with the answer to a follow-up.
    if (response.status < 200 || response.status >= 300) {
      return this.failed(chain, new HttpRequestError({ kind: "badResponse", request, response }));
    }
    for (const interceptor of chain) {
      if (!interceptor.onResponse) continue;
      const outcome: ResponseOutcome = await guarded(request, () => interceptor.onResponse?.(response));
      if (outcome.type === "resolve") return outcome.response;
      if (outcome.type === "reject") throw outcome.error;
      response = outcome.value;
    }
    return response;
  }

  private async failed(chain: readonly Interceptor[], first: HttpRequestError): Promise<HttpResponse> {
    // Each hook may swap the error for another; the one left after the last hook is thrown. A hook
    // that resolves turns the failure into a normal answer, which skips the response hooks.
    let error = first;
    for (const interceptor of chain) {
      if (!interceptor.onError) continue;
      const outcome: ErrorOutcome = await guarded(error.request, () => interceptor.onError?.(error));
      if (outcome.type === "resolve") return outcome.response;
      if (outcome.type === "reject") throw outcome.error;
      error = outcome.value;
    }
    throw error;
  }

  private async exchange(request: RequestOptions): Promise<HttpResponse> {
    let headers: HeaderList = request.headers;
    // Overrides a Content-Type already in the header list instead of adding a second one.
    if (request.contentType !== undefined) headers = withHeader(headers, "Content-Type", request.contentType);
    const body = request.body ? encodeBody(request.body) : undefined;
    // Counts encoded bytes, not characters: the JSON text {"a":[1,"é"]} has 13 characters but 14
    // bytes in UTF-8. A length the caller has set is left alone.
    if (body && !hasHeader(headers, "content-length"))
      headers = withHeader(headers, "Content-Length", String(body.length));
    const raw: RawRequest = {
      method: request.method,
      url: request.url,
      headers,
      timeouts: request.timeouts,
      ...(body ? { body } : {}),
      ...(request.signal ? { signal: request.signal } : {}),
    };
    const answer = await this.transport.send(raw);
    const ok = answer.status >= 200 && answer.status < 300;
    // The last argument of `decodeData` makes it lenient outside 2xx: "{oops" as JSON stays text
    // with status 500, but throws with status 200, and `send` turns that into kind "other".
    return {
      request,
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
      data: decodeData(answer.body, answer.headers, request.responseType, !ok),
    };
  }
}

/** An interceptor that throws (or returns nothing) ends the request as an error of kind "other". */
async function guarded<T extends { type: string }>(
  request: RequestOptions,
  hook: () => T | Promise<T> | undefined,
): Promise<T | { type: "reject"; error: HttpRequestError }> {
  try {
    const outcome = await hook();
    if (outcome === undefined) throw new Error("Interceptor gave no outcome");
    return outcome;
  } catch (error) {
    // An `HttpRequestError` thrown by a hook passes through unchanged and keeps its own kind, for
    // instance when a request the hook made itself has failed.
    return { type: "reject", error: httpErrorOf(error, request) };
  }
}

function resolveUrl(baseUrl: string, url: string): string {
  // A URL with a scheme is used as it is. Otherwise the two parts are joined without adding or
  // removing a slash, so one of them must supply it.
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  return baseUrl + url;
}
