/*
 * Checks the exact lines the log interceptor writes for a request and its outcome. Each request
 * carries a cookie and a password field, and some answers carry marked values as well; because the
 * full list of lines is compared, any of these turning up in the log would fail the test.
 */
import { describe, expect, it } from "vitest";
import { SocketException } from "../foundation/failures/platform-exceptions";
import { FakeTransport } from "./fake-transport";
import { HttpClient } from "./http-client";
import { LogInterceptor } from "./log-interceptor";
import { LOG_URL_EXTRA } from "./url-for-log";

/**
 * Sends one POST through a client whose sole interceptor collects its lines in an array. The
 * outcome is swallowed, since failed requests must be logged too and only the lines matter.
 */
async function linesOf(
  answer: ConstructorParameters<typeof FakeTransport>[0],
  url: string,
  extra?: ReadonlyMap<string, unknown>,
): Promise<string[]> {
  const lines: string[] = [];
  const client = new HttpClient(new FakeTransport(answer));
  client.interceptors.push(new LogInterceptor((line) => lines.push(line)));
  await client
    .request({
      method: "POST",
      url,
      headers: [["Cookie", "s=secret"]],
      body: { kind: "form", fields: [["password", "123456"]] },
      ...(extra ? { extra } : {}),
    })
    .catch(() => undefined);
  return lines;
}

describe("LogInterceptor", () => {
  it.each([
    [
      "a success",
      () => ({ status: 200, headers: [["Set-Cookie", "s=secret"]] as [string, string][], body: "password" }),
      ["--> POST https://idp.example/login", "<-- 200 POST https://idp.example/login"],
    ],
    [
      "a bad response",
      () => ({
        status: 302,
        headers: [["Location", "https://idp.example/x?SAMLRequest=abc"]] as [string, string][],
      }),
      ["--> POST https://idp.example/login", "<-- badResponse 302 POST https://idp.example/login"],
    ],
    [
      "a socket error",
      () => Promise.reject(new SocketException("Connection refused", 111)),
      ["--> POST https://idp.example/login", "<-- socket POST https://idp.example/login"],
    ],
  ])("writes method, URL without query, status and kind for %s", async (_name, answer, expected) => {
    // User info, query and fragment are all present in this URL, and none of them appears in the
    // expected lines.
    expect(await linesOf(answer, "https://user:pw@idp.example/login?AuthState=abc#frag")).toEqual(expected);
  });

  it("writes the log form a request gives for a private path", async () => {
    // The replacement URL travels in the request's `extra` map and is used for both lines.
    const lines = await linesOf(
      () => ({}),
      "https://h/dossier/A123",
      new Map([[LOG_URL_EXTRA, "https://h/dossier/***"]]),
    );
    expect(lines).toEqual(["--> POST https://h/dossier/***", "<-- 200 POST https://h/dossier/***"]);
  });
});
