import { BoxFormatError, notEnoughBytes } from "./box-errors";

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

/** Up to this length an ASCII text is built from its codes; the decoder's fixed cost wins beyond. */
const SHORT_TEXT = 32;
/** Reused code arrays, one per length, so a short text costs no allocation but its string. */
const shortCodes: number[][] = Array.from({ length: SHORT_TEXT + 1 }, (_, n) => new Array<number>(n).fill(0));

export function utf8(text: string): Uint8Array {
  return encoder.encode(text);
}

/**
 * An ASCII text of up to 16 bytes as one call with the codes as arguments: for the keys and short
 * values a box holds by the thousand, this is several times faster than `apply` over an array.
 */
function shortAscii(b: Uint8Array, a: number, n: number): string {
  const f = String.fromCharCode;
  // prettier-ignore
  switch (n) {
    case 0: return "";
    case 1: return f(b[a]!);
    case 2: return f(b[a]!, b[a + 1]!);
    case 3: return f(b[a]!, b[a + 1]!, b[a + 2]!);
    case 4: return f(b[a]!, b[a + 1]!, b[a + 2]!, b[a + 3]!);
    case 5: return f(b[a]!, b[a + 1]!, b[a + 2]!, b[a + 3]!, b[a + 4]!);
    case 6: return f(b[a]!, b[a + 1]!, b[a + 2]!, b[a + 3]!, b[a + 4]!, b[a + 5]!);
    case 7: return f(b[a]!, b[a + 1]!, b[a + 2]!, b[a + 3]!, b[a + 4]!, b[a + 5]!, b[a + 6]!);
    case 8: return f(b[a]!, b[a + 1]!, b[a + 2]!, b[a + 3]!, b[a + 4]!, b[a + 5]!, b[a + 6]!, b[a + 7]!);
    case 9: return f(b[a]!, b[a + 1]!, b[a + 2]!, b[a + 3]!, b[a + 4]!, b[a + 5]!, b[a + 6]!, b[a + 7]!, b[a + 8]!);
    case 10: return f(b[a]!, b[a + 1]!, b[a + 2]!, b[a + 3]!, b[a + 4]!, b[a + 5]!, b[a + 6]!, b[a + 7]!, b[a + 8]!, b[a + 9]!);
    case 11: return f(b[a]!, b[a + 1]!, b[a + 2]!, b[a + 3]!, b[a + 4]!, b[a + 5]!, b[a + 6]!, b[a + 7]!, b[a + 8]!, b[a + 9]!, b[a + 10]!);
    case 12: return f(b[a]!, b[a + 1]!, b[a + 2]!, b[a + 3]!, b[a + 4]!, b[a + 5]!, b[a + 6]!, b[a + 7]!, b[a + 8]!, b[a + 9]!, b[a + 10]!, b[a + 11]!);
    case 13: return f(b[a]!, b[a + 1]!, b[a + 2]!, b[a + 3]!, b[a + 4]!, b[a + 5]!, b[a + 6]!, b[a + 7]!, b[a + 8]!, b[a + 9]!, b[a + 10]!, b[a + 11]!, b[a + 12]!);
    case 14: return f(b[a]!, b[a + 1]!, b[a + 2]!, b[a + 3]!, b[a + 4]!, b[a + 5]!, b[a + 6]!, b[a + 7]!, b[a + 8]!, b[a + 9]!, b[a + 10]!, b[a + 11]!, b[a + 12]!, b[a + 13]!);
    case 15: return f(b[a]!, b[a + 1]!, b[a + 2]!, b[a + 3]!, b[a + 4]!, b[a + 5]!, b[a + 6]!, b[a + 7]!, b[a + 8]!, b[a + 9]!, b[a + 10]!, b[a + 11]!, b[a + 12]!, b[a + 13]!, b[a + 14]!);
    case 16: return f(b[a]!, b[a + 1]!, b[a + 2]!, b[a + 3]!, b[a + 4]!, b[a + 5]!, b[a + 6]!, b[a + 7]!, b[a + 8]!, b[a + 9]!, b[a + 10]!, b[a + 11]!, b[a + 12]!, b[a + 13]!, b[a + 14]!, b[a + 15]!);
    default: throw new RangeError(`Not a short text: ${n} bytes`);
  }
}

/**
 * Whether the bytes are well-formed UTF-8: what a fatal `TextDecoder` accepts (no overlong forms,
 * no surrogates, nothing above U+10FFFF, no sequence cut short).
 */
export function isUtf8(bytes: Uint8Array, start: number, end: number): boolean {
  let i = start;
  while (i < end) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      i++;
      continue;
    }
    let following: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      following = 1;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      following = 2;
      if (lead === 0xe0) low = 0xa0;
      else if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      following = 3;
      if (lead === 0xf0) low = 0x90;
      else if (lead === 0xf4) high = 0x8f;
    } else {
      return false;
    }
    if (end - i - 1 < following) return false;
    const second = bytes[i + 1]!;
    if (second < low || second > high) return false;
    for (let k = 2; k <= following; k++) if ((bytes[i + k]! & 0xc0) !== 0x80) return false;
    i += following + 1;
  }
  return true;
}

/** A growable little-endian byte buffer. */
export class BinaryWriter {
  private buffer: Uint8Array<ArrayBuffer>;
  private view: DataView;
  private used = 0;

  constructor(initialSize = 256) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.used;
  }

  private reserve(count: number): number {
    const at = this.used;
    const needed = at + count;
    if (needed > this.buffer.length) {
      let size = this.buffer.length * 2;
      while (size < needed) size *= 2;
      const next = new Uint8Array(size);
      next.set(this.buffer.subarray(0, at));
      this.buffer = next;
      this.view = new DataView(next.buffer);
    }
    this.used = needed;
    return at;
  }

  byte(value: number): void {
    // A field number, count or length beyond one byte would be wrapped and read back as another.
    if (!(value >= 0 && value <= 0xff && Number.isInteger(value))) {
      throw new RangeError(`Not a byte: ${value}`);
    }
    const at = this.reserve(1);
    this.buffer[at] = value & 0xff;
  }

  uint32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new RangeError(`Not an unsigned 32-bit integer: ${value}`);
    }
    const at = this.reserve(4); // before reading this.view: reserving may replace it
    this.view.setUint32(at, value, true);
  }

  /** Overwrites 4 bytes already written (a length known only at the end). */
  uint32At(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  float64(value: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
  }

  bytes(bytes: Uint8Array): void {
    const at = this.reserve(bytes.length);
    this.buffer.set(bytes, at);
  }

  /** The bytes written so far, as a view: copy it before writing more if it must stay. */
  written(): Uint8Array<ArrayBuffer> {
    return this.buffer.subarray(0, this.used);
  }

  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.used);
  }
}

/** Reads little-endian values from a slice, failing with "Not enough bytes available." at its end. */
export class BinaryReader {
  private readonly view: DataView;
  private at: number;

  private end: number;

  constructor(
    private readonly bytes: Uint8Array,
    start = 0,
    end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.at = start;
    this.end = end;
  }

  /** Reads another slice of the same bytes. */
  moveTo(start: number, end: number): void {
    this.at = start;
    this.end = end;
  }

  get remaining(): number {
    return this.end - this.at;
  }

  get offset(): number {
    return this.at;
  }

  private take(count: number): number {
    if (count > this.end - this.at) throw notEnoughBytes();
    const at = this.at;
    this.at += count;
    return at;
  }

  byte(): number {
    return this.bytes[this.take(1)]!;
  }

  /** Moves over `count` bytes, failing as a read of them would. */
  skip(count: number): void {
    this.take(count);
  }

  uint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  float64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  /** A copy of bytes between two places of the slice (read already, say), without moving. */
  copyOf(start: number, end: number): Uint8Array {
    return this.bytes.slice(start, end);
  }

  bytesOf(count: number): Uint8Array {
    const at = this.take(count);
    return this.bytes.subarray(at, at + count);
  }

  text(count: number): string {
    return this.textAt(this.take(count), count);
  }

  /** The text of the `count` bytes at `at` (already taken), without moving. */
  textAt(at: number, count: number): string {
    const bytes = this.bytes;
    // Short ASCII texts (keys, most values) are decoded by hand: the decoder's call, and a
    // subarray per text, cost more than the text itself.
    if (count <= 16) {
      if (this.isAscii(at, count)) return shortAscii(bytes, at, count);
    } else if (count <= SHORT_TEXT && this.isAscii(at, count)) {
      const codes = shortCodes[count]!;
      for (let i = 0; i < count; i++) codes[i] = bytes[at + i]!;
      // One call over the codes gives a flat string (a concatenation would build a rope).
      return String.fromCharCode.apply(null, codes);
    }
    try {
      return decoder.decode(bytes.subarray(at, at + count));
    } catch {
      throw new BoxFormatError("Invalid UTF-8 text.");
    }
  }

  /**
   * Moves over a text of `count` bytes, failing exactly where and as `text` would, without making
   * the string.
   */
  checkText(count: number): void {
    const at = this.take(count);
    if (!this.isAscii(at, count) && !isUtf8(this.bytes, at, at + count)) {
      throw new BoxFormatError("Invalid UTF-8 text.");
    }
  }

  /**
   * Moves over a text of `count` bytes and answers where it starts when it is ASCII (one byte
   * per character), or -1; fails as `text` would when the bytes are not there.
   */
  asciiText(count: number): number {
    const at = this.take(count);
    return this.isAscii(at, count) ? at : -1;
  }

  /**
   * Whether the `count` bytes at `at` are all below 0x80, four at a time: the last word read may
   * overlap the one before it, so no byte is looked at one by one but in texts under four bytes.
   */
  private isAscii(at: number, count: number): boolean {
    const view = this.view;
    const bytes = this.bytes;
    let high = 0;
    if (count < 4) {
      for (let i = at; i < at + count; i++) high |= bytes[i]!;
      return high < 0x80;
    }
    const last = at + count - 4;
    for (let i = at; i < last; i += 4) high |= view.getInt32(i, true);
    high |= view.getInt32(last, true);
    return (high & 0x80808080) === 0;
  }
}
