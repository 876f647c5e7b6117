import { utf8 } from "./binary-io";
import { BoxError } from "./box-errors";

/** A box entry's key: an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

export const MAX_TEXT_KEY_BYTES = 255;

/** The checked form of a key as it is stored; refuses keys the format cannot hold. */
export function keyBytes(key: BoxKey): number | Uint8Array {
  if (typeof key === "number") {
    if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
      throw new BoxError(`Integer keys need to be in the range 0 - 0xFFFFFFFF, not ${key}.`);
    }
    return key;
  }
  const bytes = utf8(key);
  // The length is one byte: a longer key would be wrapped and read back as another key.
  if (bytes.length > MAX_TEXT_KEY_BYTES) {
    throw new BoxError(`Text keys may have at most ${MAX_TEXT_KEY_BYTES} bytes in UTF-8.`);
  }
  return bytes;
}
