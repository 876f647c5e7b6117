/**
 * Keeps the cookies a client receives and sends them back with each of its requests. Each
 * identity-provider exchange has its own interceptor, so its cookies never reach the backend.
 */
import type { HttpClient } from "../http-client";
import { headerValues, withHeader } from "../headers";
import {
  next,
  type ErrorOutcome,
  type Interceptor,
  type RequestOutcome,
  type ResponseOutcome,
} from "../interceptor";
import type { HttpRequestError } from "../http-request-error";
import type { HttpResponse, RequestOptions } from "../request-options";
import { CookieJar } from "./cookie-jar";

export const COOKIE_INTERCEPTOR_KIND = "CookieInterceptor";

export class CookieInterceptor implements Interceptor {
  readonly kind = COOKIE_INTERCEPTOR_KIND;

  constructor(
    readonly jar: CookieJar = new CookieJar(),
    /** A platform cookie store to clear with ours (the native HTTP stack's), when it keeps one. */
    private readonly alsoClear?: () => Promise<void>,
  ) {}

  async onRequest(request: RequestOptions): Promise<RequestOutcome> {
    const header = await this.jar.cookieHeader(request.url);
    if (header === "") return next(request);
    return next({ ...request, headers: withHeader(request.headers, "cookie", header) });
  }

  async onResponse(response: HttpResponse): Promise<ResponseOutcome> {
    await this.store(response);
    return next(response);
  }

  /** A redirect is an error here; the session cookie it sets must still be kept. */
  async onError(error: HttpRequestError): Promise<ErrorOutcome> {
    if (error.response) await this.store(error.response);
    return next(error);
  }

  async clear(): Promise<void> {
    await this.jar.clear();
    await this.alsoClear?.();
  }

  /** The headers for loading that URL outside the client: `{}` or `{ cookie: "a=1; b=2" }`. */
  async headerMap(url: string): Promise<Record<string, string>> {
    const header = await this.jar.cookieHeader(url);
    return header === "" ? {} : { cookie: header };
  }

  private async store(response: HttpResponse): Promise<void> {
    const values = headerValues(response.headers, "set-cookie");
    if (values.length > 0) await this.jar.save(response.request.url, values);
  }
}

export function isCookieInterceptor(interceptor: Interceptor): interceptor is CookieInterceptor {
  return interceptor instanceof CookieInterceptor;
}

/** Picture loading outside the client, with the client's session cookies. */
export const Hoofden = {
  /** Callers ask only after sign-in, when the client carries a cookie interceptor. */
  async headerMap(client: HttpClient, url: string): Promise<Record<string, string>> {
    const interceptor = client.interceptorOf(COOKIE_INTERCEPTOR_KIND, isCookieInterceptor);
    if (!interceptor) throw new Error("The HTTP client has no cookie interceptor");
    return interceptor.headerMap(url);
  },
} as const;
