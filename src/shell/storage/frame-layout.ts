// persisted: the frame layout is the box file format; do not change it.
// A frame is its length, the key's kind, the key, the value, then the checksum.
export const KEY_KIND_INTEGER = 0;
export const KEY_KIND_TEXT = 1;
export const LENGTH_BYTES = 4;
export const CHECKSUM_BYTES = 4;
export const MIN_FRAME_LENGTH = 8;
/** The cipher's block: an encrypted value is whole blocks. */
export const BLOCK = 16;
