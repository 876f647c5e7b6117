import { cbc } from "@noble/ciphers/aes.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { BoxError, BoxFormatError } from "./box-errors";
import { crc32 } from "./crc32";

/** Draws random bytes. Injected so tests can fix keys and initialisation vectors. */
export type RandomBytes = (count: number) => Uint8Array;

export const secureRandomBytes: RandomBytes = (count) =>
  globalThis.crypto.getRandomValues(new Uint8Array(count));

export const BOX_KEY_LENGTH = 32;
const IV_LENGTH = 16;

/** AES-256-CBC with PKCS#7 padding and a fresh initialisation vector per value. */
export class BoxCipher {
  /** The CRC-32 of the key's SHA-256; seeds every frame checksum of the box. */
  readonly keyChecksum: number;
  private readonly key: Uint8Array;

  constructor(
    key: Uint8Array,
    private readonly random: RandomBytes = secureRandomBytes,
  ) {
    if (key.length !== BOX_KEY_LENGTH) {
      throw new BoxError("The encryption key has to be a 32 byte (256 bit) array.");
    }
    this.key = key.slice();
    this.keyChecksum = crc32(sha256(this.key));
  }

  /** The stored form: the vector, then the ciphertext. */
  encrypt(plain: Uint8Array): Uint8Array {
    const iv = this.random(IV_LENGTH);
    if (iv.length !== IV_LENGTH) throw new BoxError("The random source gave a vector of the wrong length.");
    const cipherText = cbc(this.key, iv).encrypt(plain);
    const stored = new Uint8Array(IV_LENGTH + cipherText.length);
    stored.set(iv);
    stored.set(cipherText, IV_LENGTH);
    return stored;
  }

  decrypt(stored: Uint8Array): Uint8Array {
    if (stored.length < IV_LENGTH) throw new BoxFormatError("Not enough bytes available.");
    const iv = stored.subarray(0, IV_LENGTH);
    try {
      return cbc(this.key, iv).decrypt(stored.subarray(IV_LENGTH));
    } catch (error) {
      throw new BoxFormatError(
        `Could not decrypt a value: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
