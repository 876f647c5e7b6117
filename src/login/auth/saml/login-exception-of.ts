/*
 * Maps whatever a failed sign-in threw to a single LoginException. HTTP errors are sorted by kind
 * first; those of the remaining kinds are unwrapped, and the error they carry is sorted by class,
 * just like an error that came without an HTTP wrapper.
 */
import { safeText } from "../../../foundation/failures/error-kinds";
import {
  HandshakeException,
  SocketException,
  TlsException,
} from "../../../foundation/failures/platform-exceptions";
import { TavLog } from "../../../foundation/log/tav-log";
import { HttpRequestError, TIMEOUT_KINDS } from "../../../http/http-request-error";
import { LoginErrorType } from "../../failures/login-error-type";
import { LoginException } from "../../failures/login-exception";

const TAG = "ClassicHttpAuthenticator";

/** What a failed sign-in request tells the user: the refusal it carries, or the kind of failure. */
export function loginExceptionOf(error: Error): LoginException {
  if (error instanceof HttpRequestError) {
    // The kind is tested before the carried error, so a timeout that wraps a SocketException
    // becomes `connection`, not `no_network`.
    if (TIMEOUT_KINDS.has(error.kind) || error.kind === "cancel") {
      return new LoginException(LoginErrorType.connection, undefined, error.toString());
    }
    if (error.kind === "badResponse") {
      return new LoginException(LoginErrorType.server_response, undefined, error.toString());
    }
    const inner = error.error;
    // A text instead of an Error, such as DIFFERENT_SCHEME_TEXT, ends as `unknown` with that text
    // kept.
    if (inner instanceof Error) return exceptionOf(inner);
    return new LoginException(LoginErrorType.unknown, undefined, safeText(inner));
  }
  return exceptionOf(error);
}

function exceptionOf(exception: Error): LoginException {
  // Returned as the same instance, so a refusal's type and count survive the unwrapping.
  if (exception instanceof LoginException) return exception;
  if (exception instanceof SocketException) return new LoginException(LoginErrorType.no_network);
  if (exception instanceof TlsException || exception instanceof HandshakeException) {
    return new LoginException(LoginErrorType.ssl);
  }
  TavLog.w(`Unknown login exception thrown: ${safeText(exception)}`, {
    error: exception,
    stackTrace: undefined,
    tag: TAG,
  });
  return new LoginException(LoginErrorType.unknown);
}
