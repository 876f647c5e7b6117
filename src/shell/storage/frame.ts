import type { BoxCipher } from "./box-cipher";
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

export interface ReadFrame {
  readonly entry: FrameEntry;
  readonly offset: number;
  readonly length: number;
}

export interface FrameScan {
  readonly frames: ReadFrame[];
  /** Where the whole, valid frames end: the file length, or the start of the first bad frame. */
  readonly validEnd: number;
}

/**
 * Reads the frames from the start. A frame that is cut short or fails its checksum ends the scan
 * (recovery cuts the file there). A whole frame whose content cannot be read throws: that is not
 * damage at the end of the file, and cutting there could drop good data.
 */
export function readFrames(bytes: Uint8Array, codec: FrameCodec): FrameScan {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const seed = checksumSeed(codec);
  const frames: ReadFrame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    if (left < LENGTH_BYTES) break;
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || length > left) break;
    const bodyEnd = offset + length - CHECKSUM_BYTES;
    if (crc32(bytes, seed, offset, bodyEnd) !== view.getUint32(bodyEnd, true)) break;
    frames.push({ entry: readEntry(bytes, offset + LENGTH_BYTES, bodyEnd, codec), offset, length });
    offset += length;
  }
  return { frames, validEnd: offset };
}

function readEntry(bytes: Uint8Array, start: number, end: number, codec: FrameCodec): FrameEntry {
  const reader = new TaggedReader(codec.registry, bytes, start, end);
  const kind = reader.byte();
  let key: BoxKey;
  if (kind === KEY_KIND_INTEGER) key = reader.uint32();
  else if (kind === KEY_KIND_TEXT) key = reader.text(reader.byte());
  else throw new BoxFormatError("Unsupported key type. Frame might be corrupted.");
  if (reader.remaining === 0) return { key, deleted: true };
  if (!codec.cipher) return { key, deleted: false, value: reader.value() };
  const plain = codec.cipher.decrypt(reader.bytesOf(reader.remaining));
  return { key, deleted: false, value: new TaggedReader(codec.registry, plain).value() };
}
