/*
 * Works out, as plain data and text, what the help page tells about a failure, without rendering
 * anything itself. `loginFailureHelp` sorts the failure into login, synchronisation or other, and
 * for typed login failures leaves the explanation and the other causes to two private helpers.
 * Texts are mostly given as translation keys, which the screen resolves. The remaining functions
 * build the technical details, the clipboard text and the store link, and the output of
 * `technicalInfo` is meant to be passed on to `clipboardText`.
 */
import type { StackTrace } from "../../foundation/common/stack-trace";
import type { Failure } from "../../foundation/failures/failure";
import { LoginErrorType } from "./login-error-type";
import { LoginFailure } from "./login-failure";
import { UNTYPED_LOGIN_FAILURE_CODE } from "./handle-login-failure";
import { isSyncFailure } from "./sync-failure-view";

/** The facts of the app the helpdesk asks for. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** What the help screen explains, as data; the screen renders it. */
export type LoginFailureExplanation =
  | { readonly kind: "message"; readonly html: string }
  | { readonly kind: "attempts"; readonly count: number }
  | { readonly kind: "blocked" }
  | { readonly kind: "sync"; readonly textKey: string };

/** Another possible cause; `settings` adds the button that opens the app's system settings. */
export interface LoginFailureOtherCause {
  /**
   * The screen also uses this as the React key, so one failure must not list the same key twice.
   */
  readonly textKey: string;
  readonly variables?: ReadonlyMap<string, unknown>;
  readonly button?: "settings";
}

export interface LoginFailureHelp {
  readonly code: string;
  readonly technicalMessage: string;
  readonly stackTrace: StackTrace | undefined;
  /**
   * Undefined makes the screen leave the explanation out.
   */
  readonly explanation: LoginFailureExplanation | undefined;
  readonly otherCauses: readonly LoginFailureOtherCause[];
}

/**
 * Shared by two types: time-based passwords depend on the clock, and so does checking the validity
 * period of a certificate.
 */
const WRONG_TIME: LoginFailureOtherCause = {
  textKey: "_login-feedback._causes.wrong-time",
  button: "settings",
};

/**
 * Two types share the connection text. A type without an entry here ends up with no explanation
 * rather than an error.
 */
const SYNC_TEXTS = new Map<string, string>([
  ["connection", "_login-feedback._explanation.sync-connection"],
  ["server", "_login-feedback._explanation.sync-connection"],
  ["cache", "_login-feedback._explanation.sync-cache"],
  ["format", "_login-feedback._explanation.sync-format"],
  ["other", "_login-feedback._explanation.sync-other"],
]);

/** The help of a failure: its code, technical details, explanation and other causes. */
export function loginFailureHelp(
  failure: Failure,
  userId: string,
  screenCode: string,
  messageText: string,
): LoginFailureHelp {
  // A login failure brings its own code, so `screenCode` is ignored in this branch: a wrong pin
  // gives "otp_unmatched" even when the screen was opened with "?".
  if (failure instanceof LoginFailure) {
    const type = failure.failureType;
    return {
      code: type?.code ?? UNTYPED_LOGIN_FAILURE_CODE,
      technicalMessage: failure.message,
      stackTrace: failure.stackTrace,
      explanation: type === undefined ? undefined : explanationOf(type, failure.count, messageText),
      otherCauses: type === undefined ? [] : otherCausesOf(type, userId),
    };
  }
  // Here the code is the one the screen was opened with, not the `code` of the failure itself.
  if (isSyncFailure(failure)) {
    const textKey = SYNC_TEXTS.get(failure.type);
    return {
      code: screenCode,
      technicalMessage: failure.message,
      stackTrace: failure.stackTrace,
      explanation: textKey === undefined ? undefined : { kind: "sync", textKey },
      otherCauses: [],
    };
  }
  // Other failures still show their message and stack, so the helpdesk has something to go on.
  return {
    code: screenCode,
    technicalMessage: failure.message,
    stackTrace: failure.stackTrace,
    explanation: undefined,
    otherCauses: [],
  };
}

/**
 * `count` only matters for a wrong one-time password; types without an explanation of their own
 * repeat the modal's HTML text.
 */
function explanationOf(type: LoginErrorType, count: number, messageText: string): LoginFailureExplanation {
  if (type === LoginErrorType.otp_unmatched) return { kind: "attempts", count };
  if (type === LoginErrorType.user_blocked) return { kind: "blocked" };
  return { kind: "message", html: messageText };
}

function otherCausesOf(type: LoginErrorType, userId: string): LoginFailureOtherCause[] {
  if (type === LoginErrorType.otp_unmatched) {
    // Built per call because the text names the user, while `WRONG_TIME` has no variables and can
    // be shared.
    return [
      { textKey: "_login-feedback._causes.typo", variables: new Map([["userId", userId]]) },
      WRONG_TIME,
    ];
  }
  if (type === LoginErrorType.ssl) return [WRONG_TIME];
  if (type === LoginErrorType.protocol_blocked)
    return [{ textKey: "_login-feedback._causes.protocol-blocked" }];
  return [];
}

/** The technical message, then the stack trace on a new line; undefined when both are empty. */
export function technicalInfo(message: string, stackTrace: string | undefined): string | undefined {
  // An absent trace and an empty one count as the same, so "msg" with either gives "msg" without a
  // trailing newline.
  const trace = stackTrace ?? "";
  if (message === "" && trace === "") return undefined;
  if (message === "") return trace;
  if (trace === "") return message;
  return `${message}\n${trace}`;
}

/** What the copy button puts on the clipboard for the helpdesk. */
export function clipboardText(
  userId: string,
  info: PackageInfo,
  code: string,
  technical: string | undefined,
): string {
  // Without technical info the text still ends with the dashes and a newline.
  return (
    `Gebruikersnaam: ${userId}\n` +
    `App & versie: ${info.appName} ${info.version} (${info.buildNumber})\n` +
    `Foutcode: ${code}\n` +
    "Technische info\n" +
    "---------------\n" +
    (technical ?? "")
  );
}

/** The app's page in the store. */
export function storePageUrl(packageName: string): string {
  // Encoded so that characters such as "&" stay inside the `id` parameter.
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageName)}`;
}
