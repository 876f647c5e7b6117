/**
 * The Android transport over CapacitorHttp (the phone's own HTTP stack, which the WebView's CORS
 * rules do not bind). The plugin is passed in, so tests run against a fake of it.
 *
 * The native stack decodes gzip itself as long as we do not ask for it: an explicit
 * Accept-Encoding would hand us the compressed bytes, so that header is left to the stack.
 */
import { splitCookiesString } from "set-cookie-parser";
import {
  HandshakeException,
  HttpClientException,
  SocketException,
} from "../../foundation/failures/platform-exceptions";
import { base64ToBytes } from "./relay-protocol";
import {
  RequestCancelledException,
  TransportTimeoutException,
  type HeaderList,
  type HttpTransport,
  type RawRequest,
  type RawResponse,
} from "./http-transport";

/** The part of CapacitorHttp's request options this adapter uses. */
export interface NativeHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string;
  connectTimeout: number;
  readTimeout: number;
  disableRedirects: boolean;
  responseType: "arraybuffer";
  /** The URL is already encoded; the plugin must not encode it again. */
  shouldEncodeUrlParams: boolean;
}

export interface NativeHttpResponse {
  data: unknown;
  status: number;
  headers: Record<string, string>;
  url: string;
}

export interface NativeHttpPlugin {
  request(options: NativeHttpOptions): Promise<NativeHttpResponse>;
}

export interface NativeCookieStore {
  clearAllCookies(): Promise<void>;
}

export class NativeTransport implements HttpTransport {
  constructor(
    private readonly plugin: NativeHttpPlugin,
    private readonly cookieStore?: NativeCookieStore,
  ) {}

  /** Clears the native stack's cookies, so no session outlives a clear of our jar. */
  async clearCookies(): Promise<void> {
    await this.cookieStore?.clearAllCookies();
  }

  send(raw: RawRequest): Promise<RawResponse> {
    if (raw.signal?.aborted) return Promise.reject(new RequestCancelledException());
    let options: NativeHttpOptions;
    try {
      options = nativeOptionsOf(raw);
    } catch (error) {
      return Promise.reject(error);
    }
    // The plugin cannot abort a request; a cancelled one is given up and its answer ignored.
    return new Promise<RawResponse>((resolve, reject) => {
      const onAbort = (): void => reject(new RequestCancelledException());
      raw.signal?.addEventListener("abort", onAbort, { once: true });
      this.plugin.request(options).then(
        (response) => {
          raw.signal?.removeEventListener("abort", onAbort);
          try {
            resolve(rawResponseOf(response));
          } catch (error) {
            reject(error);
          }
        },
        (error: unknown) => {
          raw.signal?.removeEventListener("abort", onAbort);
          reject(nativeErrorOf(error, raw));
        },
      );
    });
  }
}

function nativeOptionsOf(raw: RawRequest): NativeHttpOptions {
  const headers: Record<string, string> = {};
  for (const [name, value] of raw.headers) {
    const lower = name.toLowerCase();
    if (lower === "accept-encoding" || lower === "content-length" || lower === "host") continue;
    // The plugin takes one value per name; repeated request headers are joined as HTTP allows.
    const existing = Object.hasOwn(headers, name) ? headers[name] : undefined;
    headers[name] = existing === undefined ? value : `${existing}, ${value}`;
  }
  let data: string | undefined;
  if (raw.body && raw.body.length > 0) {
    try {
      data = new TextDecoder("utf-8", { fatal: true }).decode(raw.body);
    } catch {
      throw new HttpClientException("The native transport sends text bodies only");
    }
  }
  return {
    url: raw.url,
    method: raw.method,
    headers,
    ...(data !== undefined ? { data } : {}),
    connectTimeout: raw.timeouts.connectMs,
    readTimeout: raw.timeouts.receiveMs,
    disableRedirects: true,
    responseType: "arraybuffer",
    shouldEncodeUrlParams: false,
  };
}

function rawResponseOf(response: NativeHttpResponse): RawResponse {
  const headers: [string, string][] = [];
  for (const [name, value] of Object.entries(response.headers)) {
    if (name.toLowerCase() === "set-cookie") {
      // The stack joins Set-Cookie values with commas; Expires dates hold commas too.
      for (const one of splitCookiesString(value)) headers.push([name, one]);
    } else headers.push([name, value]);
  }
  return {
    status: response.status,
    statusText: "",
    headers,
    body: bodyOf(response.data, response.status, headers),
  };
}

const encoder = new TextEncoder();

/**
 * The plugin hands the body over in three forms: JSON it parsed itself (by content type), the
 * plain text of an error answer (400 and up: the stack reads those from its error stream, whatever
 * the response type), and Base64 for everything else (the array-buffer response type).
 */
function bodyOf(data: unknown, status: number, headers: HeaderList): Uint8Array {
  if (data === undefined || data === null || data === "") return new Uint8Array();
  const contentType = (headers.find(([n]) => n.toLowerCase() === "content-type")?.[1] ?? "").toLowerCase();
  const isError = status >= 400;
  const parsedByPlugin =
    contentType.includes("application/json") || (isError && contentType.includes("application/vnd.api+json"));
  if (parsedByPlugin)
    return encoder.encode(typeof data === "string" ? jsonTextOf(data) : JSON.stringify(data));
  if (typeof data !== "string") {
    throw new HttpClientException("The native transport returned a body it cannot read");
  }
  if (isError) return encoder.encode(data);
  try {
    return base64ToBytes(data);
  } catch {
    return encoder.encode(data);
  }
}

/**
 * A string from the plugin's JSON parsing is either a JSON string value without its quotes, or
 * the text itself when the plugin could not parse it. Text that is JSON, or that opens an object
 * or a list, is the text; anything else was a string value.
 */
function jsonTextOf(data: string): string {
  try {
    JSON.parse(data);
    return data;
  } catch {
    return /^\s*[[{]/.test(data) ? data : JSON.stringify(data);
  }
}

interface NativeErrorPattern {
  readonly pattern: RegExp;
  readonly make: (message: string, raw: RawRequest, host: string) => Error;
}

/** The Java exceptions' messages, as the plugin passes them on. */
const NATIVE_ERRORS: readonly NativeErrorPattern[] = [
  {
    pattern: /connect timed out|failed to connect.*after \d+ms|SocketTimeoutException.*connect/i,
    make: (_m, raw) => new TransportTimeoutException("connect", raw.timeouts.connectMs),
  },
  {
    pattern: /timed? ?out|timeout/i,
    make: (_m, raw) => new TransportTimeoutException("receive", raw.timeouts.receiveMs),
  },
  {
    pattern: /unable to resolve host|UnknownHost|no address associated/i,
    make: (_m, _r, host) => new SocketException(`Failed host lookup: '${host}'`, 7, host),
  },
  {
    pattern: /ECONNREFUSED|connection refused|failed to connect/i,
    make: () => new SocketException("Connection refused", 111),
  },
  {
    pattern: /ENETUNREACH|network is unreachable/i,
    make: () => new SocketException("Network is unreachable", 101),
  },
  { pattern: /EHOSTUNREACH|no route to host/i, make: () => new SocketException("No route to host", 113) },
  {
    pattern: /ECONNRESET|connection reset/i,
    make: () => new SocketException("Connection reset by peer", 104),
  },
  {
    pattern: /SSL|TLS|certificate|CertPath|trust anchor|handshake/i,
    make: (message) => new HandshakeException(`Handshake error in client (${message})`),
  },
];

function nativeErrorOf(error: unknown, raw: RawRequest): Error {
  const message =
    error instanceof Error
      ? error.message
      : typeof error === "object" && error !== null && "message" in error
        ? String((error as { message: unknown }).message)
        : String(error);
  let host = "";
  try {
    host = new URL(raw.url).hostname;
  } catch {
    // The plugin refused the URL itself; the message says why.
  }
  const match = NATIVE_ERRORS.find((entry) => entry.pattern.test(message));
  return match ? match.make(message, raw, host) : new HttpClientException(message);
}
