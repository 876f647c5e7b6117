import { BoxError } from "./box-errors";

/**
 * The file stem of a box: the lower-cased name, byte for byte, except characters that could
 * leave the box home or hide in a listing: "/", "\", NUL and other control characters, "%" (so
 * the encoding stays reversible) and each "." that follows a "." are percent-encoded.
 */
export function boxFileStem(name: string): string {
  if (name === "") throw new BoxError("A box name may not be empty.");
  let stem = "";
  let previous = "";
  for (const char of name.toLowerCase()) {
    const code = char.codePointAt(0)!;
    const encode =
      char === "/" ||
      char === "\\" ||
      char === "%" ||
      code < 0x20 ||
      code === 0x7f ||
      (char === "." && previous === ".");
    stem += encode ? `%${code.toString(16).toUpperCase().padStart(2, "0")}` : char;
    previous = char;
  }
  return stem;
}

export interface BoxPaths {
  readonly box: string;
  readonly compaction: string;
  readonly lock: string;
}

export function boxPaths(home: string, name: string): BoxPaths {
  const stem = `${home}/${boxFileStem(name)}`;
  return { box: `${stem}.box`, compaction: `${stem}.boxc`, lock: `${stem}.lock` };
}
