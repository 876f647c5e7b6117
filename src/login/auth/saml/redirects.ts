import { withoutHeader } from "../../../http/headers";
import type { RequestOptions } from "../../../http/request-options";

export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([300, 301, 302, 303, 307, 308]);

/** The text of the error a redirect to another scheme fails with. */
export const DIFFERENT_SCHEME_TEXT = "Redirect to different scheme URL";

/** A Location resolved against the URL of the request it answers; undefined when it does not parse. */
export function resolveLocation(location: string, requestUrl: string): URL | undefined {
  try {
    return new URL(location, requestUrl);
  } catch {
    return undefined;
  }
}

/**
 * The request that follows a redirect, as browsers do: 307 and 308 keep the method and the body;
 * 303 continues as GET (HEAD stays HEAD); 301 and 302 turn a POST into a GET; a GET stays a GET.
 * The cookie header is dropped (the cookie interceptor adds the target's own).
 */
export function followRedirect(request: RequestOptions, status: number, target: URL): RequestOptions {
  const asGet =
    (status === 303 && request.method !== "GET" && request.method !== "HEAD") ||
    ((status === 301 || status === 302) && request.method === "POST");
  const headers = withoutHeader(request.headers, "cookie");
  if (!asGet) return { ...request, url: target.href, headers };
  const { body: _body, contentType: _contentType, ...rest } = request;
  return {
    ...rest,
    method: "GET",
    url: target.href,
    headers: withoutHeader(withoutHeader(headers, "content-type"), "content-length"),
  };
}

/** True when the URL lies under one of the prefixes and is not the request's own URL. */
export function redirectsToPrefix(
  location: string | undefined,
  requestUrl: string,
  prefixes: readonly string[],
): boolean {
  if (location === undefined) return false;
  const parsed = resolveLocation(location, requestUrl);
  if (parsed === undefined || parsed.href === resolveLocation(requestUrl, requestUrl)?.href) return false;
  return prefixes.some((prefix) => location.startsWith(prefix));
}
