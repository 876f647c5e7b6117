/** URL text that is safe for the log: no user info, query string or fragment. */
import type { RequestOptions } from "./request-options";

/**
 * Requests whose path carries something private (a scanned number) give their own log form under
 * this extra key.
 */
export const LOG_URL_EXTRA = "log.url";

export function stripUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    const cut = url.search(/[?#]/);
    return cut < 0 ? url : url.slice(0, cut);
  }
}

export function urlForLog(request: RequestOptions): string {
  const given = request.extra.get(LOG_URL_EXTRA);
  return stripUrl(typeof given === "string" ? given : request.url);
}
