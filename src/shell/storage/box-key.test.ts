/*
 * Checks how a stage's box key is found, made, replaced or reported as failed, against an
 * in-memory key store whose entries are set by hand and whose reads can be told to fail. New keys
 * come from a counting source, so the bytes of a fresh key are known beforehand. Cases that expect
 * the stored key hand that source another argument and then compare the answer and the entry with
 * the known key.
 */
import { describe, expect, it } from "vitest";
import { MemoryKeyStore } from "../../platform/memory/memory-stores";
import { boxKeyEntry, bytesToHex, obtainBoxKey } from "./box-key";
import { countingRandom } from "./test-support";

const NEW_KEY = Uint8Array.from({ length: 32 }, (_, i) => i);
const NEW_HEX = "000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f";

describe("box key", () => {
  it("names the entry after the stage suffix", () => {
    expect(boxKeyEntry("")).toBe("box");
    expect(boxKeyEntry("-try-play")).toBe("box-try-play");
  });

  it("stores a new key as 64 lower-case hex digits and reads it back", async () => {
    const keys = new MemoryKeyStore();
    const first = await obtainBoxKey(keys, "-try-play", countingRandom());
    expect(first).toEqual({ ok: true, value: NEW_KEY });
    expect(keys.entries.get("box-try-play")).toBe(NEW_HEX);
    // The entry written by the first call decodes to a key of the right length, so this call
    // returns before it asks the random source for anything.
    const again = await obtainBoxKey(keys, "-try-play", countingRandom(100));
    expect(again).toEqual({ ok: true, value: NEW_KEY });
  });

  // The entries fail at different checks: "abc" has an odd length, the "zz" text has an even
  // length but no hex digits, and 16 zero bytes decode well but miss the 32-byte length. Each way
  // leads to the same removal and new key.
  it.each([
    ["text that is not hexadecimal", "zz".repeat(32)],
    ["an odd number of digits", "abc"],
    ["a key of the wrong length", "00".repeat(16)],
    ["an empty entry", ""],
  ])("replaces %s with a new key", async (_name, stored) => {
    const keys = new MemoryKeyStore();
    keys.entries.set("box", stored);
    expect(await obtainBoxKey(keys, "", countingRandom())).toEqual({ ok: true, value: NEW_KEY });
    expect(keys.entries.get("box")).toBe(NEW_HEX);
  });

  it("accepts upper-case digits of a stored key", async () => {
    const keys = new MemoryKeyStore();
    keys.entries.set("box", NEW_HEX.toUpperCase());
    expect(await obtainBoxKey(keys, "", countingRandom(7))).toEqual({ ok: true, value: NEW_KEY });
  });

  it("fails the key step, keeping the stored key, when the key store cannot be read", async () => {
    const keys = new MemoryKeyStore();
    keys.entries.set("box", NEW_HEX);
    keys.fail.failWith(new Error("keystore locked"));
    // Two delays allow three reads: tries 0 and 1 wait 1 ms each, and try 2 finds no delay left
    // and returns the failure.
    const result = await obtainBoxKey(keys, "", countingRandom(50), [1, 1]);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.failure.message).toContain("keystore locked");
    keys.fail.succeed();
    expect(keys.entries.get("box")).toBe(NEW_HEX);
  });

  it("reads the stored key once a failing read recovers on a retry", async () => {
    const keys = new MemoryKeyStore();
    keys.entries.set("box", NEW_HEX);
    keys.fail.failWith(new Error("keystore busy"));
    // The first read fails at once and waits 20 ms; the store recovers after about 5 ms, so the
    // second read finds the key.
    setTimeout(() => keys.fail.succeed(), 5);
    expect(await obtainBoxKey(keys, "", countingRandom(50), [20, 20])).toEqual({ ok: true, value: NEW_KEY });
    expect(keys.entries.get("box")).toBe(NEW_HEX);
  });

  it("writes keys as hex", () => {
    expect(bytesToHex(Uint8Array.of(0, 15, 255))).toBe("000fff");
  });
});
