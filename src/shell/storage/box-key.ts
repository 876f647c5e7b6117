import { StackTrace } from "../../foundation/common/stack-trace";
import { Failure } from "../../foundation/failures/failure";
import { fail, succeed, type Result } from "../../foundation/failures/result";
import { TavLog } from "../../foundation/log/tav-log";
import type { KeyStorePort } from "../../platform/ports/key-store";
import { BOX_KEY_LENGTH, secureRandomBytes, type RandomBytes } from "./box-cipher";

/** The key-store entry of a stage's box key: "box" followed by the stage suffix. */
export function boxKeyEntry(stageSuffix: string): string {
  return `box${stageSuffix}`;
}

export function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** Strict hexadecimal: an even number of hex digits and nothing else. */
export function hexToBytes(text: string): Uint8Array {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) {
    throw new RangeError("The stored box key is not hexadecimal text.");
  }
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** Waits between reads of the key store after a read error: a locked or busy store may recover. */
const READ_RETRY_DELAYS_MS = [100, 400, 1_000];

/**
 * The stage's box key: the stored one, or a new one stored when there is none. A read that fails
 * is an error, not an absent key: it is tried again, and when it keeps failing the key step fails
 * (the boxes stay as they are, to be opened once the store answers). Only a stored entry that
 * cannot be a key (not hex, wrong length) is replaced by a new key; boxes under the old key are then
 * moved aside at their open, never emptied.
 */
export async function obtainBoxKey(
  keyStore: KeyStorePort,
  stageSuffix: string,
  random: RandomBytes = secureRandomBytes,
  retryDelaysMs: readonly number[] = READ_RETRY_DELAYS_MS,
): Promise<Result<Uint8Array>> {
  const entry = boxKeyEntry(stageSuffix);
  const storeNew = async (): Promise<Uint8Array> => {
    const key = random(BOX_KEY_LENGTH);
    if (key.length !== BOX_KEY_LENGTH)
      throw new RangeError("The random source gave a key of the wrong length.");
    await keyStore.write(entry, bytesToHex(key));
    return key;
  };
  let stored: string | undefined;
  for (let attempt = 0; ; attempt++) {
    try {
      stored = await keyStore.read(entry);
      break;
    } catch (error) {
      const delay = retryDelaysMs[attempt];
      TavLog.w(`The box key could not be read (${entry}, try ${attempt + 1})`, { error, tag: "storage" });
      if (delay === undefined) return fail(Failure.from(error, StackTrace.fromError(error)));
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
  try {
    if (stored === undefined) return succeed(await storeNew());
    const key = hexToBytes(stored);
    if (key.length !== BOX_KEY_LENGTH) throw new RangeError(`The stored box key has ${key.length} bytes.`);
    return succeed(key);
  } catch (error) {
    // The errors raised above never quote the entry's text: it may be the key.
    TavLog.w(`The stored box key is not a key; a new key replaces it (${entry})`, { error, tag: "storage" });
    try {
      await keyStore.remove(entry);
      return succeed(await storeNew());
    } catch (recoveryError) {
      return fail(Failure.from(recoveryError, StackTrace.fromError(recoveryError)));
    }
  }
}
