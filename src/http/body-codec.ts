/** Request bodies to bytes, answer bytes to data. */
import { FormatException } from "../foundation/failures/platform-exceptions";
import { firstHeader, type HeaderList } from "./headers";
import type { RequestBody, ResponseType } from "./request-options";

export const JSON_CONTENT_TYPE = "application/json; charset=utf-8";
export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded";

const encoder = new TextEncoder();

export function encodeBody(body: RequestBody): Uint8Array {
  switch (body.kind) {
    case "json":
      return encoder.encode(JSON.stringify(body.value));
    case "text":
      return encoder.encode(body.text);
    case "bytes":
      return body.bytes;
    case "form":
      return encoder.encode(new URLSearchParams(body.fields.map(([n, v]) => [n, v])).toString());
  }
}

export function defaultContentType(body: RequestBody): string | undefined {
  switch (body.kind) {
    case "json":
      return JSON_CONTENT_TYPE;
    case "text":
      return "text/plain; charset=utf-8";
    case "bytes":
      return undefined;
    case "form":
      return FORM_CONTENT_TYPE;
  }
}

export function isJsonContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const media = (contentType.split(";")[0] ?? "").trim().toLowerCase();
  return media === "application/json" || media === "text/json" || media.endsWith("+json");
}

function charsetOf(contentType: string | undefined): string {
  const match = contentType === undefined ? null : /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType);
  return match?.[1] ?? "utf-8";
}

export function decodeText(bytes: Uint8Array, contentType: string | undefined): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(bytes);
  } catch {
    // An unknown charset label: the backend speaks UTF-8.
    return new TextDecoder("utf-8").decode(bytes);
  }
}

/**
 * `JSON.parse` that raises `FormatException` with a text of its own. The engine's message quotes a
 * piece of the text, and bodies hold patient data; only the position is kept.
 */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    // Not even as the exception's source: exceptions travel into logs and crash reports.
    throw new FormatException(jsonErrorText(text, error));
  }
}

function jsonErrorText(text: string, error: unknown): string {
  if (text.trim() === "") return "Unexpected end of JSON input";
  const position = error instanceof Error ? /at position (\d+)/.exec(error.message)?.[1] : undefined;
  return position === undefined ? "Invalid JSON" : `Invalid JSON at position ${position}`;
}

/**
 * The answer's data. JSON that does not parse raises `FormatException` unless `lenient`, where the
 * text is kept (error bodies: a broken error page must not hide the status).
 */
export function decodeData(
  bytes: Uint8Array,
  headers: HeaderList,
  type: ResponseType,
  lenient: boolean,
): unknown {
  if (type === "bytes") return bytes;
  const contentType = firstHeader(headers, "content-type");
  const text = decodeText(bytes, contentType);
  if (type === "text" || !isJsonContentType(contentType)) return text;
  if (text.trim() === "") return null;
  try {
    return parseJson(text);
  } catch (error) {
    if (lenient) return text;
    throw error;
  }
}
