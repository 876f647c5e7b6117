/*
 * Runs the native transport against an in-memory plugin, so option mapping, body decoding and
 * error mapping are checked without a phone. A test gives the fake plugin an answer, sends a
 * shared sample request through a new transport, then looks at the recorded options or at how the
 * promise settled. The exported constant has no run-time role here: its type annotation makes
 * compilation fail when the Capacitor plugins stop fitting the adapter's interfaces.
 */
import { CapacitorHttp, CapacitorCookies } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import {
  HandshakeException,
  HttpClientException,
  SocketException,
} from "../../foundation/failures/platform-exceptions";
import { RequestCancelledException, TransportTimeoutException, type RawRequest } from "./http-transport";
import {
  NativeTransport,
  type NativeCookieStore,
  type NativeHttpOptions,
  type NativeHttpPlugin,
  type NativeHttpResponse,
} from "./native-transport";
import { bytesToBase64 } from "./relay-protocol";

// The real plugins fit the shapes the adapter asks for (checked by the compiler).
export const realPlugins: { plugin: NativeHttpPlugin; cookies: NativeCookieStore } = {
  plugin: CapacitorHttp,
  cookies: CapacitorCookies,
};

/**
 * Options are recorded before the answer is produced, so a test can check what was passed even
 * when the call fails or never settles. The answer is a function, so a rejected promise comes into
 * being only once the transport is there to handle it.
 */
class FakePlugin implements NativeHttpPlugin {
  readonly calls: NativeHttpOptions[] = [];
  constructor(private readonly answer: () => Promise<NativeHttpResponse>) {}
  request(options: NativeHttpOptions): Promise<NativeHttpResponse> {
    this.calls.push(options);
    return this.answer();
  }
}

/**
 * Fixes the status at 200; tests that need another status build the response themselves.
 */
const ok =
  (data: unknown, headers: Record<string, string> = {}): (() => Promise<NativeHttpResponse>) =>
  () =>
    Promise.resolve({ data, status: 200, headers, url: "" });

/**
 * The connect and receive values differ, so swapping them in the option mapping would fail the
 * first test.
 */
const timeouts = { connectMs: 5_000, sendMs: 10_000, receiveMs: 10_000 };
/**
 * The escapes %2F and %20 would turn into %252F and %2520 if the URL were encoded a second time.
 * Accept-Encoding and Content-Length are there to be dropped. Fields in extra replace the
 * defaults, because they are spread last.
 */
const request = (extra: Partial<RawRequest> = {}): RawRequest => ({
  method: "PUT",
  url: "https://backend.example/api/x%2Fy?worklist=A%20B",
  headers: [
    ["Accept", "application/json"],
    ["Accept-Encoding", "gzip"],
    ["Content-Length", "2"],
  ],
  body: new TextEncoder().encode("{}"),
  timeouts,
  ...extra,
});

describe("native transport", () => {
  it("asks for no redirects, the time-outs, an encoded URL as is, and leaves gzip to the stack", async () => {
    const plugin = new FakePlugin(ok(""));
    await new NativeTransport(plugin).send(request());
    // The whole object is compared, so an option added to the mapping must be added here too. The
    // send time-out has no counterpart among the plugin's options.
    expect(plugin.calls[0]).toEqual({
      url: "https://backend.example/api/x%2Fy?worklist=A%20B",
      method: "PUT",
      headers: { Accept: "application/json" },
      data: "{}",
      connectTimeout: 5_000,
      readTimeout: 10_000,
      disableRedirects: true,
      responseType: "arraybuffer",
      shouldEncodeUrlParams: false,
    });
  });

  it("splits the joined Set-Cookie header without breaking Expires dates", async () => {
    const plugin = new FakePlugin(
      ok("", {
        "Set-Cookie": "a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/, b=2; HttpOnly",
        Location: "/x",
      }),
    );
    const response = await new NativeTransport(plugin).send(request());
    // The comma after "Wed" stays inside the first cookie, while the one before "b=2" separates
    // two. Both entries take the place of the joined header, ahead of Location.
    expect(response.headers).toEqual([
      ["Set-Cookie", "a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/"],
      ["Set-Cookie", "b=2; HttpOnly"],
      ["Location", "/x"],
    ]);
  });

  it.each([
    ["Base64 text", bytesToBase64(new TextEncoder().encode("héllo")), {}, "héllo"],
    [
      "JSON the plugin parsed itself",
      { a: [1, true] },
      { "Content-Type": "application/json" },
      '{"a":[1,true]}',
    ],
    ["nothing", null, {}, ""],
  ])("reads a body given as %s", async (_name, data, headers, expected) => {
    const response = await new NativeTransport(new FakePlugin(ok(data, headers))).send(request());
    expect(new TextDecoder().decode(response.body)).toBe(expected);
  });

  const json = { "Content-Type": "application/json;charset=UTF-8" };
  // With a JSON content type, "ok" does not parse and opens no object or list, so it gets its
  // quotes back. "1e5" parses and is kept as written, not turned into 100000. The broken object
  // starts with a brace, so it passes through unquoted.
  it.each<[string, number, unknown, Record<string, string>, string]>([
    // "Unauthorized" is valid Base64 too: error bodies must not be decoded as such.
    ["the text of an error answer", 401, "Unauthorized", { "Content-Type": "text/plain" }, "Unauthorized"],
    ["an error page", 500, "<html>Oops</html>", { "Content-Type": "text/html" }, "<html>Oops</html>"],
    ["an error record the plugin parsed", 412, { code: 412 }, json, '{"code":412}'],
    ["a JSON string value the plugin unquoted", 200, "ok", json, '"ok"'],
    ["a JSON true", 200, true, json, "true"],
    ["JSON the plugin left as text", 200, "1e5", json, "1e5"],
    ["broken JSON the plugin left as text", 200, '{"a":', json, '{"a":'],
  ])("reads %s", async (_name, status, data, headers, expected) => {
    const plugin = new FakePlugin(() => Promise.resolve({ data, status, headers, url: "" }));
    const response = await new NativeTransport(plugin).send(request());
    expect(response.status).toBe(status);
    expect(new TextDecoder().decode(response.body)).toBe(expected);
  });

  // The order of the patterns matters: "connect timed out" also fits the general time-out pattern,
  // but the connect pattern is tried first. "Failed to connect to" without "after … ms" gets past
  // the time-outs and ends as a refused connection, 111.
  it.each([
    ["connect timed out", TransportTimeoutException, { phase: "connect" }],
    ["Read timed out", TransportTimeoutException, { phase: "receive" }],
    [
      'Unable to resolve host "backend.example": No address associated with hostname',
      SocketException,
      { osErrorCode: 7 },
    ],
    ["Failed to connect to backend.example/10.0.0.1:443", SocketException, { osErrorCode: 111 }],
    ["Connection reset", SocketException, { osErrorCode: 104 }],
    [
      "java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.",
      HandshakeException,
      {},
    ],
    ["something odd", HttpClientException, {}],
  ])("maps the native error %j", async (message, kind, fields) => {
    const plugin = new FakePlugin(() => Promise.reject(Object.assign(new Error(message), { code: "x" })));
    // Turns the rejection into a value, so that both class and fields can be checked. If send
    // resolved instead, the response would fail the class check.
    const error = await new NativeTransport(plugin).send(request()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(error).toMatchObject(fields);
  });

  it("refuses a body that is not text before calling the plugin", async () => {
    const plugin = new FakePlugin(ok(""));
    // The byte 0xff never occurs in UTF-8, so the fatal decoder throws; send hands that on as a
    // rejection, not as a synchronous throw.
    await expect(
      new NativeTransport(plugin).send(request({ body: new Uint8Array([0xff, 0xfe]) })),
    ).rejects.toBeInstanceOf(HttpClientException);
    expect(plugin.calls).toHaveLength(0);
  });

  it("gives up a cancelled request", async () => {
    const controller = new AbortController();
    // This answer never settles, so only the abort can end the request.
    const plugin = new FakePlugin(() => new Promise(() => undefined));
    const pending = new NativeTransport(plugin).send(request({ signal: controller.signal }));
    // The signal is still clear when send checks it, and the abort listener is registered before
    // send returns, so this takes the listener path rather than the early exit.
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(RequestCancelledException);
  });

  it("clears the native cookie store on request", async () => {
    let cleared = 0;
    await new NativeTransport(new FakePlugin(ok("")), {
      clearAllCookies: async () => void cleared++,
    }).clearCookies();
    expect(cleared).toBe(1);
  });
});
