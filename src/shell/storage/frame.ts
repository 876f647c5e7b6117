import { unpaddedLength, type BoxCipher } from "./box-cipher";
import { BoxFormatError } from "./box-errors";
import { keyBytes, type BoxKey } from "./box-key-codec";
import { crc32, crc32Words, wordsOf } from "./crc32";
import { frameScan } from "./frame-scan";
import { TaggedReader, TaggedWriter } from "./tagged-value";
import type { TypeRegistry } from "./type-registry";

import {
  BLOCK,
  CHECKSUM_BYTES,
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

/** Appends one frame for the entry to `writer` and returns its length. */
export function writeFrame(writer: TaggedWriter, entry: FrameEntry, codec: FrameCodec): number {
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
    if (codec.cipher) {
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

/** Receives each frame read: its key, its value (or that it deletes the key), where it lies. */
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
 * Reads the frames from the start and answers where the whole, valid frames end (see
 * `validFrames`). A whole frame whose content cannot be read throws: that is not damage at the end
 * of the file, and cutting there could drop good data. An encrypted box is decrypted here with the
 * JavaScript AES; `loadFrames` uses the platform's where there is one.
 */
export function readFrames(bytes: Uint8Array, codec: FrameCodec, sink: FrameSink): number {
  const valid = validFrames(bytes, codec);
  const cipher = codec.cipher;
  if (cipher === undefined) {
    readPlainFrames(bytes, valid.end, codec, sink);
  } else {
    const gathered = gatherValues(bytes);
    const checked = checkedKeys(bytes, valid, codec);
    const plain =
      gathered.valueBytes === 0
        ? EMPTY
        : cipher.decryptChain(gathered.stream.subarray(0, gathered.valueBytes));
    emitEncryptedFrames(checked, plain, codec, sink);
  }
  return valid.end;
}

/**
 * `readFrames` for a box's open: the sink comes from `prepare`, which learns first how many valid
 * frames there are. An encrypted box's values are gathered into one stream and their decryption
 * on the platform's AES started before the keys are read, so the two run side by side; with
 * WebAssembly the values are gathered in the checksum pass, without it before that pass (and
 * the decryption then runs beside the checksums too).
 */
export async function loadFrames(
  bytes: Uint8Array,
  codec: FrameCodec,
  prepare: (valid: ValidFrames) => FrameSink,
): Promise<ValidFrames> {
  const cipher = codec.cipher;
  if (cipher === undefined) {
    const valid = validFrames(bytes, codec);
    readPlainFrames(bytes, valid.end, codec, prepare(valid));
    return valid;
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
  if (valid.count === 0) return valid;
  const decrypting =
    gathered.valueBytes === 0
      ? Promise.resolve(EMPTY)
      : cipher.decryptChainOn(key, gathered.stream, gathered.valueBytes);
  // Awaited below; a frame that fails its check first leaves it to settle on its own.
  decrypting.catch(() => undefined);
  const checked = checkedKeys(bytes, valid, codec);
  const plain = await decrypting;
  emitEncryptedFrames(checked, plain, codec, prepare(valid));
  return valid;
}

const EMPTY = new Uint8Array(0);

function readPlainFrames(bytes: Uint8Array, end: number, codec: FrameCodec, sink: FrameSink): void {
  const reader = new TaggedReader(codec.registry, bytes);
  for (let offset = 0; offset < end;) {
    const length = uint32At(bytes, offset);
    const bodyEnd = offset + length - CHECKSUM_BYTES;
    reader.moveTo(offset + LENGTH_BYTES, bodyEnd);
    const key = readFrameKey(reader);
    if (reader.remaining === 0) sink(key, true, null, offset, length);
    else sink(key, false, reader.value(), offset, length);
    offset += length;
  }
}

/** The key at the start of a frame's body. */
function readFrameKey(reader: TaggedReader): BoxKey {
  const kind = reader.byte();
  if (kind === KEY_KIND_INTEGER) return reader.uint32();
  if (kind === KEY_KIND_TEXT) return reader.text(reader.byte());
  throw new BoxFormatError("Unsupported key type. Frame might be corrupted.");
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

/** The valid frames' keys, lengths and the sizes of their stored values (0 for a deletion). */
interface CheckedKeys {
  readonly keys: BoxKey[];
  /** Kept so the values are read without walking the file again (a cache miss per frame). */
  readonly lengths: Int32Array;
  readonly sizes: Int32Array;
}

/** The keys of the valid frames, failing at the first frame whose key or value cannot be read. */
function checkedKeys(bytes: Uint8Array, valid: ValidFrames, codec: FrameCodec): CheckedKeys {
  const reader = new TaggedReader(codec.registry, bytes);
  const keys = new Array<BoxKey>(valid.count);
  const lengths = new Int32Array(valid.count);
  const sizes = new Int32Array(valid.count);
  for (let i = 0, offset = 0; i < valid.count; i++) {
    const length = uint32At(bytes, offset);
    lengths[i] = length;
    const bodyEnd = offset + length - CHECKSUM_BYTES;
    reader.moveTo(offset + LENGTH_BYTES, bodyEnd);
    keys[i] = readFrameKey(reader);
    const size = bodyEnd - reader.offset;
    if (!wholeBlocks(size)) {
      throw new BoxFormatError("Could not decrypt a value: not whole blocks.");
    }
    sizes[i] = size;
    offset += length;
  }
  return { keys, lengths, sizes };
}

/** Reads the decrypted values of the valid frames in frame order and hands each to the sink. */
function emitEncryptedFrames(
  { keys, lengths, sizes }: CheckedKeys,
  plain: Uint8Array,
  codec: FrameCodec,
  sink: FrameSink,
): void {
  const values = new TaggedReader(codec.registry, plain);
  let at = 0;
  for (let i = 0, frameStart = 0; i < keys.length; i++) {
    const frameLength = lengths[i]!;
    const size = sizes[i]!;
    if (size === 0) {
      sink(keys[i]!, true, null, frameStart, frameLength);
    } else {
      // In the decrypted chain a value's blocks lie one block before their place in the stream.
      const blocksEnd = at + size - BLOCK;
      values.moveTo(at, at + unpaddedLength(plain, at, blocksEnd));
      sink(keys[i]!, false, values.value(), frameStart, frameLength);
      at += size;
    }
    frameStart += frameLength;
  }
}
