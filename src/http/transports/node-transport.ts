/**
 * The transport over node:http and node:https, for tests and the simulator's relay. Usage:
 *
 *   const transport = createNodeTransport();
 *   const response = await transport.send({ method: "GET", url, headers: [], timeouts });
 *
 * One connection per request (no pooling), so a closed test server never leaves a stale socket
 * behind for the next request.
 */
import * as http from "node:http";
import * as https from "node:https";
import * as zlib from "node:zlib";
import { HttpClientException } from "../../foundation/failures/platform-exceptions";
import {
  RequestCancelledException,
  TransportTimeoutException,
  type HttpTransport,
  type RawRequest,
  type RawResponse,
  type TimeoutPhase,
} from "./http-transport";
import { platformErrorOf } from "./node-errors";

export interface NodeTransportOptions {
  /** Extra trusted certificate authorities (PEM), e.g. a test server's own certificate. */
  readonly ca?: string | readonly string[];
}

export function createNodeTransport(options: NodeTransportOptions = {}): HttpTransport {
  return { send: (raw) => sendWithNode(raw, options) };
}

export function sendWithNode(raw: RawRequest, options: NodeTransportOptions = {}): Promise<RawResponse> {
  return new Promise<RawResponse>((resolve, reject) => {
    let url: URL;
    try {
      url = new URL(raw.url);
    } catch {
      reject(new HttpClientException("Invalid URL"));
      return;
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") {
      reject(new HttpClientException(`Unsupported scheme ${url.protocol}`));
      return;
    }
    if (raw.signal?.aborted) {
      reject(new RequestCancelledException());
      return;
    }
    const host = url.hostname;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let request: http.ClientRequest | undefined;

    const finish = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      raw.signal?.removeEventListener("abort", onAbort);
      outcome();
    };
    const fail = (error: Error): void => {
      finish(() => reject(error));
      request?.destroy();
    };
    const arm = (phase: TimeoutPhase): void => {
      if (timer !== undefined) clearTimeout(timer);
      const ms = durationOf(raw, phase);
      timer = setTimeout(() => fail(new TransportTimeoutException(phase, ms)), ms);
    };
    const onAbort = (): void => fail(new RequestCancelledException());
    raw.signal?.addEventListener("abort", onAbort);

    const common: http.RequestOptions = {
      method: raw.method,
      // The flat raw form keeps order and repeated names as given.
      headers: wireHeaders(raw, url).flat(),
      agent: false,
    };
    try {
      request =
        url.protocol === "https:"
          ? https.request(url, { ...common, ...(options.ca ? { ca: [...[options.ca].flat()] } : {}) })
          : http.request(url, common);
    } catch (error) {
      fail(platformErrorOf(error, host));
      return;
    }
    const req = request;
    arm("connect");

    req.on("socket", (socket) => {
      const connected = (): void => {
        if (settled) return;
        arm("send");
        if (raw.body && raw.body.length > 0) req.end(Buffer.from(raw.body));
        else req.end();
      };
      const ready = url.protocol === "https:" ? "secureConnect" : "connect";
      if (socket.connecting) socket.once(ready, connected);
      else connected();
    });
    req.on("finish", () => {
      if (!settled) arm("receive");
    });
    req.on("error", (error) => fail(platformErrorOf(error, host)));
    req.on("response", (response) => {
      arm("receive");
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
        arm("receive");
      });
      response.on("error", (error) => fail(platformErrorOf(error, host)));
      response.on("aborted", () =>
        fail(platformErrorOf(Object.assign(new Error("aborted"), { code: "ECONNRESET" }), host)),
      );
      response.on("end", () => {
        if (settled) return;
        if (!response.complete) {
          fail(platformErrorOf(Object.assign(new Error("aborted"), { code: "ECONNRESET" }), host));
          return;
        }
        try {
          const headers = pairsOf(response.rawHeaders);
          const decoded = decodeBody(Buffer.concat(chunks), headers);
          finish(() =>
            resolve({
              status: response.statusCode ?? 0,
              statusText: response.statusMessage ?? "",
              headers: decoded.headers,
              body: new Uint8Array(decoded.body.buffer, decoded.body.byteOffset, decoded.body.byteLength),
            }),
          );
        } catch (error) {
          fail(error instanceof Error ? error : new HttpClientException(String(error)));
        }
      });
    });
  });
}

function durationOf(raw: RawRequest, phase: TimeoutPhase): number {
  switch (phase) {
    case "connect":
      return raw.timeouts.connectMs;
    case "send":
      return raw.timeouts.sendMs;
    case "receive":
      return raw.timeouts.receiveMs;
  }
}

/**
 * Node adds no Host header when headers are given in the raw form; a known length is sent as
 * Content-Length rather than chunked, which some servers refuse.
 */
function wireHeaders(raw: RawRequest, url: URL): (readonly [string, string])[] {
  const has = (wanted: string): boolean => raw.headers.some(([name]) => name.toLowerCase() === wanted);
  const headers: (readonly [string, string])[] = [...raw.headers];
  if (!has("host")) headers.unshift(["Host", url.host]);
  if (raw.body && raw.body.length > 0 && !has("content-length") && !has("transfer-encoding")) {
    headers.push(["Content-Length", String(raw.body.length)]);
  }
  return headers;
}

function pairsOf(rawHeaders: readonly string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    pairs.push([rawHeaders[i] as string, rawHeaders[i + 1] as string]);
  }
  return pairs;
}

/**
 * The app sends its own Accept-Encoding, so the body may arrive compressed. The decoded body no
 * longer matches Content-Encoding and Content-Length, so those two headers are dropped.
 */
function decodeBody(
  body: Buffer,
  headers: [string, string][],
): { body: Buffer; headers: [string, string][] } {
  const encodings = headers
    .filter(([name]) => name.toLowerCase() === "content-encoding")
    .flatMap(([, value]) => value.split(","))
    .map((value) => value.trim().toLowerCase())
    .filter((value) => value !== "" && value !== "identity");
  if (encodings.length === 0 || body.length === 0) return { body, headers };
  let decoded = body;
  try {
    // Encodings are listed in the order they were applied; undo them last first.
    for (const encoding of [...encodings].reverse()) {
      if (encoding === "gzip" || encoding === "x-gzip") decoded = zlib.gunzipSync(decoded);
      else if (encoding === "deflate") decoded = inflateEither(decoded);
      else if (encoding === "br") decoded = zlib.brotliDecompressSync(decoded);
      else throw new HttpClientException(`Unsupported content encoding ${encoding}`);
    }
  } catch (error) {
    if (error instanceof HttpClientException) throw error;
    throw new HttpClientException("The response body could not be decompressed");
  }
  const kept = headers.filter(([name]) => {
    const lower = name.toLowerCase();
    return lower !== "content-encoding" && lower !== "content-length";
  });
  return { body: decoded, headers: kept };
}

/** "deflate" is zlib-wrapped by the standard, but some servers send it raw. */
function inflateEither(body: Buffer): Buffer {
  try {
    return zlib.inflateSync(body);
  } catch {
    return zlib.inflateRawSync(body);
  }
}
