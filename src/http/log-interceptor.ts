/**
 * Writes one line per request, answer and error: method, URL without query, status, error kind.
 * Headers, cookies, bodies and query strings never reach the log (they carry sessions, one-time
 * passwords and patient data).
 */
import {
  next,
  type ErrorOutcome,
  type Interceptor,
  type RequestOutcome,
  type ResponseOutcome,
} from "./interceptor";
import type { HttpRequestError } from "./http-request-error";
import type { HttpResponse, RequestOptions } from "./request-options";
import { urlForLog } from "./url-for-log";

export type LogLineSink = (line: string) => void;

export const LOG_INTERCEPTOR_KIND = "LogInterceptor";

export class LogInterceptor implements Interceptor {
  readonly kind = LOG_INTERCEPTOR_KIND;

  constructor(private readonly write: LogLineSink) {}

  onRequest(request: RequestOptions): RequestOutcome {
    this.write(`--> ${request.method} ${urlForLog(request)}`);
    return next(request);
  }

  onResponse(response: HttpResponse): ResponseOutcome {
    this.write(`<-- ${response.status} ${response.request.method} ${urlForLog(response.request)}`);
    return next(response);
  }

  onError(error: HttpRequestError): ErrorOutcome {
    const status = error.response ? ` ${error.response.status}` : "";
    this.write(`<-- ${error.kind}${status} ${error.request.method} ${urlForLog(error.request)}`);
    return next(error);
  }
}
