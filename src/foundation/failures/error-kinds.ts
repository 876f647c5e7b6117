import { textOf } from "../common/text-form";

/**
 * Programming errors of the platform, as opposed to exceptions that a layer expects and converts.
 * A JSON `SyntaxError` is left out on purpose: it is a format error of outside input.
 */
export function isPlatformError(value: unknown): value is Error {
  return (
    value instanceof TypeError ||
    value instanceof RangeError ||
    value instanceof ReferenceError ||
    value instanceof EvalError ||
    value instanceof URIError
  );
}

/** An error object that a layer may catch and convert: any `Error` that is not a platform error. */
export function isException(value: unknown): value is Error {
  return value instanceof Error && !isPlatformError(value);
}

/**
 * The text form of anything caught. Never throws: a thrown object may have a `toString` or
 * getters that throw themselves, and error reporting must not fail a second time.
 */
export function safeText(value: unknown): string {
  try {
    return textOf(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return "[unprintable value]";
    }
  }
}
