/*
 * Pins the rules the SAML sign-on relies on when it reads URLs and pages from outside: which
 * redirect counts as a refusal, how a redirected request is rewritten, which URLs belong to the
 * identity provider, and how the post-back page is read and decoded. The cases call the helpers
 * directly, without a client or network.
 */
import { describe, expect, it } from "vitest";
import type { RequestOptions } from "../../../http/request-options";
import { LoginErrorType } from "../../failures/login-error-type";
import { ErrorHost } from "./error-host";
import { IdpUrls } from "./http-authentication-interceptor";
import { followRedirect, redirectsToPrefix, resolveLocation } from "./redirects";
import { decodeHtmlAttribute, SimpleSamlResponseParser } from "./simple-saml-response-parser";

describe("error host", () => {
  const host = ErrorHost.parse("idp-fout.example/error");

  // The path after the setting's own path is read as type, then attempts left. `otp_unmatched`
  // with 2 stays as it is, but with 0 or no count it becomes `user_blocked`. A count that is not a
  // number reads as 0, letter case and the closing slash do not matter, and an unknown type still
  // keeps its count of 4.
  it.each([
    ["otp_unmatched/2/", "otp_unmatched", 2],
    ["otp_unmatched/0/", "user_blocked", 0],
    ["otp_unmatched", "user_blocked", 0],
    ["user_unknown/x/", "user_unknown", 0],
    ["USER_BLOCKED/0/", "user_blocked", 0],
    ["protocol_blocked/1", "protocol_blocked", 1],
    ["something_else/4/", "unknown", 4],
  ])("reads %s as %s with %i attempts", (path, type, count) => {
    const refusal = host.exceptionOf(new URL(`https://idp-fout.example/error/${path}`));
    expect(refusal?.type).toBe(LoginErrorType.fromCode(type));
    expect(refusal?.count).toBe(count);
  });

  // Host and path must match as parsed parts of the URL. The first two URLs contain the setting's
  // whole text, so a plain substring search would accept them; in the third, what stands before
  // the "@" is user info and the host is evil.example.
  it.each([
    [
      "another host whose query names the error host",
      "https://evil.example/x?to=idp-fout.example/error/otp_unmatched/2/",
    ],
    ["a host that only ends like it", "https://notidp-fout.example/error/user_blocked/0/"],
    ["the error host as user info", "https://idp-fout.example@evil.example/error/user_blocked/0/"],
    ["another path on the host", "https://idp-fout.example/other/user_blocked/0/"],
  ])("ignores %s", (_case, url) => {
    expect(host.exceptionOf(new URL(url))).toBeUndefined();
  });

  it("compares the port when the setting names one", () => {
    const local = ErrorHost.parse("localhost:5171/error");
    expect(local.matches(new URL("http://localhost:5171/error/user_unknown/0/"))).toBe(true);
    expect(local.matches(new URL("http://localhost:5999/error/user_unknown/0/"))).toBe(false);
    // URL parsing drops 443 from an https address and leaves its port empty, so the setting's
    // explicit 443 has to match an empty port too.
    expect(ErrorHost.parse("idp.example:443").matches(new URL("https://idp.example/user_unknown/0/"))).toBe(
      true,
    );
  });
});

describe("redirects", () => {
  // Carries an old cookie, a body and a content type, so the cases below can see what a redirect
  // drops.
  const post: RequestOptions = {
    method: "POST",
    url: "https://backend.example/api/kyr/v1/transports/p_1/start?x=1",
    headers: [
      ["cookie", "KYRSESSION=old"],
      ["Accept", "application/json"],
    ],
    body: { kind: "json", value: { a: 1 } },
    contentType: "application/json",
    responseType: "json",
    extra: new Map(),
    timeouts: { connectMs: 1, sendMs: 1, receiveMs: 1 },
  };
  const target = new URL("https://backend.example/elsewhere");

  // 307 and 308 repeat the POST with its body; the other three continue as a GET without it. The
  // cookie goes in every case, as the old session's value must not travel to the target.
  it.each([
    [307, "POST", true],
    [308, "POST", true],
    [303, "GET", false],
    [302, "GET", false],
    [301, "GET", false],
  ])("a %i of a POST continues as %s (body kept: %s)", (status, method, kept) => {
    const next = followRedirect(post, status, target);
    expect(next.method).toBe(method);
    expect(next.body !== undefined).toBe(kept);
    expect(next.url).toBe(target.href);
    expect(next.headers.some(([name]) => name.toLowerCase() === "cookie")).toBe(false);
  });

  // The 301 and 302 rewrite applies to POST alone, while 303 rewrites every method but GET and
  // HEAD.
  it("keeps a PUT across a 302 and turns it into a GET on a 303", () => {
    const put = { ...post, method: "PUT" };
    expect(followRedirect(put, 302, target).method).toBe("PUT");
    expect(followRedirect(put, 303, target).method).toBe("GET");
  });

  it("resolves a relative Location against the request URL", () => {
    // The last segment "c" is not a directory, so the base is /a/b/ and ".." leads to /a/.
    expect(resolveLocation("../x?y=1", "https://backend.example/a/b/c")?.href).toBe(
      "https://backend.example/a/x?y=1",
    );
    expect(resolveLocation("/root", "https://backend.example/a/b")?.href).toBe(
      "https://backend.example/root",
    );
  });

  it("recognises the identity provider's URLs, with or without :443, but not the request's own URL", () => {
    const urls = new IdpUrls("https://idp.example");
    const sso = "https://idp.example/simplesaml/saml2/idp/SSOService.php?SAMLRequest=abc";
    // The prefix test runs on the Location as written, where ":443" is still present; that is why
    // IdpUrls lists each prefix in both forms.
    const sso443 = "https://idp.example:443/simplesaml/saml2/idp/SSOService.php?SAMLRequest=abc";
    expect(redirectsToPrefix(sso, "https://backend.example/", urls.signOnPrefixes)).toBe(true);
    expect(redirectsToPrefix(sso443, "https://backend.example/", urls.signOnPrefixes)).toBe(true);
    // A redirect to the request's own URL does not count, even though it lies under a prefix.
    expect(redirectsToPrefix(sso, sso, urls.signOnPrefixes)).toBe(false);
    expect(redirectsToPrefix(undefined, sso, urls.signOnPrefixes)).toBe(false);
    expect(urls.loginFormTarget).toBe("https://idp.example/simplesaml/module.php/core/loginuserpass.php?");
  });
});

describe("post-back page", () => {
  const page = `<html><body>
<form method="post" action="https://backend.example/saml/acs?a=1&amp;b=2">
  <input type="hidden" name="SAMLResponse" value="PHNhbWw+&#43;abc">
  <input type="hidden" name="RelayState" value="https://backend.example/units/N&#39;SPO?w=PV&amp;all=false">
</form></body></html>`;

  // Values come back undecoded, so callers run decodeHtmlAttribute on them before use. The field
  // patterns need `value` right after `name`, with only white space between. A page without a
  // match gives undefined rather than an empty string.
  it("finds the action and both fields as written", () => {
    const parser = new SimpleSamlResponseParser(page);
    expect(parser.actionOrNull).toBe("https://backend.example/saml/acs?a=1&amp;b=2");
    expect(parser.samlResponseOrNull).toBe("PHNhbWw+&#43;abc");
    expect(parser.relayStateOrNull).toBe("https://backend.example/units/N&#39;SPO?w=PV&amp;all=false");
    expect(new SimpleSamlResponseParser("<p>nothing</p>").actionOrNull).toBeUndefined();
  });

  // Decoding is a single pass: "&amp;amp;" yields "&amp;" and is not decoded again. A numeric form
  // is decoded only if its character is one of the five, so "&#x27;" (39) becomes an apostrophe
  // while "&#43;" stays.
  it.each([
    ["a&amp;b", "a&b"],
    ["&lt;x&gt;", "<x>"],
    ["&quot;q&quot; &apos;a&apos;", `"q" 'a'`],
    ["N&#39;SPO &#x27; &#34;", `N'SPO ' "`],
    ["&amp;amp;", "&amp;"],
    ["&#43; &nbsp; &copy;", "&#43; &nbsp; &copy;"],
  ])("decodes the predefined entities of %s", (value, decoded) => {
    expect(decodeHtmlAttribute(value)).toBe(decoded);
  });
});
