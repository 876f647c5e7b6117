/*
 * Pins the byte layout of box files and the CRC-32 that guards their frames. Expected bytes are
 * built here, apart from the store, with zlib's checksum and Node's own ciphers, then compared
 * with what a box wrote; other cases put such bytes on disk and open them. The box cases share a
 * folder, file access and store that are made anew before each case and closed and removed after
 * it. The encryption cases also rely on `IV` being the first vector the store draws, so a store
 * that drew other random bytes earlier would no longer match.
 */
import { createCipheriv, createHash } from "node:crypto";
import { crc32 as zlibCrc32 } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeFiles } from "../../platform/node/node-files";
import { BoxCipher, PLATFORM_ENCRYPT_MIN_BYTES } from "./box-cipher";
import { BoxError } from "./box-errors";
import type { BoxStore } from "./box-store";
import { crc32, crc32Words, wordsOf } from "./crc32";
import { hex, storeOver, tempFiles } from "./test-support";
import { loadFrameScan } from "./frame-scanner";

// Small files open with the JavaScript loops unless the WebAssembly scanner is loaded (a large
// file loads it): loaded here, these cases take the path of large files; the other suites and
// the cases without WebAssembly take the JavaScript one.
await loadFrameScan();

const KEY = Uint8Array.from({ length: 32 }, (_, i) => i);
const IV = Uint8Array.from({ length: 16 }, (_, i) => 0xa0 + i); // what storeOver's random source draws first

function concat(...parts: Uint8Array[]): Uint8Array {
  return Uint8Array.from(parts.flatMap((part) => [...part]));
}

/**
 * Little-endian, the byte order of the format's lengths: 17 becomes 11 00 00 00.
 */
function le32(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, true);
  return bytes;
}

/** A frame as the format describes it: the body, then the checksum computed by zlib. */
function frame(body: Uint8Array, seed = 0): Uint8Array {
  // The length counts the whole frame: the body plus 4 bytes for itself and 4 for the checksum. A
  // body of 9 bytes gives 17.
  const withLength = concat(le32(body.length + 8), body);
  // The checksum covers the length as well as the body, and starts from the seed, which is 0 for
  // plain boxes.
  return concat(withLength, le32(zlibCrc32(withLength, seed)));
}

describe("CRC-32", () => {
  it.each([
    ["empty", new Uint8Array(0), 0],
    ["check value", new TextEncoder().encode("123456789"), 0],
    ["seeded", Uint8Array.of(1, 2, 3, 250), 0x12345678],
    ["long", Uint8Array.from({ length: 5000 }, (_, i) => (i * 7919) & 0xff), 0xdeadbeef],
  ])("agrees with zlib: %s", (_name, bytes, seed) => {
    expect(crc32(bytes, seed)).toBe(zlibCrc32(bytes, seed));
  });

  it("continues a checksum over a range", () => {
    // The nines lie just outside the range 1 to 4 (end exclusive), so reading one byte too many on
    // either side changes the result.
    const bytes = Uint8Array.of(9, 1, 2, 3, 9);
    expect(crc32(bytes, 7, 1, 4)).toBe(zlibCrc32(Uint8Array.of(1, 2, 3), 7));
  });

  it("reads aligned words to the same checksum over every range of a view at any offset", () => {
    const buffer = Uint8Array.from({ length: 64 }, (_, i) => (i * 151 + 7) & 0xff);
    // Four view starts cover every alignment against 4-byte words, and 50 bytes leave a partial
    // word at the end. With empty ranges included, that makes 1326 ranges per view.
    for (let viewStart = 0; viewStart < 4; viewStart++) {
      const bytes = buffer.subarray(viewStart, viewStart + 50);
      const words = wordsOf(bytes);
      for (let start = 0; start <= bytes.length; start++) {
        for (let end = start; end <= bytes.length; end++) {
          const expected = zlibCrc32(bytes.subarray(start, end), 0x1234);
          expect(crc32Words(bytes, words, 0x1234, start, end), `${viewStart}: ${start}-${end}`).toBe(
            expected,
          );
        }
      }
    }
  });
});

describe("box file bytes", () => {
  let dir: Awaited<ReturnType<typeof tempFiles>>;
  let files: NodeFiles;
  let store: BoxStore;
  const file = () => files.read("files/ss/test.box");

  beforeEach(async () => {
    dir = await tempFiles();
    files = dir.files;
    store = storeOver(files);
  });
  afterEach(async () => {
    // The store closes its boxes before the folder they write to is removed.
    await store.closeAll();
    await dir.remove();
  });

  it('writes a text key "a" with the text "b" as the 17 bytes of the format', async () => {
    // Opened as "Test" but read back from test.box: the file name is expected in lower case.
    const box = await store.openBox("Test");
    await box.put("a", "b");
    expect(await file()).toEqual(hex("11000000 01 01 61 04 01000000 62 8301b895"));
    // Checks the constant itself against zlib: 0x95b80183, stored low byte first, is the 83 01 b8
    // 95 that ends the frame.
    expect(zlibCrc32(hex("11000000 01 01 61 04 01000000 62"))).toBe(0x95b80183);
  });

  // Bodies are a key kind (00 integer, 01 text), the key, a type byte and the value. The number 5
  // is written as a 64-bit float even though it is whole, and the length of "é" is 2 because it
  // counts UTF-8 bytes.
  it.each<[string, number | string, unknown, string]>([
    ["an integer key", 7, "x", "00 07000000 04 01000000 78"],
    ["the largest integer key", 0xffffffff, null, "00 ffffffff 00"],
    ["an integer value", "n", 5, "01 01 6e 01 0000000000001440"],
    ["a UTF-8 text key", "é", true, "01 02 c3a9 03 01"],
  ])("writes %s", async (_name, key, value, body) => {
    const box = await store.openBox("test");
    await box.put(key, value);
    expect(await file()).toEqual(frame(hex(body)));
  });

  it("writes a deletion frame without value bytes", async () => {
    const box = await store.openBox("test");
    await box.put("a", "b");
    await box.delete("a");
    const bytes = await file();
    // The put takes the first 17 bytes, so the deletion starts there. Its body stops after the
    // key: 3 bytes plus 8 give the length 11, or 0b.
    expect(bytes.subarray(17)).toEqual(frame(hex("01 01 61")));
    expect(bytes.subarray(17, 21)).toEqual(hex("0b000000"));
  });

  it("writes several entries of one put as consecutive frames", async () => {
    const box = await store.openBox("test");
    await box.putAll([
      ["a", "b"],
      [1, false],
    ]);
    expect(await file()).toEqual(
      concat(frame(hex("01 01 61 04 01000000 62")), frame(hex("00 01000000 03 00"))),
    );
  });

  // Small values go through the JavaScript AES, large ones through the platform's; the bytes are
  // the same, also where the platform refuses and the JavaScript AES takes over.
  it.each([
    ["a small value", 1, false],
    ["a value at the platform's size", PLATFORM_ENCRYPT_MIN_BYTES - 5, false],
    ["a large value", 10_000, false],
    ["a large value the platform refuses to encrypt", 10_000, true],
  ])(
    "encrypts %s with AES-256-CBC under a fresh vector and seeds the checksum with the key",
    async (_name, length, refused) => {
      const subtle = globalThis.crypto.subtle;
      // The spy lets calls through to the real function unless the next line makes it reject.
      const encrypting = vi.spyOn(subtle, "encrypt");
      if (refused) encrypting.mockRejectedValue(new Error("refused"));
      try {
        const box = await store.openBox("test", { encryptionKey: KEY });
        const text = "b".repeat(length);
        await box.put("a", text);
        const cipher = createCipheriv("aes-256-cbc", KEY, IV);
        // The type byte and the length put 5 bytes before the text, which is why a text of the
        // threshold minus 5 lands exactly on the threshold.
        const plain = concat(hex("04"), le32(length), new TextEncoder().encode(text));
        const cipherText = concat(cipher.update(plain), cipher.final());
        // The seed is the CRC-32 of the key's SHA-256, so the same frame has another checksum
        // under another key.
        const keySeed = zlibCrc32(createHash("sha256").update(KEY).digest());
        // Only the value is encrypted. The text key stays readable, followed by the vector and the
        // cipher text, and the checksum runs over these encrypted bytes.
        expect(await file()).toEqual(frame(concat(hex("01 01 61"), IV, cipherText), keySeed));
        // A refused call counts too: the platform is asked once before the JavaScript AES takes
        // over.
        expect(encrypting).toHaveBeenCalledTimes(plain.length >= PLATFORM_ENCRYPT_MIN_BYTES ? 1 : 0);
        await box.close();
        expect((await store.openBox("test", { encryptionKey: KEY })).get("a")).toBe(text);
      } finally {
        encrypting.mockRestore();
      }
    },
  );

  it.each([
    ["the last", [true, false]],
    ["an earlier", [false, true]],
  ])("fails the open of an encrypted box when %s value's padding is bad", async (_name, bad) => {
    const keySeed = zlibCrc32(createHash("sha256").update(KEY).digest());
    const encrypted = (key: string, spoilt: boolean): Uint8Array => {
      // Without automatic padding the cipher accepts whole blocks only, so the spoilt text is
      // spelled out to 16 bytes: 1 type, 4 length, 6 text and 5 zeros. Valid padding ends in a
      // byte from 1 to 16, never 0.
      const cipher = createCipheriv("aes-256-cbc", KEY, IV).setAutoPadding(!spoilt);
      // A text of 11 bytes in one block, its last byte a padding no writer makes.
      const plain = spoilt ? hex("04 06000000 616263646566 00 00 00 00 00") : hex("04 01000000 62");
      const cipherText = concat(cipher.update(plain), cipher.final());
      // The checksum is computed over the spoilt cipher text, so the frame passes it and the
      // padding is what fails.
      return frame(concat(hex(`01 01 ${key}`), IV, cipherText), keySeed);
    };
    await store.openBox("test", { encryptionKey: KEY }).then((box) => box.close());
    await dir.files.write("files/ss/test.box", concat(encrypted("61", bad[0]!), encrypted("62", bad[1]!)));
    await expect(store.openBox("test", { encryptionKey: KEY })).rejects.toThrow("invalid padding");
  });

  it("opens an encrypted box where the platform has no AES, loading the JavaScript one", async () => {
    const box = await store.openBox("test", { encryptionKey: KEY });
    await box.putAll([
      ["a", "b"],
      ["c", "d".repeat(40)],
    ]);
    await box.close();
    vi.resetModules();
    vi.stubGlobal("crypto", { getRandomValues: <T extends ArrayBufferView>(array: T) => array });
    try {
      // Imported only after the reset and the stub, so the storage modules are evaluated again and
      // see the platform without AES; the `storeOver` imported at the top belongs to the earlier
      // instances.
      const fresh = await import("./test-support");
      const again = await fresh.storeOver(files).openBox("test", { encryptionKey: KEY });
      expect(again.toMap()).toEqual(
        new Map([
          ["a", "b"],
          ["c", "d".repeat(40)],
        ]),
      );
      await again.close();
    } finally {
      vi.unstubAllGlobals();
      vi.resetModules();
    }
  });

  it("keeps text keys of 255 bytes and refuses longer ones", async () => {
    const box = await store.openBox("test");
    await box.put("k".repeat(255), 1);
    // The limit counts bytes, not characters: 128 times "é" is only 128 characters but 256 bytes.
    await expect(box.put("k".repeat(256), 1)).rejects.toThrow(BoxError);
    await expect(box.put("é".repeat(128), 1)).rejects.toThrow(
      "Text keys may have at most 255 bytes in UTF-8.",
    );
    // Length, key kind and key length, key, a number with its type byte, checksum: 274 bytes,
    // exactly one frame, so the refused puts left nothing in the file.
    expect((await file()).length).toBe(4 + 2 + 255 + 9 + 4);
  });

  it("refuses an encryption key that is not 32 bytes", () => {
    expect(() => new BoxCipher(new Uint8Array(16))).toThrow(
      new BoxError("The encryption key has to be a 32 byte (256 bit) array."),
    );
  });

  it("reads back a file written by hand", async () => {
    await files.createFolder("files/ss");
    // Four frames: "a" is put, 2 gets a list whose number carries no type byte of its own, "a" is
    // deleted, and "c" gets a map with a typed key and value. The deletion leaves two entries and
    // counts one as deleted.
    await files.write(
      "files/ss/test.box",
      concat(
        frame(hex("01 01 61 04 01000000 62")),
        frame(hex("00 02000000 06 01000000 0000000000001440")),
        frame(hex("01 01 61")),
        frame(hex("01 01 63 0b 01000000 0401000000 6b 00")),
      ),
    );
    const box = await store.openBox("test");
    expect(box.toMap()).toEqual(
      new Map<unknown, unknown>([
        [2, [5]],
        ["c", new Map([["k", null]])],
      ]),
    );
    expect(box.deletedEntries).toBe(1);
    expect(box.highestIntegerKey).toBe(2);
  });
});
