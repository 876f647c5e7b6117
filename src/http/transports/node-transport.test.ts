/*
 * Runs the Node transport over real loopback connections, then checks the error mapping on its own
 * with made-up errors. A transport test starts a server with a handler that plays the wanted
 * behaviour, sends through the one shared transport, and compares the response or error, and in
 * places the requests the server recorded. The running server sits in a module variable so that
 * the hook after a test can close it.
 */
import { gzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import {
  HandshakeException,
  HttpClientException,
  SocketException,
} from "../../foundation/failures/platform-exceptions";
import { RequestCancelledException, TransportTimeoutException, type RawRequest } from "./http-transport";
import { platformErrorOf } from "./node-errors";
import { createNodeTransport } from "./node-transport";
import { refusedPort, startTestServer, type TestHandler, type TestServer } from "./test-server";

/**
 * Tests that wait for a receive time-out lower receiveMs to 150, which keeps them short; the
 * others should finish well within these limits.
 */
const timeouts = { connectMs: 2_000, sendMs: 2_000, receiveMs: 2_000 };
const transport = createNodeTransport();
const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

let server: TestServer | undefined;
// Some tests start no server, hence the optional call. Clearing the variable keeps the next run of
// the hook from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Only the latest server is remembered, so call this once per test; a second call would leave the
 * first server open.
 */
async function serve(handler: TestHandler): Promise<TestServer> {
  server = await startTestServer(handler);
  return server;
}

function request(url: string, extra: Partial<RawRequest> = {}): RawRequest {
  return { method: "GET", url, headers: [], timeouts, ...extra };
}

describe("node transport", () => {
  it("sends method, path, query, ordered headers and body as given", async () => {
    const s = await serve((_q, r) => r.end("ok"));
    const body = new TextEncoder().encode('{"a":1}');
    await transport.send(
      request(`${s.origin}/p/a%2Fb?x=1&y=2`, {
        method: "PUT",
        headers: [
          ["X-One", "1"],
          ["X-One", "2"],
          ["Content-Type", "application/json"],
        ],
        body,
      }),
    );
    const [seen] = s.requests;
    expect(seen?.method).toBe("PUT");
    expect(seen?.url).toBe("/p/a%2Fb?x=1&y=2");
    expect(seen?.body).toBe('{"a":1}');
    // Repeated names must arrive as separate lines in the order given, not joined as "1, 2". The
    // filter leaves out Content-Type and whatever else was sent along.
    expect(seen?.headers.filter(([n]) => n.startsWith("X-"))).toEqual([
      ["X-One", "1"],
      ["X-One", "2"],
    ]);
    // The test gives no Content-Length itself; 7 is the byte length of {"a":1}.
    expect(seen?.headers).toContainEqual(["Content-Length", "7"]);
  });

  it("returns a redirect as it is, with every Set-Cookie value apart", async () => {
    const s = await serve((_q, r) => {
      // An array makes Node write one header line per value. The comma in the Expires date would
      // make a joined value ambiguous.
      r.setHeader("Set-Cookie", ["a=1; Path=/; Expires=Wed, 21 Oct 2037 07:28:00 GMT", "b=2"]);
      r.writeHead(302, "Found", { Location: "/elsewhere" }).end();
    });
    const response = await transport.send(request(`${s.origin}/start`));
    expect(response.status).toBe(302);
    expect(response.statusText).toBe("Found");
    expect(response.headers.filter(([n]) => n === "Set-Cookie")).toEqual([
      ["Set-Cookie", "a=1; Path=/; Expires=Wed, 21 Oct 2037 07:28:00 GMT"],
      ["Set-Cookie", "b=2"],
    ]);
    expect(response.headers).toContainEqual(["Location", "/elsewhere"]);
    // The handler answers any path with a redirect, so following it would show up here as further
    // requests.
    expect(s.requests).toHaveLength(1);
  });

  it("decodes a gzip body and drops the encoding headers", async () => {
    const zipped = gzipSync(Buffer.from("hallo wereld"));
    const s = await serve((_q, r) => {
      r.writeHead(200, { "Content-Encoding": "gzip", "Content-Length": zipped.length }).end(zipped);
    });
    const response = await transport.send(
      request(`${s.origin}/`, { headers: [["Accept-Encoding", "gzip"]] }),
    );
    expect(text(response.body)).toBe("hallo wereld");
    // Names are lower-cased first, so the check holds whatever case the header has.
    expect(response.headers.map(([n]) => n.toLowerCase())).not.toContain("content-encoding");
  });

  it("reports a body that is not the gzip it claims as a client error", async () => {
    // The text "plain" lacks the gzip signature, so decompression fails although the exchange
    // itself went well.
    const s = await serve((_q, r) => r.writeHead(200, { "Content-Encoding": "gzip" }).end("plain"));
    await expect(transport.send(request(`${s.origin}/`))).rejects.toBeInstanceOf(HttpClientException);
  });

  it("maps a refused port to a socket error with OS code 111", async () => {
    const port = await refusedPort();
    const error = await transport.send(request(`http://127.0.0.1:${port}/`)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
    expect((error as SocketException).osErrorCode).toBe(111);
  });

  it("maps a connection reset in the middle of the body to a socket error", async () => {
    const s = await serve((_q, r) => {
      r.writeHead(200, { "Content-Length": "100" });
      // The socket is destroyed in the write callback, once the chunk has been handed on, so the
      // break comes after 7 of the 100 announced bytes rather than before the response starts.
      r.write("partial", () => r.socket?.destroy());
    });
    const error = await transport.send(request(`${s.origin}/`)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
    expect((error as SocketException).osErrorCode).toBe(104);
  });

  it("gives a receive time-out when the server never answers", async () => {
    // The handler neither writes nor ends, so the wait for the response head runs out.
    const s = await serve(() => undefined);
    const error = await transport
      .send(request(`${s.origin}/`, { timeouts: { ...timeouts, receiveMs: 150 } }))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportTimeoutException);
    expect((error as TransportTimeoutException).phase).toBe("receive");
  });

  it("gives a receive time-out when the body stalls between chunks", async () => {
    // The head and 5 of 100 bytes are sent, then nothing more. This covers the wait between
    // chunks, where the test above covers the wait for the head.
    const s = await serve((_q, r) => {
      r.writeHead(200, { "Content-Length": "100" });
      r.write("start");
    });
    const error = await transport
      .send(request(`${s.origin}/`, { timeouts: { ...timeouts, receiveMs: 150 } }))
      .catch((e: unknown) => e);
    expect((error as TransportTimeoutException).phase).toBe("receive");
  });

  it("raises a cancellation when the signal aborts, before or during the request", async () => {
    const s = await serve(() => undefined);
    const early = new AbortController();
    early.abort();
    await expect(transport.send(request(`${s.origin}/`, { signal: early.signal }))).rejects.toBeInstanceOf(
      RequestCancelledException,
    );
    const late = new AbortController();
    const pending = transport.send(request(`${s.origin}/`, { signal: late.signal }));
    // The abort at 50 ms comes long before the 2,000 ms receive limit, so a time-out cannot settle
    // the request first.
    setTimeout(() => late.abort(), 50);
    await expect(pending).rejects.toBeInstanceOf(RequestCancelledException);
  });

  it("maps a TLS handshake with a plain-text server to a handshake error", async () => {
    const s = await serve((_q, r) => r.end("not tls"));
    // The server speaks plain HTTP, so its reply to the TLS greeting is not a TLS record. The
    // outcome has to be a handshake error, not a socket or client error.
    const error = await transport.send(request(`https://127.0.0.1:${s.port}/`)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HandshakeException);
  });

  // The first parses as a URL but has a scheme other than http or https; the second does not parse
  // at all.
  it.each(["ftp://127.0.0.1/", "not a url"])("refuses %j without sending", async (url) => {
    await expect(transport.send(request(url))).rejects.toBeInstanceOf(HttpClientException);
  });
});

describe("node errors", () => {
  // Mimics the code property of Node's system errors. The message starts with "x", so the texts
  // expected below can only come from the mapping.
  const withCode = (code: string): Error => Object.assign(new Error(`x ${code}`), { code });

  // Look-up failures share code 7 and name the host; the other socket errors leave it out of the
  // message.
  it.each([
    ["ENOTFOUND", 7, "Failed host lookup: 'backend.example'"],
    ["EAI_AGAIN", 7, "Failed host lookup: 'backend.example'"],
    ["ECONNREFUSED", 111, "Connection refused"],
    ["ENETUNREACH", 101, "Network is unreachable"],
    ["EHOSTUNREACH", 113, "No route to host"],
    ["ECONNRESET", 104, "Connection reset by peer"],
  ])("%s is a socket error with OS code %i", (code, os, message) => {
    const error = platformErrorOf(withCode(code), "backend.example");
    expect(error).toBeInstanceOf(SocketException);
    expect(error).toMatchObject({ osErrorCode: os, message });
  });

  // The first three are listed certificate codes; the last is recognised by its ERR_SSL_ prefix.
  it.each([
    "CERT_HAS_EXPIRED",
    "DEPTH_ZERO_SELF_SIGNED_CERT",
    "ERR_TLS_CERT_ALTNAME_INVALID",
    "ERR_SSL_WRONG_VERSION_NUMBER",
  ])("%s is a handshake error", (code) => {
    expect(platformErrorOf(withCode(code), "h")).toBeInstanceOf(HandshakeException);
  });

  // Without a code the error matches no table and falls through to the final return, which keeps
  // its message.
  it("anything else is a client error", () => {
    expect(platformErrorOf(new Error("odd"), "h")).toBeInstanceOf(HttpClientException);
  });
});
