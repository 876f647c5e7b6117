import { sha256 } from "@noble/hashes/sha2.js";
import { BoxError, BoxFormatError } from "./box-errors";
import { crc32 } from "./crc32";

type Cbc = (typeof import("@noble/ciphers/aes.js"))["cbc"];
let javaScriptAes: Cbc | undefined;
let loadingAes: Promise<Cbc> | undefined;

/**
 * The JavaScript AES, loaded when first needed: small values are encrypted with it when written,
 * and any value where the platform has no AES. At start the app only opens its boxes, which the
 * platform's AES decrypts, so the first screen's code does without it.
 */
export function loadJavaScriptAes(): Promise<Cbc> {
  loadingAes ??= import("@noble/ciphers/aes.js").then(
    (module) => (javaScriptAes = module.cbc),
    (error: unknown) => {
      loadingAes = undefined;
      throw error;
    },
  );
  return loadingAes;
}

/** The JavaScript AES, which `loadJavaScriptAes` has loaded. */
function cbc(...args: Parameters<Cbc>): ReturnType<Cbc> {
  if (javaScriptAes === undefined) throw new BoxError("The JavaScript AES is not loaded.");
  return javaScriptAes(...args);
}

/** Draws random bytes. Injected so tests can fix keys and initialisation vectors. */
export type RandomBytes = (count: number) => Uint8Array;

export const secureRandomBytes: RandomBytes = (count) =>
  globalThis.crypto.getRandomValues(new Uint8Array(count));

export const BOX_KEY_LENGTH = 32;
const IV_LENGTH = 16;
/**
 * From this size on a value is encrypted by the platform's AES. Each call there costs a fixed
 * hop to another thread (about 30 µs of this thread's time), which the JavaScript AES only
 * catches up with at a few kilobytes; beyond, the platform's takes a fraction of its time.
 */
export const PLATFORM_ENCRYPT_MIN_BYTES = 4096;

/** AES-256-CBC with PKCS#7 padding and a fresh initialisation vector per value. */
export class BoxCipher {
  /** The CRC-32 of the key's SHA-256; seeds every frame checksum of the box. */
  readonly keyChecksum: number;
  private readonly key: Uint8Array<ArrayBuffer>;
  private imported: Promise<CryptoKey | undefined> | undefined;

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

  /** Whether this cipher encrypts with `key`. */
  hasKey(key: Uint8Array): boolean {
    return key.length === this.key.length && key.every((byte, i) => byte === this.key[i]);
  }

  /** The stored form: the vector, then the ciphertext (after `loadJavaScriptAes`). */
  encrypt(plain: Uint8Array): Uint8Array {
    return this.encryptUnder(this.vector(), plain);
  }

  private encryptUnder(iv: Uint8Array, plain: Uint8Array): Uint8Array {
    const cipherText = cbc(this.key, iv).encrypt(plain);
    const stored = new Uint8Array(IV_LENGTH + cipherText.length);
    stored.set(iv);
    stored.set(cipherText, IV_LENGTH);
    return stored;
  }

  /**
   * `encrypt` on the platform's AES, with a key from `platformKey`, for a value of
   * `PLATFORM_ENCRYPT_MIN_BYTES` or more: the same bytes (AES-CBC with PKCS#7 padding under the
   * drawn vector), made off this thread. A smaller value, or one the platform refuses, is
   * encrypted with the JavaScript AES (loaded when needed). `plain` must not change until this
   * settles.
   */
  encryptOn(key: CryptoKey | undefined, plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
    const subtle = platformSubtle();
    if (key === undefined || subtle === undefined || plain.length < PLATFORM_ENCRYPT_MIN_BYTES) {
      return javaScriptAes === undefined
        ? loadJavaScriptAes().then(() => this.encrypt(plain))
        : Promise.resolve(this.encrypt(plain));
    }
    const iv = this.vector();
    return subtle.encrypt({ name: "AES-CBC", iv }, key, plain).then(
      (cipherText) => {
        const stored = new Uint8Array(IV_LENGTH + cipherText.byteLength);
        stored.set(iv);
        stored.set(new Uint8Array(cipherText), IV_LENGTH);
        return stored;
      },
      // Nothing was made under the vector: it serves the JavaScript AES.
      () => loadJavaScriptAes().then(() => this.encryptUnder(iv, plain)),
    );
  }

  private vector(): Uint8Array<ArrayBuffer> {
    const iv = this.random(IV_LENGTH);
    if (iv.length !== IV_LENGTH) throw new BoxError("The random source gave a vector of the wrong length.");
    return Uint8Array.from(iv);
  }

  /**
   * Decrypts many stored values in one pass: `stream` is their stored forms end to end, each a
   * vector and whole blocks. In CBC each block is decrypted and then combined with the block
   * before it, and each value's vector is the block before its first: so the whole stream decrypts
   * as one chain, with the key expanded once. The result is as long as the stream minus 16 bytes;
   * a value's blocks, padding included, lie 16 bytes earlier than in the stream, and the bytes
   * where a vector was are noise. Padding is left to the caller (`unpad`). After
   * `loadJavaScriptAes`.
   */
  decryptChain(stream: Uint8Array): Uint8Array {
    if (stream.length < IV_LENGTH || stream.length % IV_LENGTH !== 0) {
      throw new BoxFormatError("Could not decrypt a value: not whole blocks.");
    }
    try {
      return cbc(this.key, stream.subarray(0, IV_LENGTH), { disablePadding: true }).decrypt(
        stream.subarray(IV_LENGTH),
      );
    } catch (error) {
      throw new BoxFormatError(
        `Could not decrypt a value: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /**
   * The key imported into the platform's AES (Web Crypto), once; undefined where there is none.
   * Native code decrypts a whole file, and encrypts a large value, many times faster than the
   * JavaScript AES.
   */
  platformKey(): Promise<CryptoKey | undefined> {
    this.imported ??= importPlatformKey(this.key);
    return this.imported;
  }

  /**
   * `decryptChain` of the first `length` bytes of `buffer` on the platform's AES, with a key from
   * `platformKey`. The decryption is under
   * way when this returns, so the caller can go on meanwhile (Web Crypto works off the main
   * thread). Web Crypto always takes PKCS#7 padding off the end: here that is the last value's
   * own padding, which is put back (its bytes all hold its length), so every value's padding is
   * left in place, as `decryptChain` leaves it. When the platform refuses the stream (the last
   * value's padding is bad), the JavaScript AES decrypts it and the caller finds the bad value.
   */
  decryptChainOn(
    key: CryptoKey | undefined,
    buffer: Uint8Array<ArrayBuffer>,
    length: number,
  ): Promise<Uint8Array> {
    const subtle = platformSubtle();
    const stream = buffer.subarray(0, length);
    const inJavaScript = (): Promise<Uint8Array> => loadJavaScriptAes().then(() => this.decryptChain(stream));
    if (key === undefined || subtle === undefined) return inJavaScript();
    if (length < 2 * IV_LENGTH || length % IV_LENGTH !== 0) {
      return Promise.reject(new BoxFormatError("Could not decrypt a value: not whole blocks."));
    }
    const iv = stream.slice(0, IV_LENGTH);
    return subtle.decrypt({ name: "AES-CBC", iv }, key, stream.subarray(IV_LENGTH)).then((unpadded) => {
      const plain = new Uint8Array(length - IV_LENGTH);
      plain.set(new Uint8Array(unpadded));
      return plain.fill(plain.length - unpadded.byteLength, unpadded.byteLength);
    }, inJavaScript);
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

/** Web Crypto's AES, absent outside secure contexts (a page served over plain HTTP from afar). */
function platformSubtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle ?? undefined;
}

/** A key the platform refuses leaves the decryption to the JavaScript AES. */
async function importPlatformKey(key: Uint8Array<ArrayBuffer>): Promise<CryptoKey | undefined> {
  const subtle = platformSubtle();
  if (subtle === undefined) return undefined;
  try {
    return await subtle.importKey("raw", key, "AES-CBC", false, ["encrypt", "decrypt"]);
  } catch {
    return undefined;
  }
}

/** The length of a decrypted value without its PKCS#7 padding; a bad padding is a format error. */
export function unpaddedLength(padded: Uint8Array, start: number, end: number): number {
  const pad = end > start ? padded[end - 1]! : 0;
  if (pad < 1 || pad > IV_LENGTH || pad > end - start) {
    throw new BoxFormatError("Could not decrypt a value: invalid padding.");
  }
  for (let i = end - pad; i < end; i++) {
    if (padded[i] !== pad) throw new BoxFormatError("Could not decrypt a value: invalid padding.");
  }
  return end - start - pad;
}
