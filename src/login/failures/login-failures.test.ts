/*
 * Checks the login failure classes, the modal built from them and the data behind the help page,
 * without rendering a screen. The Dutch texts are loaded once and shared, so the modal tests
 * compare the literal sentences a user reads, plural forms and escaping included. The help tests
 * compare translation keys instead, because that code leaves translating to the screen.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { StackTrace } from "../../foundation/common/stack-trace";
import { UnidentifiedFailure } from "../../foundation/failures/failure";
import type { TavI18n } from "../../foundation/i18n/tav-i18n";
import { SyncFailure } from "../../kyr/sync/sync-failure";
import { HandleClassicLoginFailure } from "./handle-login-failure";
import { LoginErrorType } from "./login-error-type";
import { LoginException } from "./login-exception";
import { LoginFailure } from "./login-failure";
import { clipboardText, loginFailureHelp, technicalInfo } from "./login-failure-help";
import { dutchI18n } from "./testing/dutch-i18n";

/**
 * Loading is asynchronous, so the translations can only be used inside a test; the `it.each`
 * tables are built before `beforeAll` runs and must not touch them.
 */
let i18n: TavI18n;
beforeAll(async () => {
  i18n = await dutchI18n();
});

/**
 * The message is left empty because these cases depend on type and count only.
 */
const typed = (type: LoginErrorType, count = 3) => new LoginFailure("", { failureType: type, count });

describe("login failure values", () => {
  it("looks codes up ignoring case and falls back to unknown", () => {
    expect(LoginErrorType.fromCode("OTP_UNMATCHED")).toBe(LoginErrorType.otp_unmatched);
    expect(LoginErrorType.fromCode("no_such_code")).toBe(LoginErrorType.unknown);
    // Pins the order as well as the content, so a type that is added or moved has to be changed
    // here too. `map(String)` goes through `toString` and yields the bare codes.
    expect(LoginErrorType.values.map(String)).toEqual([
      "user_unknown",
      "user_blocked",
      "protocol_blocked",
      "otp_unmatched",
      "unauthorised",
      "no_network",
      "connection",
      "not_cached",
      "ssl",
      "unsupported_version",
      "unknown",
      "server_response",
    ]);
  });

  it("turns an exception into the failure with its type, count, message and stack", () => {
    const stack = StackTrace.fromText("at x");
    const failure = new LoginException(LoginErrorType.otp_unmatched, 2, "wrong").toFailure(stack);
    expect(failure).toBeInstanceOf(LoginFailure);
    // `props` is an ordered list of message, stack, type and count, so swapping two of them fails
    // the test.
    expect(failure.props).toEqual(["wrong", stack, LoginErrorType.otp_unmatched, 2]);
    // Without a count the default of 3 attempts applies.
    expect(new LoginException(LoginErrorType.ssl).count).toBe(3);
  });

  it("keeps query strings and form values out of messages and text forms", () => {
    // One text holds the kinds of value that must vanish: query parameters, form fields and a
    // cookie.
    const text =
      "HttpRequestError GET https://idp.example/sso?SAMLRequest=abc&RelayState=def: AuthState=st%3A1 password=123456 cookie: S=1";
    const exception = new LoginException(LoginErrorType.unknown, 3, text);
    // Built from the raw text and not from the exception, so it shows that each constructor scrubs
    // on its own.
    const failure = new LoginFailure(text);
    for (const shown of [exception.message, exception.toString(), failure.message, failure.toStringDeep()]) {
      for (const secret of ["abc", "def", "st%3A1", "123456", "S=1"]) expect(shown).not.toContain(secret);
      // The address without its query must survive, otherwise a message scrubbed down to nothing
      // would pass as well.
      expect(shown).toContain("https://idp.example/sso");
    }
  });

  it("gives a sync failure the code part_type_status", () => {
    // The cast lets a bare object with just a status code pass as a response.
    const response = { statusCode: 500 } as never;
    expect(new SyncFailure("x", { part: "profile", type: "server", response }).code).toBe(
      "profile_server_500",
    );
    // Without a response there is no status, and the code ends after the type instead of with a
    // loose underscore.
    expect(new SyncFailure("x", { part: "profile", type: "server" }).code).toBe("profile_server");
  });
});

describe("the modal of a failed sign-in", () => {
  // Each row holds the failure, title, text and code. Counts 2 and 1 cover the plural "pogingen"
  // and the singular "poging", and the unknown user covers escaping of the user id. The last two
  // kinds of unknown differ: an untyped login failure gets the code "unknown", while a failure
  // that is neither login nor synchronisation gets the same text but no code at all.
  it.each([
    [
      typed(LoginErrorType.otp_unmatched, 2),
      "pincode niet juist",
      "De pincode is niet juist. U hebt nog 2 pogingen. Controleer ook de datum, de tijd en de tijdzone van het toestel.",
      "otp_unmatched",
    ],
    [
      typed(LoginErrorType.otp_unmatched, 1),
      "pincode niet juist",
      "De pincode is niet juist. U hebt nog 1 poging. Controleer ook de datum, de tijd en de tijdzone van het toestel.",
      "otp_unmatched",
    ],
    [
      typed(LoginErrorType.user_unknown, 0),
      "onbekende gebruiker",
      "Gebruiker &lt;i&gt;j&amp;d&lt;/i&gt; is niet gekend.",
      "user_unknown",
    ],
    [
      typed(LoginErrorType.no_network),
      "geen netwerk",
      "Er is geen netwerkverbinding. Controleer de verbinding en probeer opnieuw.",
      "no_network",
    ],
    [
      new LoginFailure("boom"),
      "aanmelden mislukt",
      "Er trad een onbekende fout op bij het aanmelden.",
      "unknown",
    ],
    [
      new SyncFailure("x", { part: "worklists", type: "connection" }),
      "synchronisatie mislukt",
      "Na het aanmelden konden de gegevens niet opgehaald worden. Probeer opnieuw.",
      "worklists_connection",
    ],
    [
      new UnidentifiedFailure("x"),
      "aanmelden mislukt",
      "Er trad een onbekende fout op bij het aanmelden.",
      undefined,
    ],
  ])("shows %s", async (failure, title, text, code) => {
    const result = await new HandleClassicLoginFailure(i18n).call({
      failure,
      user: { userId: "<i>j&d</i>" },
    });
    // Narrows the result for the compiler and fails with a clear message if the handler did not
    // succeed.
    if (!result.ok) throw new Error("no message");
    const { message } = result.value;
    expect(message.type).toBe("error");
    expect(message.containsHtml).toBe(true);
    expect(message.title).toBe(title);
    expect(message.message.text).toBe(text);
    expect(message.message.code).toBe(code);
    // `toBe` asks for the same object, because the help page later needs the original failure with
    // its stack.
    expect(message.message.extras.get("failure")).toBe(failure);
    // The extra keeps the id as typed; only the copy inside the HTML text is escaped.
    expect(message.message.extras.get("userId")).toBe("<i>j&d</i>");
  });
});

describe("the help of a failure", () => {
  it("explains a wrong code with the attempts left, a typo and a wrong clock", () => {
    // The "?" must not come back: the code of a typed login failure takes its place.
    const help = loginFailureHelp(typed(LoginErrorType.otp_unmatched, 2), "jdoe", "?", "text");
    expect(help.code).toBe("otp_unmatched");
    expect(help.explanation).toEqual({ kind: "attempts", count: 2 });
    // Reduced to key and button, which leaves the variables of the typo cause out of the
    // comparison.
    expect(help.otherCauses.map((cause) => [cause.textKey, cause.button])).toEqual([
      ["_login-feedback._causes.typo", undefined],
      ["_login-feedback._causes.wrong-time", "settings"],
    ]);
  });

  // The HTML in the expected explanations is the "modal" text passed in below, showing that it is
  // handed on unchanged. The server response row stands for types that list no other causes.
  it.each([
    [LoginErrorType.user_blocked, { kind: "blocked" }, []],
    [LoginErrorType.ssl, { kind: "message", html: "modal" }, ["_login-feedback._causes.wrong-time"]],
    [
      LoginErrorType.protocol_blocked,
      { kind: "message", html: "modal" },
      ["_login-feedback._causes.protocol-blocked"],
    ],
    [LoginErrorType.server_response, { kind: "message", html: "modal" }, []],
  ])("explains %s", (type, explanation, causes) => {
    const help = loginFailureHelp(typed(type), "jdoe", "?", "modal");
    expect(help.explanation).toEqual(explanation);
    expect(help.otherCauses.map((cause) => cause.textKey)).toEqual(causes);
  });

  it("explains a sync failure by its type and a failure without type not at all", () => {
    // The part "p" and type "cache" only choose the text; the expected code is the fourth
    // argument's neighbour "p_cache", passed in by the caller.
    const sync = loginFailureHelp(new SyncFailure("x", { part: "p", type: "cache" }), "u", "p_cache", "m");
    expect(sync).toMatchObject({
      code: "p_cache",
      explanation: { kind: "sync", textKey: "_login-feedback._explanation.sync-cache" },
    });
    // Without a type there is a code but nothing to explain, so even the modal's text "m" is left
    // out.
    expect(loginFailureHelp(new LoginFailure("x"), "u", "?", "m")).toMatchObject({
      code: "unknown",
      explanation: undefined,
      otherCauses: [],
    });
  });

  it("copies the helpdesk's facts, ending with the dashes when there is no technical info", () => {
    const info = { appName: "KYR", packageName: "be.example.kyr", version: "1.2.3", buildNumber: "45" };
    // The expected text ends in a newline after the dashes, since the undefined technical info
    // adds nothing.
    expect(clipboardText("jdoe", info, "otp_unmatched", technicalInfo("", undefined))).toBe(
      "Gebruikersnaam: jdoe\nApp & versie: KYR 1.2.3 (45)\nFoutcode: otp_unmatched\nTechnische info\n---------------\n",
    );
    expect(technicalInfo("msg", "at x")).toBe("msg\nat x");
    // An empty trace must not leave a newline behind the message.
    expect(technicalInfo("msg", "")).toBe("msg");
  });
});
