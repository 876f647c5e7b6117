/*
 * Checks Base64 in both directions, on short byte lists and on one of 65541 bytes.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64 } from "./base64";

describe("Base64", () => {
  it.each([
    [[], ""],
    [[0x68, 0xc3, 0xa9, 0x6c, 0x6c, 0x6f], "aMOpbGxv"],
    [[0x00, 0xff, 0x10], "AP8Q"],
  ])("writes %j as %s and reads it back", (bytes, text) => {
    expect(bytesToBase64(Uint8Array.from(bytes))).toBe(text);
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it("keeps a body larger than one chunk", () => {
    // 251 does not divide 0x8000, so swapped or repeated blocks of that size would show.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => i % 251);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });
});
