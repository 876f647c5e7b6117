/*
 * Runs the relay path end to end on loopback and checks the envelope functions on their own. In
 * the end-to-end cases RelayTransport posts to the server from startRelay, which unpacks the
 * envelope, sends the request with the node transport and wraps the answer or the exception. The
 * malformed-reply and unreachable cases replace fetch instead, so they open no socket. Servers sit
 * in variables shared by the first describe block, and its afterEach hook closes them.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import {
  FormatException,
  HttpClientException,
  SocketException,
} from "../../foundation/failures/platform-exceptions";
import { TransportTimeoutException, type RawRequest } from "./http-transport";
import { createNodeTransport } from "./node-transport";
import {
  RELAY_PATH,
  base64ToBytes,
  bytesToBase64,
  exceptionOfRelayError,
  readRelayRequest,
  relayErrorOf,
  type RelayReplyEnvelope,
} from "./relay-protocol";
import { RelayTransport } from "./relay-transport";
import { refusedPort, startTestServer, type TestServer } from "./test-server";

/** The relay's server side, as small as the protocol allows (the simulator has its own). */
async function startRelay(): Promise<{ url: string; close: () => Promise<void> }> {
  const node = createNodeTransport();
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (c: Buffer) => chunks.push(c));
    request.on("end", () => {
      const envelope = readRelayRequest(JSON.parse(Buffer.concat(chunks).toString("utf8")));
      // Success and failure both become an envelope under status 200, because RelayTransport takes
      // any other status as a refusal by the relay itself. The spread also leaves the raw body in
      // the JSON, but readRelayReply picks its fields by name and drops it.
      node
        .send({ ...envelope, body: base64ToBytes(envelope.bodyBase64) })
        .then(
          (raw): RelayReplyEnvelope => ({ ok: true, ...raw, bodyBase64: bytesToBase64(raw.body) }),
          (error: unknown): RelayReplyEnvelope => ({ ok: false, error: relayErrorOf(error) }),
        )
        .then((reply) =>
          response.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(reply)),
        );
    });
  });
  // Port 0 lets the system choose a free port, so the number can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}${RELAY_PATH}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const timeouts = { connectMs: 2_000, sendMs: 2_000, receiveMs: 2_000 };
const request = (url: string, extra: Partial<RawRequest> = {}): RawRequest => ({
  method: "GET",
  url,
  headers: [],
  timeouts,
  ...extra,
});

describe("relay transport", () => {
  let backend: TestServer | undefined;
  let relay: Awaited<ReturnType<typeof startRelay>> | undefined;
  // A test may start both servers, one or none, hence the optional calls. Clearing the variables
  // keeps a later test from closing the same server twice.
  afterEach(async () => {
    await backend?.close();
    await relay?.close();
    backend = relay = undefined;
  });

  it("carries the raw request and the raw answer, redirects and Set-Cookie values apart", async () => {
    // The first cookie has a comma inside its Expires date, so joining the values and splitting
    // them at commas would cut it in two. The test passes only if each value stays a separate
    // header pair.
    backend = await startTestServer((_q, r) => {
      r.setHeader("Set-Cookie", ["a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT", "b=2"]);
      r.writeHead(302, "Found", { Location: "/next" }).end("bye");
    });
    relay = await startRelay();
    const transport = new RelayTransport({ relayUrl: relay.url });
    // "hé" is two characters but three UTF-8 bytes, which travel as "aMOp" in the envelope. A
    // mix-up of characters and bytes would show in the recorded body.
    const response = await transport.send(
      request(`${backend.origin}/go?x=1`, {
        method: "POST",
        headers: [["X-A", "1"]],
        body: new TextEncoder().encode("hé"),
      }),
    );
    expect(backend.requests[0]).toMatchObject({ method: "POST", url: "/go?x=1", body: "hé" });
    expect(backend.requests[0]?.headers).toContainEqual(["X-A", "1"]);
    expect(response.status).toBe(302);
    expect(response.statusText).toBe("Found");
    expect(response.headers.filter(([n]) => n === "Set-Cookie").map(([, v]) => v)).toEqual([
      "a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT",
      "b=2",
    ]);
    expect(new TextDecoder().decode(response.body)).toBe("bye");
  });

  it("raises the node transport's exception on the browser side", async () => {
    relay = await startRelay();
    const port = await refusedPort();
    const error = await new RelayTransport({ relayUrl: relay.url })
      .send(request(`http://127.0.0.1:${port}/`))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketException);
    // The number crosses as osErrorCode in the envelope, and exceptionOfRelayError passes it to
    // the new exception.
    expect((error as SocketException).osErrorCode).toBe(111);
  });

  // Each row stops send at a different step: the status check, the JSON parse, the envelope check,
  // and the fetch call itself.
  it.each([
    ["a refusal of the relay", () => new Response("no", { status: 403 }), HttpClientException],
    ["a reply that is not JSON", () => new Response("<html>", { status: 200 }), FormatException],
    ["a reply of unknown form", () => new Response('{"ok":"maybe"}', { status: 200 }), FormatException],
    ["an unreachable relay", () => Promise.reject(new TypeError("fetch failed")), HttpClientException],
  ])("reports %s as a platform exception", async (_name, answer, kind) => {
    // Calling answer inside then creates the Response or the rejected promise only when send
    // fetches, and turns both into one promise type.
    const transport = new RelayTransport({ fetch: () => Promise.resolve().then(answer) });
    await expect(transport.send(request("http://backend/"))).rejects.toBeInstanceOf(kind);
  });
});

describe("relay protocol", () => {
  it.each([
    new SocketException("Connection refused", 111),
    new TransportTimeoutException("connect", 5000),
    new FormatException("bad"),
    new HttpClientException("odd"),
  ])("carries %s across the relay", (error) => {
    // The JSON round trip strips the class and any undefined field, as the real relay does.
    const back = exceptionOfRelayError(
      JSON.parse(JSON.stringify(relayErrorOf(error))) as ReturnType<typeof relayErrorOf>,
    );
    // Comparing constructors is stricter than instanceof, which would also accept a subclass. For
    // the time-out row the message is not handed over but rebuilt from phase and durationMs, so
    // equal messages depend on both.
    expect(back.constructor).toBe(error.constructor);
    expect(back.message).toBe(error.message);
  });

  it("round-trips bytes through Base64", () => {
    // These 32778 bytes run through all values from 0 to 255 128 times and end with 0 to 9.
    const bytes = new Uint8Array(0x8000 + 10).map((_, i) => i % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  // Headers are read last, so the row with the bad pair needs a valid method, URL, body and
  // time-outs to reach that check.
  it.each([
    ["no method", { url: "http://h/", headers: [], bodyBase64: "", timeouts }],
    ["a lower-case method", { method: "get", url: "http://h/", headers: [], bodyBase64: "", timeouts }],
    [
      "a header that is no pair",
      { method: "GET", url: "http://h/", headers: [["a"]], bodyBase64: "", timeouts },
    ],
    ["no time-outs", { method: "GET", url: "http://h/", headers: [], bodyBase64: "" }],
  ])("refuses a request envelope with %s", (_name, value) => {
    expect(() => readRelayRequest(value)).toThrow(FormatException);
  });
});
