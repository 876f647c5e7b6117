import { CookieInterceptor } from "../../http/cookies/cookie-interceptor";
import { CookieJar } from "../../http/cookies/cookie-jar";
import { HttpClient } from "../../http/http-client";
import { LogInterceptor } from "../../http/log-interceptor";
import type { HttpTransport } from "../../http/transports/http-transport";
import type { ClockPort } from "../../platform/ports/clock";

export interface StageHttpClientServices {
  readonly transport: HttpTransport;
  readonly clock: ClockPort;
  /** Clears the platform HTTP stack's own cookies whenever our jar is cleared. */
  readonly clearPlatformCookies: () => Promise<void>;
  /** Where the log interceptor writes: the console. */
  readonly console?: (line: string) => void;
}

/**
 * One stage's HTTP client: callers give full URLs, 5 s to connect, 10 s to send and to receive,
 * JSON replies, no redirects followed; it logs method, URL, status and error kind (never headers,
 * cookies, bodies or query strings) and keeps the session's cookies in memory.
 */
export function createStageHttpClient(services: StageHttpClientServices): HttpClient {
  const client = new HttpClient(services.transport, {
    baseUrl: "",
    connectTimeoutMs: 5_000,
    sendTimeoutMs: 10_000,
    receiveTimeoutMs: 10_000,
    responseType: "json",
  });
  client.interceptors.push(new LogInterceptor(services.console ?? ((line) => console.info(line))));
  client.interceptors.push(
    new CookieInterceptor(new CookieJar(() => new Date(services.clock.now())), services.clearPlatformCookies),
  );
  return client;
}
