import { unpaddedLength, type BoxCipher } from "./box-cipher";
import { BoxFormatError } from "./box-errors";
import { keyBytes, type BoxKey } from "./box-key-codec";
import { crc32, crc32Words, wordsOf } from "./crc32";
import { TaggedReader, TaggedWriter } from "./tagged-value";
import type { TypeRegistry } from "./type-registry";

// persisted: the frame layout is the box file format; do not change it.
const KEY_KIND_INTEGER = 0;
const KEY_KIND_TEXT = 1;
const LENGTH_BYTES = 4;
const CHECKSUM_BYTES = 4;
const MIN_FRAME_LENGTH = 8;
const BLOCK = 16;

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
 * entries the index will need.
 */
export function validFrames(bytes: Uint8Array, codec: FrameCodec): ValidFrames {
  const seed = checksumSeed(codec);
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
    const stored = storedValues(bytes, valid, codec);
    emitEncryptedFrames(
      stored,
      decrypt(stored, (stream) => cipher.decryptChain(stream)),
      codec,
      sink,
    );
  }
  return valid.end;
}

/** `readFrames` over frames already checked by `validFrames`, decrypting with the fastest AES at hand. */
export async function loadFrames(
  bytes: Uint8Array,
  valid: ValidFrames,
  codec: FrameCodec,
  sink: FrameSink,
): Promise<void> {
  const cipher = codec.cipher;
  if (cipher === undefined) {
    readPlainFrames(bytes, valid.end, codec, sink);
    return;
  }
  const stored = storedValues(bytes, valid, codec);
  const plain = stored.valueBytes === 0 ? EMPTY : await cipher.decryptChainFast(stored.stream);
  emitEncryptedFrames(stored, plain, codec, sink);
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

/** The keys of an encrypted box's frames and their stored values, end to end in one stream. */
interface StoredValues {
  readonly keys: BoxKey[];
  /** Per frame: where it starts, and how many stored value bytes it has (0 for a deletion). */
  readonly offsets: Int32Array;
  readonly stored: Int32Array;
  readonly end: number;
  readonly valueBytes: number;
  /** The vectors and blocks of every value, in frame order. */
  readonly stream: Uint8Array;
}

/**
 * Reads the keys of an encrypted box's valid frames and gathers their values into one stream, so
 * they decrypt in one chain (one key expansion for the whole file, not one per frame).
 */
function storedValues(bytes: Uint8Array, valid: ValidFrames, codec: FrameCodec): StoredValues {
  const reader = new TaggedReader(codec.registry, bytes);
  const keys: BoxKey[] = new Array<BoxKey>(valid.count);
  const offsets = new Int32Array(valid.count);
  const stored = new Int32Array(valid.count);
  const valueStarts = new Int32Array(valid.count);
  let valueBytes = 0;
  for (let i = 0, offset = 0; i < valid.count; i++) {
    const length = uint32At(bytes, offset);
    const bodyEnd = offset + length - CHECKSUM_BYTES;
    reader.moveTo(offset + LENGTH_BYTES, bodyEnd);
    keys[i] = readFrameKey(reader);
    offsets[i] = offset;
    const size = bodyEnd - reader.offset;
    // A vector and at least one whole block, as the cipher writes them.
    if (size > 0 && (size < 2 * BLOCK || size % BLOCK !== 0)) {
      throw new BoxFormatError("Could not decrypt a value: not whole blocks.");
    }
    valueStarts[i] = reader.offset;
    stored[i] = size;
    valueBytes += size;
    offset += length;
  }
  const stream = new Uint8Array(valueBytes);
  for (let i = 0, at = 0; i < valid.count; i++) {
    const size = stored[i]!;
    if (size === 0) continue;
    const start = valueStarts[i]!;
    stream.set(bytes.subarray(start, start + size), at);
    at += size;
  }
  return { keys, offsets, stored, end: valid.end, valueBytes, stream };
}

function decrypt(stored: StoredValues, decryptChain: (stream: Uint8Array) => Uint8Array): Uint8Array {
  return stored.valueBytes === 0 ? EMPTY : decryptChain(stored.stream);
}

/** Reads the decrypted values in frame order and hands each frame to the sink. */
function emitEncryptedFrames(
  stored: StoredValues,
  plain: Uint8Array,
  codec: FrameCodec,
  sink: FrameSink,
): void {
  const { keys, offsets } = stored;
  const values = new TaggedReader(codec.registry, plain);
  let at = 0;
  for (let i = 0; i < keys.length; i++) {
    const frameStart = offsets[i]!;
    const frameLength = (i + 1 < keys.length ? offsets[i + 1]! : stored.end) - frameStart;
    const size = stored.stored[i]!;
    if (size === 0) {
      sink(keys[i]!, true, null, frameStart, frameLength);
      continue;
    }
    // In the decrypted chain a value's blocks lie one block before their place in the stream.
    const blocksEnd = at + size - BLOCK;
    values.moveTo(at, at + unpaddedLength(plain, at, blocksEnd));
    sink(keys[i]!, false, values.value(), frameStart, frameLength);
    at += size;
  }
}
