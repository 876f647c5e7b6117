import { unpaddedLength, type BoxCipher } from "./box-cipher";
import { BoxFormatError } from "./box-errors";
import { keyBytes, type BoxKey } from "./box-key-codec";
import { crc32 } from "./crc32";
import { TaggedReader, TaggedWriter } from "./tagged-value";
import type { TypeRegistry } from "./type-registry";

// persisted: the frame layout is the box file format; do not change it.
const KEY_KIND_INTEGER = 0;
const KEY_KIND_TEXT = 1;
const LENGTH_BYTES = 4;
const CHECKSUM_BYTES = 4;
const MIN_FRAME_LENGTH = 8;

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

/**
 * Reads the frames from the start and answers where the whole, valid frames end: the file length,
 * or the start of the first bad frame. A frame that is cut short or fails its checksum ends the scan
 * (recovery cuts the file there). A whole frame whose content cannot be read throws: that is not
 * damage at the end of the file, and cutting there could drop good data.
 */
export function readFrames(bytes: Uint8Array, codec: FrameCodec, sink: FrameSink): number {
  if (codec.cipher !== undefined) return readEncryptedFrames(bytes, codec, codec.cipher, sink);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const seed = checksumSeed(codec);
  const reader = new TaggedReader(codec.registry, bytes);
  let offset = 0;
  while (offset < bytes.length) {
    const length = wholeFrameLength(bytes, view, seed, offset);
    if (length === 0) break;
    const bodyEnd = offset + length - CHECKSUM_BYTES;
    reader.moveTo(offset + LENGTH_BYTES, bodyEnd);
    const key = readFrameKey(reader);
    if (reader.remaining === 0) sink(key, true, null, offset, length);
    else sink(key, false, readValue(reader, codec), offset, length);
    offset += length;
  }
  return offset;
}

/**
 * The length of the frame at `offset` when a whole frame with a matching checksum stands there;
 * 0 where the readable part of the file ends.
 */
function wholeFrameLength(bytes: Uint8Array, view: DataView, seed: number, offset: number): number {
  const left = bytes.length - offset;
  if (left < LENGTH_BYTES) return 0;
  const length = view.getUint32(offset, true);
  if (length < MIN_FRAME_LENGTH || length > left) return 0;
  const bodyEnd = offset + length - CHECKSUM_BYTES;
  if (crc32(bytes, seed, offset, bodyEnd) !== view.getUint32(bodyEnd, true)) return 0;
  return length;
}

/** The key at the start of a frame's body. */
function readFrameKey(reader: TaggedReader): BoxKey {
  const kind = reader.byte();
  if (kind === KEY_KIND_INTEGER) return reader.uint32();
  if (kind === KEY_KIND_TEXT) return reader.text(reader.byte());
  throw new BoxFormatError("Unsupported key type. Frame might be corrupted.");
}

/**
 * `readFrames` for an encrypted box: first the frames are checked and their keys read, then every
 * value is decrypted in one chain (one key expansion for the whole file, not one per frame), then
 * the values are read in frame order.
 */
function readEncryptedFrames(
  bytes: Uint8Array,
  codec: FrameCodec,
  cipher: BoxCipher,
  sink: FrameSink,
): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const seed = checksumSeed(codec);
  const reader = new TaggedReader(codec.registry, bytes);
  const keys: BoxKey[] = [];
  const offsets: number[] = [];
  /** Where each frame's stored value starts and ends; equal for a deletion. */
  const valueStarts: number[] = [];
  const valueEnds: number[] = [];
  let valueBytes = 0;
  let offset = 0;
  while (offset < bytes.length) {
    const length = wholeFrameLength(bytes, view, seed, offset);
    if (length === 0) break;
    const bodyEnd = offset + length - CHECKSUM_BYTES;
    reader.moveTo(offset + LENGTH_BYTES, bodyEnd);
    const key = readFrameKey(reader);
    keys.push(key);
    offsets.push(offset);
    valueStarts.push(reader.offset);
    valueEnds.push(bodyEnd);
    if (bodyEnd > reader.offset) {
      const stored = bodyEnd - reader.offset;
      // A vector and at least one whole block, as the cipher writes them.
      if (stored < 2 * BLOCK || stored % BLOCK !== 0) {
        throw new BoxFormatError("Could not decrypt a value: not whole blocks.");
      }
      valueBytes += stored;
    }
    offset += length;
  }
  let plain: Uint8Array = new Uint8Array(0);
  if (valueBytes > 0) {
    const stream = new Uint8Array(valueBytes);
    let at = 0;
    for (let i = 0; i < keys.length; i++) {
      stream.set(bytes.subarray(valueStarts[i]!, valueEnds[i]!), at);
      at += valueEnds[i]! - valueStarts[i]!;
    }
    plain = cipher.decryptChain(stream);
  }
  const values = new TaggedReader(codec.registry, plain);
  let at = 0;
  for (let i = 0; i < keys.length; i++) {
    const frameStart = offsets[i]!;
    const frameLength = (i + 1 < keys.length ? offsets[i + 1]! : offset) - frameStart;
    const stored = valueEnds[i]! - valueStarts[i]!;
    if (stored === 0) {
      sink(keys[i]!, true, null, frameStart, frameLength);
      continue;
    }
    // In the decrypted chain a value's blocks lie one block before their place in the stream.
    const blocksStart = at;
    const blocksEnd = at + stored - BLOCK;
    const length = unpaddedLength(plain, blocksStart, blocksEnd);
    values.moveTo(blocksStart, blocksStart + length);
    sink(keys[i]!, false, values.value(), frameStart, frameLength);
    at += stored;
  }
  return offset;
}

const BLOCK = 16;

function readValue(reader: TaggedReader, codec: FrameCodec): unknown {
  if (!codec.cipher) return reader.value();
  const plain = codec.cipher.decrypt(reader.bytesOf(reader.remaining));
  return new TaggedReader(codec.registry, plain).value();
}
