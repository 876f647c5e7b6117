/*
 * Runs the client mostly against a scripted transport: a test sets the answer, makes a request,
 * then checks the raw request recorded in `sent`, or the response or error that comes back. The
 * interceptor tests push hooks into the client's list and read a shared log to prove their order;
 * the lock tests compare what has reached the transport before and after `unlock`. The last group
 * goes through the node transport, so real socket failures pass through the same mapping to error
 * kinds; the server it starts is closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FormatException, SocketException } from "../foundation/failures/platform-exceptions";
import { FakeTransport } from "./fake-transport";
import { HttpClient } from "./http-client";
import { HttpRequestError, type HttpErrorKind } from "./http-request-error";
import { next, rejectWith, resolveWith, type Interceptor } from "./interceptor";
import type { HttpResponse } from "./request-options";
import {
  TransportTimeoutException,
  RequestCancelledException,
  type RawRequest,
} from "./transports/http-transport";
import { createNodeTransport } from "./transports/node-transport";
import { refusedPort, startTestServer, type TestServer } from "./transports/test-server";

/**
 * A missing body decodes to "", so a comparison with non-empty text fails cleanly instead of
 * throwing.
 */
const text = (raw: RawRequest | undefined): string => new TextDecoder().decode(raw?.body);

describe("HttpClient requests", () => {
  it("applies the default time-outs, base URL and method", async () => {
    const transport = new FakeTransport();
    await new HttpClient(transport, { baseUrl: "http://h/api" }).request({ url: "/x?a=1" });
    expect(transport.sent[0]).toMatchObject({
      method: "GET",
      url: "http://h/api/x?a=1",
      timeouts: { connectMs: 5_000, sendMs: 10_000, receiveMs: 10_000 },
    });
  });

  // Each row gives a body, the content type derived from its kind, and the text expected on the
  // wire. In the form row a space becomes "+" and "&" becomes "%26", so the value cannot be
  // mistaken for a second field.
  it.each([
    [{ kind: "json", value: { a: [1, "é"] } }, "application/json; charset=utf-8", '{"a":[1,"é"]}'],
    [
      {
        kind: "form",
        fields: [
          ["AuthState", "x y&z"],
          ["username", "u"],
        ],
      },
      "application/x-www-form-urlencoded",
      "AuthState=x+y%26z&username=u",
    ],
    [{ kind: "text", text: "hallo" }, "text/plain; charset=utf-8", "hallo"],
  ] as const)("encodes a %j body", async (body, contentType, wire) => {
    const transport = new FakeTransport();
    // Lower-case "post" on purpose: the client upper-cases the method before it reaches the
    // transport.
    await new HttpClient(transport).request({ method: "post", url: "http://h/", body });
    expect(transport.sent[0]?.method).toBe("POST");
    expect(transport.sent[0]?.headers).toContainEqual(["Content-Type", contentType]);
    expect(text(transport.sent[0])).toBe(wire);
  });

  it("sends the given content type, also without a body", async () => {
    const transport = new FakeTransport();
    await new HttpClient(transport).request({
      url: "http://h/",
      contentType: "application/json; charset=utf-8",
    });
    // `toEqual` compares the whole list, so this also shows that no Content-Length is added when
    // there is no body.
    expect(transport.sent[0]?.headers).toEqual([["Content-Type", "application/json; charset=utf-8"]]);
    expect(transport.sent[0]?.body).toBeUndefined();
  });

  // Decoding depends on the content type as well as on the requested response type: "json" parses
  // only a JSON type, including a "+json" suffix, and otherwise yields text. An empty JSON body
  // gives null rather than a parse error.
  it.each([
    ["JSON with a body", "application/json", '{"a":1}', "json", { a: 1 }],
    ["a JSON suffix type", "application/problem+json; charset=utf-8", "[1]", "json", [1]],
    ["JSON with an empty body", "application/json", "", "json", null],
    ["text/html under json", "text/html", "<html></html>", "json", "<html></html>"],
    ["no content type", undefined, "true", "json", "true"],
    ["JSON read as text", "application/json", '{"a":1}', "text", '{"a":1}'],
  ] as const)("decodes %s", async (_name, contentType, body, responseType, expected) => {
    const transport = new FakeTransport(() => ({
      body,
      headers: contentType ? [["Content-Type", contentType]] : [],
    }));
    const response = await new HttpClient(transport).request({ url: "http://h/", responseType });
    expect(response.data).toEqual(expected);
  });

  it("gives bytes unchanged", async () => {
    // These bytes are not valid UTF-8, so a detour through a string would change them. The JSON
    // content type in the answer shows that "bytes" wins over it.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00]);
    const transport = new FakeTransport(() => ({
      body: bytes,
      headers: [["Content-Type", "application/json"]],
    }));
    const response = await new HttpClient(transport).request({ url: "http://h/", responseType: "bytes" });
    expect(response.data).toEqual(bytes);
  });

  it("fails a 2xx answer with broken JSON as kind other with a format exception", async () => {
    // The JSON is cut off after the colon while the status stays at the default 200, so decoding
    // fails on an answer that would otherwise be a success.
    const transport = new FakeTransport(() => ({
      body: '{"a":',
      headers: [["Content-Type", "application/json"]],
    }));
    // `catch` turns the rejection into a value to inspect; had the request succeeded, `error`
    // would be a response and the first check would fail.
    const error = await new HttpClient(transport).request({ url: "http://h/" }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRequestError);
    expect((error as HttpRequestError).kind).toBe("other");
    expect((error as HttpRequestError).error).toBeInstanceOf(FormatException);
  });

  // 199, 200 and 299 sit on the edges of the success range. 302 counts as bad because the client
  // does not follow redirects itself.
  it.each([
    [199, true],
    [200, false],
    [204, false],
    [299, false],
    [302, true],
    [404, true],
    [500, true],
  ])("status %i is a bad response: %s", async (status, bad) => {
    const transport = new FakeTransport(() => ({ status }));
    const outcome = await new HttpClient(transport).request({ url: "http://h/" }).then(
      () => "ok",
      (e: HttpRequestError) => e.kind,
    );
    expect(outcome).toBe(bad ? "badResponse" : "ok");
  });

  it("keeps the text of an error body whose JSON is broken", async () => {
    // Same kind of broken JSON as in the 2xx test, but with status 500 the decoder falls back to
    // the raw text: the failure to report is the status, not the parse error.
    const transport = new FakeTransport(() => ({
      status: 500,
      statusText: "Internal Server Error",
      body: "{oops",
      headers: [["Content-Type", "application/json"]],
    }));
    const error = (await new HttpClient(transport)
      .request({ url: "http://h/" })
      .catch((e: unknown) => e)) as HttpRequestError;
    expect(error.response?.data).toBe("{oops");
    expect(error.response?.status).toBe(500);
    expect(error.message).toBe("HTTP 500 Internal Server Error");
  });

  // Each row pairs an exception thrown by the transport with the kind the client must give it. The
  // time-out rows differ just in their phase, which is what selects the kind.
  it.each<[string, Error, HttpErrorKind]>([
    ["connect time-out", new TransportTimeoutException("connect", 5), "connectionTimeout"],
    ["send time-out", new TransportTimeoutException("send", 5), "sendTimeout"],
    ["receive time-out", new TransportTimeoutException("receive", 5), "receiveTimeout"],
    ["cancellation", new RequestCancelledException(), "cancel"],
    ["socket error", new SocketException("Connection refused", 111), "socket"],
    ["anything else", new Error("odd"), "other"],
  ])("a transport's %s is kind %s, with the exception inside", async (_name, thrown, kind) => {
    const transport = new FakeTransport(() => Promise.reject(thrown));
    const error = (await new HttpClient(transport)
      .request({ url: "http://h/" })
      .catch((e: unknown) => e)) as HttpRequestError;
    expect(error.kind).toBe(kind);
    // `toBe` checks identity: the original exception is carried along, not a copy or a wrapper.
    // There is no response, since the transport never gave an answer.
    expect(error.error).toBe(thrown);
    expect(error.response).toBeUndefined();
  });

  it("keeps the query string out of the error's text form", async () => {
    const transport = new FakeTransport(() => ({ status: 404 }));
    const error = await new HttpClient(transport)
      .request({ url: "http://h/p?secret=1" })
      .catch((e: unknown) => e);
    // The fake answer has no status text, so the message ends at "HTTP 404" without a trailing
    // space.
    expect(String(error)).toBe("HttpRequestError [badResponse] GET http://h/p: HTTP 404");
  });
});

describe("HttpClient interceptors", () => {
  // Builds an interceptor that logs which hook ran and passes its value on unchanged. The comma
  // expressions drop the number `push` returns and give back the outcome of `next`.
  const recorder = (log: string[], name: string): Interceptor => ({
    kind: name,
    onRequest: (r) => (log.push(`${name}.request`), next(r)),
    onResponse: (r) => (log.push(`${name}.response`), next(r)),
    onError: (e) => (log.push(`${name}.error`), next(e)),
  });

  it("runs the hooks in list order and lets each change the request", async () => {
    const log: string[] = [];
    const transport = new FakeTransport();
    const client = new HttpClient(transport);
    client.interceptors.push(
      recorder(log, "a"),
      {
        kind: "header",
        // Hooks get a read-only request, so a change is made by passing on a copy; the later hooks
        // and the transport then see the new header.
        onRequest: (r) => next({ ...r, headers: [...r.headers, ["X-B", "1"]] }),
      },
      recorder(log, "c"),
    );
    await client.request({ url: "http://h/" });
    // Response hooks run in the same order as the request hooks, not in reverse. The middle
    // interceptor has no response hook and is skipped there.
    expect(log).toEqual(["a.request", "c.request", "a.response", "c.response"]);
    expect(transport.sent[0]?.headers).toEqual([["X-B", "1"]]);
  });

  it("sends answers outside 2xx to the error hooks, not the response hooks", async () => {
    const log: string[] = [];
    const client = new HttpClient(new FakeTransport(() => ({ status: 302, headers: [["Location", "/x"]] })));
    client.interceptors.push(recorder(log, "a"), recorder(log, "b"));
    // Both error hooks pass the error on, so after the last of them it is thrown to the caller.
    await expect(client.request({ url: "http://h/" })).rejects.toMatchObject({ kind: "badResponse" });
    expect(log).toEqual(["a.request", "b.request", "a.error", "b.error"]);
  });

  it("ends the chain when a request hook resolves or rejects", async () => {
    const transport = new FakeTransport();
    const client = new HttpClient(transport);
    // A response must name its request; `optionsOf` builds those full options without sending
    // anything.
    const canned: HttpResponse = {
      request: client.optionsOf({ url: "http://h/" }),
      status: 200,
      statusText: "",
      headers: [],
      data: "canned",
    };
    client.interceptors.push({ kind: "short", onRequest: () => resolveWith(canned) });
    expect((await client.request({ url: "http://h/" })).data).toBe("canned");

    // `interceptors` is a plain array that callers edit in place: this swaps the first interceptor
    // for another, and the next request uses it.
    client.interceptors.splice(0, 1, {
      kind: "refuse",
      onRequest: (r) => rejectWith(new HttpRequestError({ kind: "other", request: r, error: "no" })),
    });
    await expect(client.request({ url: "http://h/" })).rejects.toMatchObject({ kind: "other", error: "no" });
    // Covers both requests above: neither the resolved nor the rejected one reached the transport.
    expect(transport.sent).toHaveLength(0);
  });

  it("lets an error hook resolve the request with another answer", async () => {
    let calls = 0;
    // The first call answers 302 and so lands in the error hook; the second has the default status
    // 200 and ends the replay.
    const transport = new FakeTransport(() => (++calls === 1 ? { status: 302 } : { body: "replayed" }));
    const client = new HttpClient(transport);
    client.interceptors.push({
      kind: "replay",
      // `send` runs the whole chain again, this hook included. It does not loop here because the
      // second answer is a success; a hook that replays on each failure would need its own stop.
      onError: async (e) => resolveWith(await client.send(e.request)),
    });
    expect((await client.request({ url: "http://h/", responseType: "text" })).data).toBe("replayed");
  });

  it("turns an interceptor that throws into an error of kind other", async () => {
    const client = new HttpClient(new FakeTransport());
    const boom = new Error("boom");
    client.interceptors.push({
      kind: "broken",
      onRequest: () => {
        throw boom;
      },
    });
    // The thrown value itself is kept in `error`, so the cause of the failure can still be found.
    await expect(client.request({ url: "http://h/" })).rejects.toMatchObject({ kind: "other", error: boom });
  });
});

/**
 * Resolves once every promise step queued so far, and those they queue, has run: after it, a
 * request or lock that nothing holds back has gone through. No timer is involved.
 */
function allPendingSteps(): Promise<void> {
  // Node runs `setImmediate` callbacks after the promise queue has been emptied, which is why one
  // call is enough.
  return new Promise((resolve) => setImmediate(resolve));
}

describe("HttpClient request lock", () => {
  it("holds new requests until unlock, while the key holder's requests pass", async () => {
    const transport = new FakeTransport();
    const client = new HttpClient(transport);
    const key = await client.lock();
    // Not awaited: this request cannot finish before `unlock`, so waiting for it here would hang
    // the test.
    const held = client.request({ url: "http://h/held" });
    await client.request({ url: "http://h/own", lockKey: key });
    // Gives the held request every chance to slip through; without this step the next check could
    // pass merely because its promise steps had not run yet.
    await allPendingSteps();
    expect(transport.sent.map((r) => r.url)).toEqual(["http://h/own"]);
    client.unlock(key);
    await held;
    // The held request was made first but arrives second. Its recorded place shows that it waited
    // for the unlock.
    expect(transport.sent.map((r) => r.url)).toEqual(["http://h/own", "http://h/held"]);
    expect(client.isLocked).toBe(false);
  });

  it("gives the lock to one holder at a time, and ignores a stale unlock", async () => {
    const client = new HttpClient(new FakeTransport());
    const first = await client.lock();
    let secondTaken = false;
    // Sets the flag when the lock is granted and still hands on the key, which is needed below to
    // release it.
    const second = client.lock().then((k) => ((secondTaken = true), k));
    await allPendingSteps();
    expect(secondTaken).toBe(false);
    client.unlock(first);
    const key = await second;
    // `first` was already released and the lock now belongs to `key`. If a stale key could unlock,
    // the second holder would lose the lock while still relying on it.
    client.unlock(first);
    expect(client.isLocked).toBe(true);
    client.unlock(key);
    expect(client.isLocked).toBe(false);
  });
});

describe("HttpClient over the node transport", () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    // Optional, because the refused-port test starts no server. Resetting the variable keeps a
    // later run from closing the same server twice.
    await server?.close();
    server = undefined;
  });

  it("decodes a JSON answer from a real server", async () => {
    server = await startTestServer((_q, r) =>
      r.writeHead(200, { "Content-Type": "application/json" }).end('{"ok":true}'),
    );
    const response = await new HttpClient(createNodeTransport()).request({ url: `${server.origin}/` });
    expect(response.data).toEqual({ ok: true });
  });

  it("reports a refused port as a socket error", async () => {
    const port = await refusedPort();
    const error = await new HttpClient(createNodeTransport())
      .request({ url: `http://127.0.0.1:${port}/` })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: "socket" });
  });

  it("reports a silent server as a receive time-out", async () => {
    // The handler accepts the request and never answers, so the connection succeeds and the wait
    // for the response is what runs out.
    server = await startTestServer(() => undefined);
    // 100 ms replaces the 10-second default to keep the test short; the other time-outs keep their
    // defaults.
    const client = new HttpClient(createNodeTransport(), { receiveTimeoutMs: 100 });
    await expect(client.request({ url: `${server.origin}/` })).rejects.toMatchObject({
      kind: "receiveTimeout",
    });
  });
});
