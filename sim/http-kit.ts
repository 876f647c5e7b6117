import type { IncomingMessage, ServerResponse } from "node:http";

/** A refusal that a handler raises and the server turns into a reply. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

const MAX_BODY = 1024 * 1024;

// Bodies read ahead by the request log, so handlers can still read them.
const preloaded = new WeakMap<IncomingMessage, Buffer>();

/** Reads the whole body now and keeps it for the handler's `readBody`. */
export async function preloadBody(request: IncomingMessage): Promise<Buffer> {
  const body = await readBody(request);
  preloaded.set(request, body);
  return body;
}

export async function readBody(request: IncomingMessage, limit = MAX_BODY): Promise<Buffer> {
  const early = preloaded.get(request);
  if (early) return early;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new HttpFailure(413, "Body too large");
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** The media type of the request's body, lower-cased, without parameters. */
export function mediaType(request: IncomingMessage): string {
  return (request.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
}

/** A JSON body, declared as such: a body of another content type is a 415, as JSON backends answer. */
export async function readJson(request: IncomingMessage): Promise<unknown> {
  if (mediaType(request) !== "application/json")
    throw new HttpFailure(415, "Content-Type application/json verwacht");
  const text = (await readBody(request)).toString("utf8");
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpFailure(400, "Body is not JSON");
  }
}

/** A form body; one not declared as a form reads as an empty form, as a form handler reads it. */
export async function readForm(request: IncomingMessage): Promise<URLSearchParams> {
  const body = (await readBody(request)).toString("utf8");
  return mediaType(request) === "application/x-www-form-urlencoded"
    ? new URLSearchParams(body)
    : new URLSearchParams();
}

export function sendJson(
  response: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string | string[]> = {},
): void {
  const body = Buffer.from(JSON.stringify(value), "utf8");
  response.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "content-length": body.length,
    "cache-control": "no-store",
    ...headers,
  });
  response.end(body);
}

export function sendText(
  response: ServerResponse,
  status: number,
  text: string,
  contentType = "text/plain; charset=utf-8",
  headers: Record<string, string | string[]> = {},
): void {
  const body = Buffer.from(text, "utf8");
  response.writeHead(status, {
    "content-type": contentType,
    "content-length": body.length,
    "cache-control": "no-store",
    ...headers,
  });
  response.end(body);
}

export function redirect(
  response: ServerResponse,
  location: string,
  headers: Record<string, string | string[]> = {},
): void {
  response.writeHead(302, { location, "content-length": 0, "cache-control": "no-store", ...headers });
  response.end();
}

/** The request's cookies by name (first one wins, as browsers send the most specific first). */
export function readCookies(request: IncomingMessage): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at <= 0) continue;
    const name = part.slice(0, at).trim();
    if (!cookies.has(name)) cookies.set(name, part.slice(at + 1).trim());
  }
  return cookies;
}

const HTML_ESCAPES = new Map([
  ["&", "&amp;"],
  ["<", "&lt;"],
  [">", "&gt;"],
  ['"', "&quot;"],
  ["'", "&#39;"],
]);

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES.get(c) ?? c);
}

const HTML_UNESCAPES = new Map([...HTML_ESCAPES].map(([c, entity]) => [entity, c]));

/** Undoes `escapeHtml`, and nothing else. */
export function unescapeHtml(text: string): string {
  return text.replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => HTML_UNESCAPES.get(entity) ?? entity);
}

/** A header that may come more than once, as its first value. */
export function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
