/*
 * Checks which cookies CookieJar keeps and sends for a URL, and how CookieInterceptor carries them
 * from answers to later requests. The jar cases save raw Set-Cookie strings and read the result
 * back, with an injected clock where expiry matters. The interceptor cases run a client over a
 * fake transport or, for the redirect, a local server. Hoofden reads the same jar through the
 * client's interceptor.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeTransport } from "../fake-transport";
import { HttpClient } from "../http-client";
import { createNodeTransport } from "../transports/node-transport";
import { startTestServer, type TestServer } from "../transports/test-server";
import { CookieInterceptor, Hoofden } from "./cookie-interceptor";
import { CookieJar } from "./cookie-jar";

describe("CookieJar", () => {
  // Each row gives a Set-Cookie line, the URL asked for and the expected header, where an empty
  // string means nothing is sent. The path /apix starts with /api, but the next character is not a
  // slash, so it lies outside that path.
  it.each([
    ["a path cookie on its own path", "a=1; Path=/api", "http://h.example/api/x", "a=1"],
    ["a path cookie on a path that only shares a prefix", "a=1; Path=/api", "http://h.example/apix", ""],
    ["a path cookie above its path", "a=1; Path=/api", "http://h.example/", ""],
    ["a host-only cookie on a sub-domain", "a=1", "http://sub.h.example/", ""],
    ["a domain cookie on a sub-domain", "a=1; Domain=h.example", "http://sub.h.example/", "a=1"],
    ["a secure cookie over plain http", "a=1; Secure", "http://h.example/", ""],
    ["a secure cookie over https", "a=1; Secure", "https://h.example/", "a=1"],
    ["an HttpOnly cookie (we are the HTTP API)", "a=1; HttpOnly", "http://h.example/", "a=1"],
  ])("%s", async (_name, setCookie, url, expected) => {
    const jar = new CookieJar();
    // Saved over https so that the Secure rows can be stored; the plain http row then tests
    // sending alone. Without a Path the cookie gets the directory of /login, which is /, so the
    // sub-domain row fails on the host and not on the path.
    await jar.save("https://h.example/login", [setCookie]);
    expect(await jar.cookieHeader(url)).toBe(expected);
  });

  it("refuses a cookie for another domain and keeps the rest of the answer's cookies", async () => {
    const jar = new CookieJar();
    await jar.save("http://h.example/", ["evil=1; Domain=other.example", "not a cookie", "good=2"]);
    expect(await jar.cookieHeader("http://h.example/")).toBe("good=2");
    expect(await jar.cookieHeader("http://other.example/")).toBe("");
  });

  it("keeps a cookie whose Expires contains a comma whole", async () => {
    const jar = new CookieJar(() => new Date("2030-01-01T00:00:00Z"));
    await jar.save("http://h.example/", ["s=abc; Expires=Wed, 21 Oct 2037 07:28:00 GMT; Path=/"]);
    expect(await jar.cookiesFor("http://h.example/")).toEqual([
      { name: "s", value: "abc", expires: new Date("2037-10-21T07:28:00Z") },
    ]);
  });

  it("sends longer paths first, then older cookies first", async () => {
    const jar = new CookieJar();
    // The order given differs from the order expected: deep has the longer path /a and moves
    // ahead, while root and second share / and keep their order within the one answer.
    await jar.save("http://h.example/a/b", ["root=1; Path=/", "deep=2; Path=/a", "second=3; Path=/"]);
    expect(await jar.cookieHeader("http://h.example/a/b")).toBe("deep=2; root=1; second=3");
  });

  it("stops sending a cookie once its Expires or Max-Age has passed; session cookies stay", async () => {
    const clock = { now: new Date("2030-01-01T10:00:00Z") };
    const jar = new CookieJar(() => clock.now);
    await jar.save("http://h.example/", [
      "exp=1; Expires=Tue, 01 Jan 2030 10:30:00 GMT",
      "age=2; Max-Age=60",
      "session=3",
    ]);
    expect(await jar.cookieHeader("http://h.example/")).toBe("exp=1; age=2; session=3");
    // Max-Age=60 counted from 10:00:00 ends at 10:01:00, one second before this; the Expires time
    // of 10:30:00 is still ahead.
    clock.now = new Date("2030-01-01T10:01:01Z");
    expect(await jar.cookieHeader("http://h.example/")).toBe("exp=1; session=3");
    clock.now = new Date("2030-01-01T10:31:00Z");
    expect(await jar.cookieHeader("http://h.example/")).toBe("session=3");
  });

  it("drops a cookie that the server expires, and clears everything on clear", async () => {
    const jar = new CookieJar(() => new Date("2030-01-01T00:00:00Z"));
    await jar.save("http://h.example/", ["a=1", "b=2"]);
    // Same name, host and path as the stored a, so it takes the place of that entry, and a zero
    // age expires it at once; b is left alone.
    await jar.save("http://h.example/", ["a=; Max-Age=0"]);
    expect(await jar.cookieHeader("http://h.example/")).toBe("b=2");
    await jar.clear();
    expect(await jar.cookieHeader("http://h.example/")).toBe("");
  });
});

describe("CookieInterceptor", () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it("sends no cookie header when nothing is stored, and headerMap is empty", async () => {
    const transport = new FakeTransport();
    const client = new HttpClient(transport);
    client.interceptors.push(new CookieInterceptor());
    await client.request({ url: "http://h.example/" });
    expect(transport.sent[0]?.headers).toEqual([]);
    expect(await Hoofden.headerMap(client, "http://h.example/picture")).toEqual({});
  });

  it("sends a cookie set on a 302 with the next request, replacing a cookie header already there", async () => {
    server = await startTestServer((q, r) => {
      if (q.url === "/login") {
        // An array sends two separate Set-Cookie headers, so the comma in Expires cannot be taken
        // for a separator. The lang cookie has no Path, gets / from /login and therefore matches
        // /home.
        r.setHeader("Set-Cookie", [
          "JSESSIONID=s1; Path=/; HttpOnly",
          "lang=nl; Expires=Wed, 21 Oct 2037 07:28:00 GMT",
        ]);
        r.writeHead(302, { Location: "/home" }).end();
      } else r.end("home");
    });
    const client = new HttpClient(createNodeTransport());
    client.interceptors.push(new CookieInterceptor());
    // The 302 reaches the caller as an error, so the cookies are stored by onError, not
    // onResponse.
    await expect(client.request({ url: `${server.origin}/login` })).rejects.toMatchObject({
      kind: "badResponse",
    });
    await client.request({
      url: `${server.origin}/home`,
      headers: [["Cookie", "stale=1"]],
      responseType: "text",
    });
    // Names are compared in lower case to catch a leftover Cookie beside the new cookie; index 1
    // is the request after the login.
    const sent = server.requests[1]?.headers.filter(([n]) => n.toLowerCase() === "cookie");
    expect(sent).toEqual([["cookie", "JSESSIONID=s1; lang=nl"]]);
    expect(await Hoofden.headerMap(client, `${server.origin}/api/kyr/v1/transporters/u1/picture`)).toEqual({
      cookie: "JSESSIONID=s1; lang=nl",
    });
  });

  it("stores the cookies of a 2xx answer too", async () => {
    const client = new HttpClient(new FakeTransport(() => ({ headers: [["Set-Cookie", "a=1"]] })));
    const cookies = new CookieInterceptor();
    client.interceptors.push(cookies);
    await client.request({ url: "http://h.example/" });
    expect(await cookies.headerMap("http://h.example/")).toEqual({ cookie: "a=1" });
    await cookies.clear();
    expect(await cookies.headerMap("http://h.example/")).toEqual({});
  });

  it("refuses headerMap on a client without a cookie interceptor", async () => {
    // The missing interceptor throws before the URL is used; inside an async method that becomes a
    // rejection.
    await expect(Hoofden.headerMap(new HttpClient(new FakeTransport()), "http://h/")).rejects.toThrow(
      "no cookie interceptor",
    );
  });
});
