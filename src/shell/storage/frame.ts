import { unpaddedLength, type BoxCipher } from "./box-cipher";
import { BoxFormatError } from "./box-errors";
import { BoxEntries } from "./box-entries";
import { keyBytes, type BoxKey } from "./box-key-codec";
import { crc32, crc32Words, wordsOf } from "./crc32";
import { KEY_HASH_SEED, tableSizeFor } from "./box-index";
import type { FrameColumns } from "./frame-scan";
import { frameScan, loadFrameScan, SCANNER_WORTH_BYTES } from "./frame-scanner";
import { TaggedReader, TaggedWriter } from "./tagged-value";
import type { TypeRegistry } from "./type-registry";

import {
  BLOCK,
  CHECKSUM_BYTES,
  FrameWords,
  KeyWord,
  KEY_KIND_INTEGER,
  KEY_KIND_TEXT,
  LENGTH_BYTES,
  MIN_FRAME_LENGTH,
} from "./frame-layout";

export interface FrameCodec {
  readonly registry: TypeRegistry;
  /** Present in an encrypted box. */
  readonly cipher?: BoxCipher;
}

/** What one frame says: the key's latest value, or its deletion. */
export type FrameEntry =
  | { readonly key: BoxKey; readonly deleted: false; readonly value: unknown }
  | { readonly key: BoxKey; readonly deleted: true };

function checksumSeed(codec: FrameCodec): number {
  return codec.cipher?.keyChecksum ?? 0;
}

/**
 * The stored forms of the entries' values for an encrypted box, by entry (undefined for a
 * deletion): each value written, then encrypted, the large ones on the platform's AES, all at
 * once. `sizes` guesses each value's written size (its last frame's, say), so its buffer is
 * rarely grown. A value that cannot be written throws before anything is encrypted.
 */
export async function encryptValues(
  entries: readonly FrameEntry[],
  registry: TypeRegistry,
  cipher: BoxCipher,
  sizes: readonly number[],
): Promise<(Uint8Array | undefined)[]> {
  const plains = entries.map((entry, i) => {
    if (entry.deleted) return undefined;
    const plain = new TaggedWriter(registry, Math.max(64, sizes[i] ?? 0));
    plain.value(entry.value);
    return plain.written();
  });
  const key = await cipher.platformKey();
  return Promise.all(plains.map((plain) => (plain === undefined ? undefined : cipher.encryptOn(key, plain))));
}

/**
 * Appends one frame for the entry to `writer` and returns its length. In an encrypted box the
 * value's stored form comes from `encryptValues`; without it, it is encrypted here with the
 * JavaScript AES (which must be loaded).
 */
export function writeFrame(
  writer: TaggedWriter,
  entry: FrameEntry,
  codec: FrameCodec,
  stored?: Uint8Array,
): number {
  const start = writer.length;
  writer.uint32(0); // the length, filled in below
  const key = keyBytes(entry.key);
  if (typeof key === "number") {
    writer.byte(KEY_KIND_INTEGER);
    writer.uint32(key);
  } else {
    writer.byte(KEY_KIND_TEXT);
    writer.byte(key.length);
    writer.bytes(key);
  }
  if (!entry.deleted) {
    if (stored !== undefined) {
      writer.bytes(stored);
    } else if (codec.cipher) {
      const plain = new TaggedWriter(codec.registry, 64);
      plain.value(entry.value);
      writer.bytes(codec.cipher.encrypt(plain.written()));
    } else {
      writer.value(entry.value);
    }
  }
  const length = writer.length - start + CHECKSUM_BYTES;
  writer.uint32At(start, length);
  writer.uint32(crc32(writer.written(), checksumSeed(codec), start, writer.length));
  return length;
}

/** Receives each live entry of a file read: its key, its value and where its frame lies. */
export type FrameSink = (
  key: BoxKey,
  deleted: boolean,
  value: unknown,
  offset: number,
  length: number,
) => void;

/** The whole frames with a matching checksum at the start of a file. */
export interface ValidFrames {
  /** Where they end: the file length, or the start of the first bad frame. */
  readonly end: number;
  readonly count: number;
}

/** What an open read: the valid frames and the entries they leave. */
export interface LoadedFrames extends ValidFrames {
  readonly entries: BoxEntries;
}

function uint32At(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}

/**
 * Checks the frames from the start: a frame that is cut short or fails its checksum ends the scan
 * (recovery cuts the file there). Checking every frame before reading any also tells how many
 * entries the index will need. WebAssembly does it where the platform has it.
 */
export function validFrames(bytes: Uint8Array, codec: FrameCodec): ValidFrames {
  const seed = checksumSeed(codec);
  return frameScan()?.scan(bytes, seed) ?? validFramesInJavaScript(bytes, seed);
}

/** `validFrames` without WebAssembly. */
export function validFramesInJavaScript(bytes: Uint8Array, seed: number): ValidFrames {
  const words = wordsOf(bytes);
  let offset = 0;
  let count = 0;
  while (bytes.length - offset >= LENGTH_BYTES) {
    const length = uint32At(bytes, offset);
    if (length < MIN_FRAME_LENGTH || length > bytes.length - offset) break;
    const bodyEnd = offset + length - CHECKSUM_BYTES;
    if (crc32Words(bytes, words, seed, offset, bodyEnd) !== uint32At(bytes, bodyEnd)) break;
    offset += length;
    count++;
  }
  return { end: offset, count };
}

/**
 * Reads the frames from the start, hands each live entry to the sink and answers where the whole,
 * valid frames end (see `validFrames`). A whole frame whose content cannot be read throws: that is
 * not damage at the end of the file, and cutting there could drop good data. An encrypted box is
 * decrypted here with the JavaScript AES; `loadFrames` uses the platform's where there is one.
 */
export function readFrames(bytes: Uint8Array, codec: FrameCodec, sink: FrameSink): number {
  const valid = validFrames(bytes, codec);
  const cipher = codec.cipher;
  let entries: BoxEntries;
  if (cipher === undefined) {
    entries = loadPlainFrames(bytes, valid, codec.registry);
  } else {
    const gathered = gatherValues(bytes);
    const keyed = keyEncryptedFrames(bytes, valid, codec.registry, undefined);
    entries = keyed.entries;
    const plain =
      gathered.valueBytes === 0
        ? EMPTY
        : cipher.decryptChain(gathered.stream.subarray(0, gathered.valueBytes));
    loadDecryptedValues(keyed, plain, entries);
  }
  const { index } = entries;
  for (const slot of index.slots()) {
    sink(index.keyAt(slot)!, false, entries.valueAt(slot), entries.offsetOf(slot), entries.lengthOf(slot));
  }
  return valid.end;
}

/**
 * Reads a file at a box's open into its entries. Every frame's key and value is checked as a
 * read would check it, so a frame that cannot be read fails the open; values (and ASCII text
 * keys) are made only when asked for. An encrypted box's values are gathered into one stream
 * and their decryption on the platform's AES started before the keys are read, so the two run
 * side by side; with WebAssembly the values are gathered in the checksum pass, without it before
 * that pass (and the decryption then runs beside the checksums too).
 */
export async function loadFrames(bytes: Uint8Array, codec: FrameCodec): Promise<LoadedFrames> {
  // A new or cleared box: nothing to scan.
  if (bytes.length === 0) return { end: 0, count: 0, entries: new BoxEntries(codec.registry) };
  if (bytes.length >= SCANNER_WORTH_BYTES && frameScan() === undefined) await loadFrameScan();
  const cipher = codec.cipher;
  if (cipher === undefined) {
    const valid = validFrames(bytes, codec);
    return { ...valid, entries: loadPlainFrames(bytes, valid, codec.registry) };
  }
  const key = await cipher.platformKey();
  const seed = checksumSeed(codec);
  const scanner = frameScan();
  let valid: ValidFrames;
  let gathered: GatheredValues;
  if (scanner === undefined) {
    gathered = gatherValues(bytes);
    valid = validFramesInJavaScript(bytes, seed);
  } else {
    const scanned = scanner.scanGathering(bytes, seed);
    valid = { end: scanned.end, count: scanned.count };
    gathered = scanned;
  }
  // Not one frame reads under this key: the caller decides what becomes of the file.
  if (valid.count === 0) return { ...valid, entries: new BoxEntries(codec.registry) };
  const decrypting =
    gathered.valueBytes === 0
      ? Promise.resolve(EMPTY)
      : cipher.decryptChainOn(key, gathered.stream, gathered.valueBytes);
  // Awaited below; a frame that fails its check first leaves it to settle on its own.
  decrypting.catch(() => undefined);
  // Right after the scan, as the frames pass needs; the keys only (the values are still encrypted).
  const columns = scanner?.frameWords(valid.end, valid.count, KEY_HASH_SEED, undefined);
  const keyed = keyEncryptedFrames(bytes, valid, codec.registry, columns);
  loadDecryptedValues(keyed, await decrypting, keyed.entries);
  return { ...valid, entries: keyed.entries };
}

const EMPTY = new Uint8Array(0);

/**
 * Enters the valid frames of a plain box, just scanned by `validFrames`: with WebAssembly, the
 * frames pass has read each key and checked each value it can vouch for, and a frame it leaves
 * is read here as without it.
 */
function loadPlainFrames(bytes: Uint8Array, valid: ValidFrames, registry: TypeRegistry): BoxEntries {
  const columns = frameScan()?.frameWords(valid.end, valid.count, KEY_HASH_SEED, registry.walkShapes());
  if (columns?.simple === true && valid.count > 0) {
    const table = frameScan()!.keyTable(tableSizeFor(valid.count));
    const entries =
      table === undefined ? undefined : BoxEntries.fromScanned(registry, columns, bytes, bytes, table);
    if (entries !== undefined) {
      entries.addedAll();
      return entries;
    }
  }
  const entries = new BoxEntries(registry, valid.count, bytes);
  const reader = new TaggedReader(registry, bytes);
  const words = columns?.words;
  const n = valid.count;
  if (words === undefined) {
    for (let offset = 0; offset < valid.end; offset += uint32At(bytes, offset)) {
      loadPlainFrame(bytes, reader, entries, offset);
    }
  } else {
    const slots = new Int32Array(valid.count);
    for (let i = 0, offset = 0; i < valid.count;) {
      // The puts the frames pass read, in one go; then the frame that stopped them, if any.
      const stop = entries.index.addScanned(words, i, valid.count, slots);
      offset = entries.placeScanned(words, n, i, stop, slots, offset, bytes);
      i = stop;
      if (i === valid.count) break;
      const at = i;
      const kind = words[FrameWords.kind * n + at]!;
      const value = words[FrameWords.value * n + at]!;
      if (value < 0 || (kind & 0xff) === KeyWord.other) {
        loadPlainFrame(bytes, reader, entries, offset);
      } else if (value === 0) {
        enterFrameWords(words, n, at, entries, offset, words[FrameWords.length * n + at]!);
      } else {
        // Stopped after growing its table: this frame is a put like the others.
        continue;
      }
      offset += words[FrameWords.length * n + at]!;
      i++;
    }
  }
  entries.addedAll();
  return entries;
}

/** One frame of a plain box, read by the JavaScript reader. */
function loadPlainFrame(bytes: Uint8Array, reader: TaggedReader, entries: BoxEntries, offset: number): void {
  const length = uint32At(bytes, offset);
  const bodyEnd = offset + length - CHECKSUM_BYTES;
  reader.moveTo(offset + LENGTH_BYTES, bodyEnd);
  const slot = enterFrameKey(reader, entries, offset, length);
  if (slot < 0) return;
  const start = reader.offset;
  if (reader.skipValue()) {
    entries.setUnread(slot, bytes, start, bodyEnd);
  } else {
    reader.moveTo(start, bodyEnd);
    entries.setValue(slot, reader.value());
  }
}

/**
 * `enterFrameKey` for a key the frames pass read (an integer or an ASCII text key, hashed):
 * answers its slot, or -1 for a deletion frame (which it applies).
 */
function enterFrameWords(
  words: Int32Array,
  n: number,
  at: number,
  entries: BoxEntries,
  offset: number,
  length: number,
): number {
  const kind = words[FrameWords.kind * n + at]!;
  const key = words[FrameWords.key * n + at]!;
  const hash = words[FrameWords.hash * n + at]!;
  const deletion = words[FrameWords.value * n + at] === 0;
  if ((kind & 0xff) === KeyWord.integer) {
    const integer = key >>> 0;
    if (deletion) {
      entries.deleteInteger(integer, hash);
      return -1;
    }
    entries.noteInteger(integer);
    return entries.putSlot(integer, offset, length, hash);
  }
  const keyLength = kind >>> 8;
  if (!deletion) return entries.putSlotAsciiAt(key, keyLength, offset, length, hash);
  entries.deleteSlot(entries.index.removeAsciiAt(key, keyLength, hash));
  return -1;
}

/**
 * Reads the key at the start of a frame's body and enters the frame into the entries: answers the
 * key's slot, or -1 for a deletion frame (which it applies). An ASCII text key is entered as its
 * place in the file; another is read as its string, failing as such a read fails.
 */
function enterFrameKey(reader: TaggedReader, entries: BoxEntries, offset: number, length: number): number {
  const kind = reader.byte();
  if (kind === KEY_KIND_INTEGER) {
    const key = reader.uint32();
    if (reader.remaining === 0) {
      entries.deleteInteger(key);
      return -1;
    }
    entries.noteInteger(key);
    return entries.putSlot(key, offset, length);
  }
  if (kind !== KEY_KIND_TEXT) throw new BoxFormatError("Unsupported key type. Frame might be corrupted.");
  const keyLength = reader.byte();
  const start = reader.asciiText(keyLength);
  const deletion = reader.remaining === 0;
  if (start >= 0) {
    if (!deletion) return entries.putSlotAsciiAt(start, keyLength, offset, length);
    entries.deleteSlot(entries.index.removeAsciiAt(start, keyLength));
    return -1;
  }
  const key = reader.textAt(reader.offset - keyLength, keyLength);
  if (!deletion) return entries.putSlot(key, offset, length);
  entries.deleteSlot(entries.index.remove(key));
  return -1;
}

/** The stored values of an encrypted box's frames, end to end in one stream. */
interface GatheredValues {
  readonly valueBytes: number;
  /** The vectors and blocks of the values in its first `valueBytes` bytes, then 16 free bytes. */
  readonly stream: Uint8Array<ArrayBuffer>;
}

/**
 * Gathers the stored values of an encrypted box into one stream, so they decrypt in one chain
 * (one key expansion for the whole file, not one per frame). The values are moved to the front of
 * a copy of the file, each with one `copyWithin`: no view per frame. Checksums are not looked at:
 * the frames are gathered as long as they look whole, and `checkedKeys` throws for any valid frame
 * that ends the gathering early.
 */
export function gatherValues(bytes: Uint8Array): GatheredValues {
  const stream = new Uint8Array(bytes.length + BLOCK);
  stream.set(bytes);
  let valueBytes = 0;
  for (let offset = 0; bytes.length - offset >= LENGTH_BYTES;) {
    const length = uint32At(bytes, offset);
    if (length < MIN_FRAME_LENGTH || length > bytes.length - offset) break;
    const bodyEnd = offset + length - CHECKSUM_BYTES;
    const start = valueStart(bytes, offset + LENGTH_BYTES, bodyEnd);
    if (start < 0) break;
    const size = bodyEnd - start;
    if (!wholeBlocks(size)) break;
    // Never ahead of where it is read from: the values only move towards the front.
    if (size > 0) stream.copyWithin(valueBytes, start, bodyEnd);
    valueBytes += size;
    offset += length;
  }
  return { valueBytes, stream };
}

/** Where a frame's value starts after its key, or -1 where the key does not fit. */
function valueStart(bytes: Uint8Array, keyStart: number, bodyEnd: number): number {
  if (keyStart >= bodyEnd) return -1;
  const kind = bytes[keyStart];
  const start =
    kind === KEY_KIND_INTEGER
      ? keyStart + 5
      : kind === KEY_KIND_TEXT && keyStart + 1 < bodyEnd
        ? keyStart + 2 + bytes[keyStart + 1]!
        : -1;
  return start <= bodyEnd ? start : -1;
}

/** A vector and at least one whole block, as the cipher writes them; or nothing (a deletion). */
function wholeBlocks(size: number): boolean {
  return size === 0 || (size >= 2 * BLOCK && size % BLOCK === 0);
}

/** The valid frames of an encrypted box with their keys entered, waiting for their values. */
interface KeyedFrames {
  readonly entries: BoxEntries;
  /** By frame: the key's slot, or -1 for a deletion. */
  readonly slots: Int32Array;
  /** Kept so the values are read without walking the file again (a cache miss per frame). */
  readonly offsets: Int32Array;
  /** The sizes of the stored values (0 for a deletion). */
  readonly sizes: Int32Array;
  /** Every frame a put of a key of its own: each frame is its key's latest. */
  readonly distinct: boolean;
}

/**
 * Enters the keys of the valid frames, failing at the first frame whose key cannot be read or
 * whose stored value is not whole blocks.
 */
function keyEncryptedFrames(
  bytes: Uint8Array,
  valid: ValidFrames,
  registry: TypeRegistry,
  columns: FrameColumns | undefined,
): KeyedFrames {
  const n = valid.count;
  const words = columns?.words;
  if (columns?.simple === true && n > 0) {
    const table = frameScan()!.keyTable(tableSizeFor(n));
    const entries =
      table === undefined ? undefined : BoxEntries.fromScanned(registry, columns, bytes, undefined, table);
    // Every frame a put of a key of its own: frame i is slot i.
    if (entries !== undefined) {
      const slots = new Int32Array(n);
      const offsets = columns.words.slice(FrameWords.offset * n, (FrameWords.offset + 1) * n);
      const sizes = new Int32Array(n);
      for (let i = 0; i < n; i++) {
        slots[i] = i;
        const size = columns.words[FrameWords.bodyEnd * n + i]! - columns.words[FrameWords.value * n + i]!;
        if (!wholeBlocks(size)) throw new BoxFormatError("Could not decrypt a value: not whole blocks.");
        sizes[i] = size;
      }
      return { entries, slots, offsets, sizes, distinct: true };
    }
  }
  const entries = new BoxEntries(registry, n, bytes);
  const reader = new TaggedReader(registry, bytes);
  const slots = new Int32Array(valid.count);
  const offsets = new Int32Array(valid.count);
  const sizes = new Int32Array(valid.count);
  for (let i = 0, offset = 0; i < valid.count;) {
    if (words !== undefined) {
      // The puts the frames pass read, in one go.
      const stop = entries.index.addScanned(words, i, valid.count, slots);
      if (stop > i) {
        entries.placeScanned(words, n, i, stop, slots, offset, undefined);
        for (; i < stop; i++) {
          const at = i;
          const length = words[FrameWords.length * n + at]!;
          offsets[i] = offset;
          const size = offset + length - CHECKSUM_BYTES - words[FrameWords.value * n + at]!;
          if (!wholeBlocks(size)) {
            throw new BoxFormatError("Could not decrypt a value: not whole blocks.");
          }
          sizes[i] = size;
          offset += length;
        }
        continue;
      }
    }
    const length = uint32At(bytes, offset);
    offsets[i] = offset;
    const bodyEnd = offset + length - CHECKSUM_BYTES;
    let valueAt: number;
    const at = i;
    if (words !== undefined && (words[FrameWords.kind * n + at]! & 0xff) !== KeyWord.other) {
      // The frames pass read the key; a deletion's value starts where the body ends.
      slots[i] = enterFrameWords(words, n, at, entries, offset, length);
      valueAt = slots[i]! < 0 ? bodyEnd : words[FrameWords.value * n + at]!;
    } else {
      reader.moveTo(offset + LENGTH_BYTES, bodyEnd);
      slots[i] = enterFrameKey(reader, entries, offset, length);
      valueAt = reader.offset;
    }
    const size = bodyEnd - valueAt;
    if (!wholeBlocks(size)) {
      throw new BoxFormatError("Could not decrypt a value: not whole blocks.");
    }
    sizes[i] = size;
    offset += length;
    i++;
  }
  return { entries, slots, offsets, sizes, distinct: false };
}

/**
 * For a file of distinct keys (frame i is slot i) whose values the WebAssembly check vouched for,
 * every one: their places, given in one go. False when one was left to the reader.
 */
function allUnread(plain: Uint8Array, sizes: Int32Array, checked: Int32Array, entries: BoxEntries): boolean {
  const starts = new Int32Array(sizes.length);
  const ends = checked.slice();
  for (let i = 0, at = 0; i < sizes.length; i++) {
    if (ends[i]! <= 0) return false;
    starts[i] = at;
    at += sizes[i]!;
  }
  entries.allUnread(plain, starts, ends);
  entries.addedAll();
  return true;
}

/**
 * Checks the decrypted values of the valid frames in frame order, and gives each live key the
 * value of its latest frame (read when asked for).
 */
function loadDecryptedValues(
  { slots, offsets, sizes, distinct }: KeyedFrames,
  plain: Uint8Array,
  entries: BoxEntries,
): void {
  const values = new TaggedReader(entries.registry, plain);
  const { index } = entries;
  // With WebAssembly, the padding and the value of each are checked there first.
  const checked = frameScan()?.valueEnds(plain, sizes, entries.registry.walkShapes());
  if (distinct && checked !== undefined && allUnread(plain, sizes, checked, entries)) return;
  let at = 0;
  for (let i = 0; i < slots.length; i++) {
    const size = sizes[i]!;
    if (size === 0) continue;
    const slot = slots[i]!;
    // A later frame of the key replaced or deleted this one (its slot may serve another key now).
    const latest = distinct || (index.holds(slot) && entries.offsetOf(slot) === offsets[i]);
    const checkedEnd = checked === undefined ? -1 : checked[i]!;
    if (checkedEnd > 0) {
      if (latest) entries.setUnread(slot, plain, at, checkedEnd);
      at += size;
      continue;
    }
    // In the decrypted chain a value's blocks lie one block before their place in the stream.
    const end = at + unpaddedLength(plain, at, at + size - BLOCK);
    values.moveTo(at, end);
    if (values.skipValue()) {
      if (latest) entries.setUnread(slot, plain, at, end);
    } else {
      values.moveTo(at, end);
      const value = values.value();
      if (latest) entries.setValue(slot, value);
    }
    at += size;
  }
  entries.addedAll();
}
