/*
 * Follows the exchange request by request over a fake transport that plays both the backend and
 * the identity provider. Without the session cookie the scripted backend redirects to the identity
 * provider, whose form leads to `/saml/acs`, where the cookie is set. `setUp` builds a separate
 * transport, client and authenticator for a test, and `transport.sent` tells what went out and in
 * which order. The script is read anew for each request, so a test can change it halfway.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PrintLogger } from "../../../foundation/log/print-logger";
import { TavLog } from "../../../foundation/log/tav-log";
import { FakeTransport, type FakeAnswer } from "../../../http/fake-transport";
import { HttpClient } from "../../../http/http-client";
import { HttpRequestError } from "../../../http/http-request-error";
import { SocketException } from "../../../foundation/failures/platform-exceptions";
import type { RawRequest } from "../../../http/transports/http-transport";
import { LoginErrorType } from "../../failures/login-error-type";
import { LoginException } from "../../failures/login-exception";
import { ClassicCredentials } from "../classic-credentials";
import { RecordingLogger } from "../../../foundation/log/testing/recording-logger";
import { ClassicHttpAuthenticator, SAMLInterceptors } from "./classic-http-authenticator";

// A scripted backend (https://be.test) behind a scripted identity provider (https://idp.test).

const SSO = "https://idp.test/simplesaml/saml2/idp/SSOService.php?SAMLRequest=req&RelayState=x";
/**
 * The state is percent-encoded here and decodes to "st:1", the form the logging test searches for.
 */
const FORM = "https://idp.test/simplesaml/module.php/core/loginuserpass.php?AuthState=st%3A1";
const decoder = new TextDecoder();

interface Script {
  /**
   * Goes into the HTML page as it stands, so ampersands must be written as entities. `acsLocation`
   * is a plain header value and needs none.
   */
  acsAction: string;
  acsLocation: string;
  /** Held open until released, to look at what happens while an exchange runs. */
  gate?: Promise<void>;
}

function cookieOf(raw: RawRequest): string {
  return raw.headers.find(([n]) => n.toLowerCase() === "cookie")?.[1] ?? "";
}

/**
 * Answers by host, path and cookie, and the order of the checks matters: `/saml/acs` comes before
 * the cookie check because it is the request that hands the cookie out.
 */
function scripted(script: Script) {
  return new FakeTransport(async (raw): Promise<FakeAnswer> => {
    const url = new URL(raw.url);
    if (url.host === "idp.test" && url.pathname.endsWith("SSOService.php")) {
      return { status: 302, headers: [["location", FORM]] };
    }
    if (url.host === "idp.test" && raw.method === "POST") {
      // Without a gate this continues at once; with one, the exchange stays open until the test
      // releases it.
      await script.gate;
      // The hidden fields carry entities on purpose: "a&amp;b" in the page has to be posted as
      // "a&b".
      return {
        status: 200,
        headers: [["set-cookie", "SimpleSAMLAuthToken=t; Path=/"]],
        body: `<form method="post" action="${script.acsAction}">
<input type="hidden" name="SAMLResponse" value="a&amp;b">
<input type="hidden" name="RelayState" value="https://be.test/api/x?p=1&amp;q=2">
</form>`,
      };
    }
    if (url.pathname === "/saml/acs") {
      return {
        status: 302,
        headers: [
          ["location", script.acsLocation],
          ["set-cookie", "S=new; Path=/"],
        ],
      };
    }
    // Resolved against "/x/moved", the relative target becomes "/api/target".
    if (url.pathname.endsWith("/moved")) return { status: 307, headers: [["location", "../api/target"]] };
    // The session is nothing more than the cookie "S=new", so clearing the client's cookies is
    // enough to make it expire.
    if (!cookieOf(raw).includes("S=new")) return { status: 302, headers: [["location", SSO]] };
    // Echoes method and path, which lets a test see from the answer which request was served.
    return { status: 200, headers: [["content-type", "text/plain"]], body: `${raw.method} ${url.pathname}` };
  });
}

const credentials = new ClassicCredentials({
  appId: 4,
  deviceId: 7,
  totpSecret: "fp:s3cr3t",
  userId: "jdoe",
  pin: "12345",
});

let logs: RecordingLogger;
beforeEach(() => {
  logs = new RecordingLogger();
  TavLog.setLogger(logs);
});
// The logger is global, so the recording one must not stay behind after a test.
afterEach(() => TavLog.setLogger(new PrintLogger()));

function setUp(script: Partial<Script> = {}) {
  const full: Script = {
    acsAction: "https://be.test/saml/acs?x=1&amp;y=2",
    acsLocation: "https://be.test/api/x?p=1&q=2",
    ...script,
  };
  const transport = scripted(full);
  const client = new HttpClient(transport, { responseType: "text" });
  const authenticator = new ClassicHttpAuthenticator(
    client,
    "https://idp.test",
    "https://be.test/",
    "idp-error.test/error",
  );
  return { transport, client, authenticator, script: full };
}

describe("the authentication exchange", () => {
  it("posts the assertion with the page's entities decoded", async () => {
    const { transport, authenticator } = setUp();
    await authenticator.authenticate(credentials);
    const acs = transport.sent.find((raw) => raw.url.includes("/saml/acs"));
    expect(acs?.url).toBe("https://be.test/saml/acs?x=1&y=2");
    // Compares the parsed fields, so the check does not depend on how the body was
    // percent-encoded.
    expect(new URLSearchParams(decoder.decode(acs?.body))).toEqual(
      new URLSearchParams([
        ["SAMLResponse", "a&b"],
        ["RelayState", "https://be.test/api/x?p=1&q=2"],
      ]),
    );
  });

  it("holds new requests back until the replay has answered, then sends them", async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { transport, client, authenticator, script } = setUp();
    await authenticator.authenticate(credentials);
    // The session is gone; the next request renews it, and the identity provider takes its time.
    await SAMLInterceptors.cookieInterceptor(client)?.clear();
    // Set only after the first sign-in, which would otherwise wait for a gate that nobody opens
    // yet.
    script.gate = gate;
    // Empties the transport's own array in place, so that the checks below see only the traffic of
    // the renewal.
    transport.sent.length = 0;
    const first = client.request({
      url: "https://be.test/api/first",
      method: "POST",
      body: { kind: "text", text: "b" },
    });
    // Waits until the renewal has locked the client. Sent any earlier, the second request could
    // leave before there was a reason to hold it back.
    while (!client.isLocked) await new Promise((resolve) => setTimeout(resolve, 1));
    const later = client.request({ url: "https://be.test/api/later" });
    // Gives the held-back request time to slip out, so that its absence in the next check means
    // something.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(transport.sent.some((raw) => raw.url.endsWith("/later"))).toBe(false);
    release();
    expect((await first).data).toBe("POST /api/first");
    expect((await later).data).toBe("GET /api/later");
    const order = transport.sent.map((raw) => `${raw.method} ${new URL(raw.url).pathname}`);
    // The replay of the origin request comes before the held-back one, which needs no renewal.
    expect(order.slice(-2)).toEqual(["POST /api/first", "GET /api/later"]);
    // A second entry would mean that the request went out without a session, was redirected and
    // had to be replayed.
    expect(order.filter((line) => line === "GET /api/later")).toHaveLength(1);
  });

  it("refuses a redirect of the assertion to another scheme", async () => {
    const { authenticator } = setUp({ acsLocation: "http://be.test/api/x" });
    // Turns a success into undefined, so a sign-in that goes through by mistake fails the check on
    // the exception type. The assertion is posted over https here while the redirect names http.
    const error = await authenticator.authenticate(credentials).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(LoginException);
    expect((error as LoginException).type).toBe(LoginErrorType.unknown);
    expect((error as LoginException).message).toBe("Redirect to different scheme URL");
  });

  it("replays the request that started the exchange, not the URL the backend names", async () => {
    const { client, authenticator } = setUp({ acsLocation: "https://be.test/api/somewhere-else" });
    await authenticator.authenticate(credentials);
    await authenticator.disconnect();
    // Credentials and cookies are gone at this point, so the redirect is passed on and the request
    // fails, which is expected and swallowed.
    await client.request({ url: "https://be.test/" }).catch(() => undefined);
    await authenticator.authenticate(credentials);
    const answer = await client.request({ url: "https://be.test/api/mine" });
    expect(answer.data).toBe("GET /api/mine");
  });

  it("follows a 307 of a signed-in request with its method and body, to a relative Location", async () => {
    const { transport, client, authenticator } = setUp();
    await authenticator.authenticate(credentials);
    const answer = await client.request({
      url: "https://be.test/x/moved",
      method: "POST",
      body: { kind: "text", text: "keep" },
    });
    expect(answer.data).toBe("POST /api/target");
    // The last request sent is the redirected one; a 307 requires the method and the body to be
    // kept.
    expect(decoder.decode(transport.sent.at(-1)?.body)).toBe("keep");
  });

  it("fails a renewal the identity provider cannot be reached for with the request's own error", async () => {
    const { transport } = setUp();
    let idpDown = false;
    const client = new HttpClient(
      {
        // Fails only the requests to the identity provider, and only while the flag is set; the
        // rest goes to the scripted transport. The backend can thus still redirect while the
        // exchange behind it breaks.
        send: (raw) =>
          idpDown && raw.url.startsWith("https://idp.test")
            ? Promise.reject(new SocketException("Network is unreachable", 101))
            : transport.send(raw),
      },
      { responseType: "text" },
    );
    const authenticator = new ClassicHttpAuthenticator(
      client,
      "https://idp.test",
      "https://be.test/",
      "idp-error.test/error",
    );
    await authenticator.authenticate(credentials);
    // Removes the session but not the credentials, so the next request has to renew.
    await SAMLInterceptors.cookieInterceptor(client)?.clear();
    idpDown = true;
    const error = await client.request({ url: "https://be.test/api/x" }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRequestError);
    // The caller sees the URL it asked for, not that of the identity provider, where the
    // connection actually failed.
    expect([(error as HttpRequestError).kind, (error as HttpRequestError).request.url]).toEqual([
      "socket",
      "https://be.test/api/x",
    ]);
    // Not a refusal: the credentials stay for the next try.
    expect(SAMLInterceptors.authenticationInterceptor(client)?.credentials).toBe(credentials);
    idpDown = false;
    // Succeeds without another `authenticate`, because the kept credentials are enough to renew.
    expect((await client.request({ url: "https://be.test/api/x" })).data).toBe("GET /api/x");
  });

  it("passes redirects on unchanged without credentials", async () => {
    const { client } = setUp();
    // `setUp` only constructs the authenticator and no sign-in has run, so the client has no
    // authentication interceptor and the 302 comes back as an error.
    const error = await client.request({ url: "https://be.test/api/x" }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRequestError);
    expect((error as HttpRequestError).response?.status).toBe(302);
  });

  it("logs no form field, secret, code or query string", async () => {
    const { transport, authenticator } = setUp();
    await authenticator.authenticate(credentials);
    const login = transport.sent.find(
      (raw) => raw.method === "POST" && raw.url.startsWith("https://idp.test"),
    );
    const password = new URLSearchParams(decoder.decode(login?.body)).get("password") ?? "";
    // Makes sure the one-time code was really found in the posted form before the log is searched
    // for it.
    expect(password).toMatch(/^\d{6}$/);
    const text = logs.texts().join("\n");
    // Covers the one-time code, the secret behind it, the PIN and its hash, the decoded login
    // state, a query parameter, the assertion and the session cookie.
    for (const secret of [
      password,
      "s3cr3t",
      "12345",
      credentials.hashedCredentials,
      "st:1",
      "SAMLRequest",
      "a&b",
      "S=new",
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});
