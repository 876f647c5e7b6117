/**
 * Splits the text of a JSON array into the texts of its elements without building them, so a
 * worklist refresh parses only the records that differ from the list read before.
 */

/** The elements' texts, and for each the index of the equal earlier text (-1: none found). */
export interface SplitArray {
  readonly texts: string[];
  readonly matches: Int32Array;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
// Earlier texts are looked up by their beginning; equal beginnings are told apart in full.
const PREFIX_LENGTH = 64;
const MAX_CANDIDATES = 8;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpace(text: string, at: number): number {
  let i = at;
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** Just after the closing quote of the string whose opening quote is at `at`; -1 when unclosed. */
function stringEnd(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    // An even run of backslashes escapes itself, not the quote.
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * Just after the value that starts at `at` (its brackets balanced, its strings closed); -1 when
 * the text ends first. Whether the value is valid JSON is left to `JSON.parse`.
 */
export function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return stringEnd(text, at);
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    // A number or literal: up to the next separator.
    let i = at;
    while (i < text.length) {
      const c = text.charCodeAt(i);
      if (c === COMMA || c === CLOSE_BRACKET || c === CLOSE_BRACE || isSpace(c)) break;
      i++;
    }
    return i > at ? i : -1;
  }
  let depth = 0;
  let i = at;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i);
      if (i < 0) return -1;
      continue;
    }
    if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
    else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
      depth--;
      if (depth === 0) return i + 1;
    }
    i++;
  }
  return -1;
}

/** Earlier texts by their beginning, built on the first element found out of order. */
class EarlierIndex {
  private readonly byPrefix = new Map<string, number[]>();

  constructor(private readonly earlier: readonly string[]) {
    for (let i = 0; i < earlier.length; i++) {
      const key = earlier[i]!.slice(0, PREFIX_LENGTH);
      const list = this.byPrefix.get(key);
      if (list === undefined) this.byPrefix.set(key, [i]);
      else if (list.length < MAX_CANDIDATES) list.push(i);
    }
  }

  indexOf(text: string): number {
    for (const i of this.byPrefix.get(text.slice(0, PREFIX_LENGTH)) ?? []) {
      if (this.earlier[i] === text) return i;
    }
    return -1;
  }
}

/**
 * The elements of the JSON array `text`, or `undefined` when the text is not an array with
 * cleanly separated elements (the caller then parses it whole, with its usual errors). `earlier`
 * holds the element texts of a list read before, in its order: an element that equals the next
 * expected one is taken without scanning its characters, and every element equal to an earlier
 * one is reported with that one's index. Elements that match no earlier text are not checked
 * here: the caller parses them.
 */
export function splitJsonArray(text: string, earlier: readonly string[] = []): SplitArray | undefined {
  let at = skipSpace(text, 0);
  if (text.charCodeAt(at) !== OPEN_BRACKET) return undefined;
  at = skipSpace(text, at + 1);
  const texts: string[] = [];
  const found: number[] = [];
  if (text.charCodeAt(at) === CLOSE_BRACKET) {
    return skipSpace(text, at + 1) === text.length ? { texts, matches: new Int32Array(0) } : undefined;
  }
  let next = 0;
  let index: EarlierIndex | undefined;
  let misses = 0;
  for (;;) {
    let match = -1;
    let end = -1;
    // The earlier list's order first: the next one, or the one after it (one left out).
    for (const candidate of [next, next + 1]) {
      const expected = earlier[candidate];
      if (expected === undefined || !equalAt(text, at, expected)) continue;
      match = candidate;
      end = at + expected.length;
      break;
    }
    if (match < 0) {
      end = valueEnd(text, at);
      if (end < 0) return undefined;
    }
    const element = text.slice(at, end);
    misses = match < 0 ? misses + 1 : 0;
    // One miss is a changed or new record: the order resumes after it. Two in a row, and from
    // then on the earlier texts are looked up wherever they stood.
    if (match < 0 && (misses > 1 || index !== undefined) && earlier.length > 0) {
      index ??= new EarlierIndex(earlier);
      match = index.indexOf(element);
    }
    texts.push(element);
    found.push(match);
    if (match >= 0) next = match + 1;
    at = skipSpace(text, end);
    const separator = text.charCodeAt(at);
    if (separator === CLOSE_BRACKET) break;
    if (separator !== COMMA) return undefined;
    at = skipSpace(text, at + 1);
  }
  if (skipSpace(text, at + 1) !== text.length) return undefined;
  return { texts, matches: Int32Array.from(found) };
}

/** Whether `expected` stands at `at` as a whole element (a separator or the end follows it). */
function equalAt(text: string, at: number, expected: string): boolean {
  const end = at + expected.length;
  if (end > text.length) return false;
  const after = skipSpace(text, end);
  const c = text.charCodeAt(after);
  if (c !== COMMA && c !== CLOSE_BRACKET) return false;
  // A slice shares the text's characters; comparing it with a string compares memory.
  return text.slice(at, end) === expected;
}
