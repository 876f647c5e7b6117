import { FormatException } from "../failures/platform-exceptions";

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * Parses an integer from outside text strictly: digits with an optional sign, nothing else.
 * `parseInt` would accept "12abc" and `Number` would accept "1e3", " 12" or "".
 */
export function parseStrictInt(text: string): number | undefined {
  if (!INTEGER_TEXT.test(text)) return undefined;
  const value = Number(text);
  if (!Number.isSafeInteger(value)) return undefined;
  // "-0" is 0: a negative zero would differ from 0 under Object.is and value equality.
  return value === 0 ? 0 : value;
}

/** As `parseStrictInt`, but raises a format error for input that is not an integer text. */
export function parseStrictIntOrThrow(text: string): number {
  const value = parseStrictInt(text);
  if (value === undefined) throw new FormatException("Invalid radix-10 number", text);
  return value;
}
