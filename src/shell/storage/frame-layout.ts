// persisted: the frame layout is the box file format; do not change it.
// A frame is its length, the key's kind, the key, the value, then the checksum.
export const KEY_KIND_INTEGER = 0;
export const KEY_KIND_TEXT = 1;
export const LENGTH_BYTES = 4;
export const CHECKSUM_BYTES = 4;
export const MIN_FRAME_LENGTH = 8;
/** The cipher's block: an encrypted value is whole blocks. */
export const BLOCK = 16;

// Not stored: what the WebAssembly frames pass of an open tells per frame.
/** Words the frames pass writes per frame, each in a column of its own (see `FrameWords`). */
export const FRAME_WORDS = 8;
/**
 * What the frames pass found per frame, in the columns `FrameWords` numbers: the frame's length;
 * its key (an integer key, or where an ASCII text key starts); the key's kind (`KeyWord`, with a
 * text key's length in the bits above the low byte); the key's hash (as the box index hashes it);
 * its value: 0 for a deletion, else where the value starts when it was checked (or is not to be),
 * or -1 when the value is left to the JavaScript reader; where the frame starts; where its body
 * ends (before the checksum); an ASCII text key's length (else 0).
 */
export const FrameWords = {
  length: 0,
  key: 1,
  kind: 2,
  hash: 3,
  value: 4,
  offset: 5,
  bodyEnd: 6,
  keyLength: 7,
} as const;
export const KeyWord = { integer: 0, ascii: 1, /** Left to the JavaScript reader. */ other: 2 } as const;
