// Slicing-by-8 tables: table k gives the CRC of a byte followed by k zero bytes.
export const CRC_TABLES = (() => {
  const tables = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n]!;
    for (let k = 1; k < 8; k++) {
      c = tables[c & 0xff]! ^ (c >>> 8);
      tables[k * 256 + n] = c >>> 0;
    }
  }
  return tables;
})();

/**
 * CRC-32 (IEEE 802.3, reflected, polynomial 0xEDB88320). `previous` continues an earlier checksum,
 * as zlib's crc32(data, value) does; 0 starts a new one. Eight bytes per step: opening a box
 * checksums the whole file.
 */
export function crc32(bytes: Uint8Array, previous = 0, start = 0, end = bytes.length): number {
  const t = CRC_TABLES;
  let crc = ~previous;
  let i = start;
  for (; i + 8 <= end; i += 8) {
    const lo = crc ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
    crc =
      t[1792 + (lo & 0xff)]! ^
      t[1536 + ((lo >>> 8) & 0xff)]! ^
      t[1280 + ((lo >>> 16) & 0xff)]! ^
      t[1024 + (lo >>> 24)]! ^
      t[768 + bytes[i + 4]!]! ^
      t[512 + bytes[i + 5]!]! ^
      t[256 + bytes[i + 6]!]! ^
      t[bytes[i + 7]!]!;
  }
  for (; i < end; i++) crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return ~crc >>> 0;
}

const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/**
 * A view of 32-bit words over the whole buffer under `bytes`, for `crc32Words`; undefined where
 * words are not stored little-endian (the byte-wise `crc32` is used there).
 */
export function wordsOf(bytes: Uint8Array): Int32Array | undefined {
  if (!LITTLE_ENDIAN) return undefined;
  return new Int32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2);
}

/**
 * `crc32` reading aligned words from `words` (of `wordsOf(bytes)`) instead of four bytes each:
 * the checksum of every frame of a file at its open.
 */
export function crc32Words(
  bytes: Uint8Array,
  words: Int32Array | undefined,
  previous: number,
  start: number,
  end: number,
): number {
  if (words === undefined) return crc32(bytes, previous, start, end);
  const t = CRC_TABLES;
  const base = bytes.byteOffset;
  let crc = ~previous;
  let i = start;
  for (; i < end && ((base + i) & 3) !== 0; i++) crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  const firstWord = (base + i) >>> 2;
  const wordsEnd = firstWord + ((end - i) >>> 3) * 2;
  let word = firstWord;
  for (; word < wordsEnd; word += 2) {
    const lo = crc ^ words[word]!;
    const hi = words[word + 1]!;
    crc =
      t[1792 + (lo & 0xff)]! ^
      t[1536 + ((lo >>> 8) & 0xff)]! ^
      t[1280 + ((lo >>> 16) & 0xff)]! ^
      t[1024 + (lo >>> 24)]! ^
      t[768 + (hi & 0xff)]! ^
      t[512 + ((hi >>> 8) & 0xff)]! ^
      t[256 + ((hi >>> 16) & 0xff)]! ^
      t[hi >>> 24]!;
  }
  for (i += (word - firstWord) * 4; i < end; i++) crc = t[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return ~crc >>> 0;
}
