/** The box name's fixed part after the user name. */
export const QUEUE_BOX_SUFFIX = ".action_executor";

export class InvalidBoxNameException extends Error {
  override readonly name: string = "InvalidBoxNameException";
}

const percent = (char: string): string =>
  `%${char.codePointAt(0)!.toString(16).toUpperCase().padStart(2, "0")}`;

/**
 * The user name as it may appear in a box name. It comes from the backend: ordinary names stay
 * byte-identical; "/", "\", NUL and other control characters, "%" (so the encoding stays
 * one-to-one) and a "." that follows a "." or ends the name (it would meet the suffix's ".") are
 * percent-encoded, so no name can form a path or a "..".
 */
export function safeUserName(userName: string): string {
  if (userName === "") throw new InvalidBoxNameException("A queue box needs a user name");
  const chars = [...userName];
  return chars
    .map((char, i) => {
      const code = char.codePointAt(0)!;
      const dot = char === "." && (chars[i - 1] === "." || i === chars.length - 1);
      const unsafe = char === "/" || char === "\\" || char === "%" || code < 0x20 || code === 0x7f;
      return dot || unsafe ? percent(char) : char;
    })
    .join("");
}

/**
 * The user's queue box: user name, ".action_executor", then the stage suffix (empty for
 * production, so production keeps the name of earlier installs).
 */
export function queueBoxName(userName: string, stageSuffix: string): string {
  return `${safeUserName(userName)}${QUEUE_BOX_SUFFIX}${stageSuffix}`;
}
