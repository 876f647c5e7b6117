/*
 * Checks the WebAssembly frame scanner against the JavaScript code that reads the same box files,
 * mostly by giving both the same bytes, good and damaged, and comparing what they find. Frames are
 * built by hand, with zlib's CRC-32 as an independent checksum. One scanner is loaded at module
 * level and shared; `frameWords` and `keyTable` are given no file bytes, so they have to follow a
 * `scan` of the file they are about, in that order. The tests that open real boxes reset the
 * modules and import them anew, because their outcome depends on whether a scanner is loaded
 * already. The pass may leave a frame to the JavaScript reader, but where it vouches for one the
 * reader must agree.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BoxIndex, KEY_HASH_SEED, hashKey, tableSizeFor } from "./box-index";
import { unpaddedLength } from "./box-cipher";
import { loadFrameScan } from "./frame-scanner";
import { gatherValues, validFramesInJavaScript } from "./frame";
import { FrameWords, KeyWord } from "./frame-layout";
import { classRecordAdapter, enumRecordAdapter } from "./record-adapters";
import { TaggedReader } from "./tagged-value";
import { TypeRegistry } from "./type-registry";

/** A frame: length, body, checksum (seeded), as the box writes them. */
function frame(body: Uint8Array, seed: number): Uint8Array {
  // Four bytes for the length in front and four for the checksum behind: a body of 10 bytes makes
  // a frame of 18.
  const bytes = new Uint8Array(body.length + 8);
  const view = new DataView(bytes.buffer);
  // The length counts the whole frame, itself and the checksum included, in little-endian order.
  view.setUint32(0, bytes.length, true);
  bytes.set(body, 4);
  // The checksum covers the length field as well as the body, so a damaged length is caught too.
  // The seed goes in as the checksum to continue from.
  view.setUint32(body.length + 4, zlibCrc32(bytes.subarray(0, body.length + 4), seed), true);
  return bytes;
}

/** A frame body with a text key and a stored value of `valueBytes` bytes (0: a deletion). */
function body(key: string, valueBytes: number, fill: number): Uint8Array {
  // The key's length is stored in a single byte, so keys must stay within 255 bytes.
  const keyBytes = new TextEncoder().encode(key);
  const bytes = new Uint8Array(2 + keyBytes.length + valueBytes);
  bytes[0] = 1;
  bytes[1] = keyBytes.length;
  bytes.set(keyBytes, 2);
  // Since 31 is odd, the pattern repeats only after 256 bytes; the bytes of one value of up to 9
  // blocks (144 bytes) all differ, and a copy shifted by a few bytes shows.
  for (let i = 0; i < valueBytes; i++) bytes[2 + keyBytes.length + i] = (fill + i * 31) & 0xff;
  return bytes;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/**
 * Frames and scans have to use the same seed, or the checksums do not match.
 */
const SEED = 0x5eed1234;
/** Frames of every length class: short and long keys, deletions, values of 2 to 9 blocks. */
const file = concat(
  Array.from({ length: 60 }, (_, i) =>
    frame(body(`key-${"x".repeat(i % 23)}${i}`, i % 7 === 3 ? 0 : 16 * (2 + (i % 8)), i), SEED),
  ),
);

/**
 * Awaited while the tests are collected, so the `scanner!` in the tests below relies on the load
 * having worked; the first test reports it plainly when it has not.
 */
const scanner = await loadFrameScan();

describe("the WebAssembly frame scan", () => {
  it("is there on this platform", () => {
    expect(scanner).toBeDefined();
  });

  it("finds the same valid frames as the JavaScript loop in files cut or damaged anywhere", () => {
    const cases: Uint8Array[] = [new Uint8Array(0), file];
    // The steps of 37 here and 53 below are odd, so the cuts and the damage fall on every
    // alignment within a word or a block.
    for (let cut = 0; cut < file.length; cut += 37) cases.push(file.subarray(0, cut));
    for (let at = 0; at < file.length; at += 53) {
      // A copy, because `file` is shared by the other cases and tests.
      const damaged = file.slice();
      // One flipped bit in a body or checksum is certain to break a CRC-32; in a length field it
      // also moves where the frame seems to end.
      damaged[at]! ^= 0x10;
      cases.push(damaged);
    }
    // Not on a word boundary of its buffer, as a view of a larger read may be.
    cases.push(concat([Uint8Array.of(9, 9, 9), file]).subarray(3));
    for (const bytes of cases) {
      const expected = validFramesInJavaScript(bytes, SEED);
      expect(scanner!.scan(bytes, SEED)).toEqual(expected);
      // `scanGathering` also returns the gathered stream and its size, so only the fields it
      // shares with `scan` are compared.
      expect(scanner!.scanGathering(bytes, SEED)).toMatchObject(expected);
    }
  });

  it("refuses every frame under another seed", () => {
    // For the same bytes, two different seeds cannot give the same CRC. The first frame is
    // therefore refused, and the scan ends there with nothing counted.
    expect(scanner!.scan(file, SEED ^ 1)).toEqual({ end: 0, count: 0 });
  });

  it("gathers the stored values of the valid frames as the JavaScript gathering does", () => {
    const cut = file.subarray(0, Math.floor(file.length * 0.6));
    const valid = validFramesInJavaScript(cut, SEED);
    const scanned = scanner!.scanGathering(cut, SEED);
    // The JavaScript gathering is handed whole frames only, so the cut must first be trimmed to
    // the end that the validating loop found.
    const expected = gatherValues(cut.subarray(0, valid.end));
    expect(scanned.valueBytes).toBe(expected.valueBytes);
    // The stream is longer than what was gathered, so both sides are compared up to their
    // `valueBytes`.
    expect(scanned.stream.subarray(0, scanned.valueBytes)).toEqual(
      expected.stream.subarray(0, expected.valueBytes),
    );
    // At least one cipher block of room has to remain behind the gathered values.
    expect(scanned.stream.length - scanned.valueBytes).toBeGreaterThanOrEqual(16);
  });

  // These bodies get correct checksums, so only their content is at fault: 40 bytes are two and a
  // half blocks, kind 7 is neither integer nor text, and the last key claims 200 bytes where one
  // follows.
  it.each([
    ["a value of part of a block", body("k", 40, 1)],
    ["a value of one block (no vector)", body("k", 16, 1)],
    ["an unknown key kind", Uint8Array.of(7, 1, 2, 3)],
    ["a text key longer than its frame", Uint8Array.of(1, 200, 65)],
  ])("stops gathering at a valid frame with %s, keeping the frames before", (_name, bad) => {
    const good = frame(body("a", 32, 5), SEED);
    const bytes = concat([good, frame(bad, SEED), frame(body("b", 32, 6), SEED)]);
    const scanned = scanner!.scanGathering(bytes, SEED);
    // All three frames count as valid, since that rests on length and checksum. The 32 gathered
    // bytes are those of "a" alone; going on to "b" after the bad frame would give 64 or more.
    expect(scanned).toMatchObject({ end: bytes.length, count: 3, valueBytes: 32 });
  });

  it("scans a file larger than the memory it keeps", () => {
    const big = concat(Array.from({ length: 3000 }, () => file));
    expect(scanner!.scan(big, SEED)).toEqual({ end: big.length, count: 3000 * 60 });
    // The small file is scanned again to show that nothing of the large scan lingers in the
    // result.
    expect(scanner!.scan(file, SEED)).toEqual({ end: file.length, count: 60 });
  });
});

describe("without WebAssembly", () => {
  afterEach(() => {
    // The stub has to go before later tests run, and with it the modules that were loaded while it
    // was in place.
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it.each([
    ["a plain box", undefined],
    ["an encrypted box", Uint8Array.from({ length: 32 }, (_, i) => i)],
  ])("opens %s, cut short after a write, to its whole frames", async (_name, encryptionKey) => {
    // Resetting makes the import below evaluate `frame-scanner` anew, without the scanner loaded
    // at the top of this file.
    vi.resetModules();
    vi.stubGlobal("WebAssembly", undefined);
    expect(await (await import("./frame-scanner")).loadFrameScan()).toBeUndefined();
    // Imported after the reset, so the store is built on the same fresh modules as the scanner
    // just checked.
    const { storeOver, tempFiles } = await import("./test-support");
    const dir = await tempFiles();
    try {
      const store = storeOver(dir.files);
      const options = encryptionKey ? { encryptionKey } : {};
      const box = await store.openBox("test", options);
      await box.putAll(Array.from({ length: 20 }, (_, i) => [`k${i}`, `value ${i}`] as const));
      await box.delete("k3");
      // Taken before "last" is written: 19 entries, the 20 put less the deleted "k3".
      const whole = box.toMap();
      await box.put("last", "x".repeat(100));
      // Closing waits for the queued writes and releases the lock, which the second open needs.
      await box.close();
      const bytes = await dir.files.read("files/ss/test.box");
      // Five bytes are the last frame's checksum and one byte of its body, so that frame alone
      // fails and the open cuts the file back to the one before it.
      await dir.files.write("files/ss/test.box", bytes.subarray(0, bytes.length - 5));
      const again = await store.openBox("test", options);
      expect(again.toMap()).toEqual(whole);
      await store.closeAll();
    } finally {
      await dir.remove();
    }
  });
});

describe("loading the scanner", () => {
  afterEach(() => vi.resetModules());

  it("is left out for small files and loaded by the open of a large one", async () => {
    // Without the reset, the scanner loaded at the top of this file could already be there and the
    // first expectation would fail.
    vi.resetModules();
    const scanner = await import("./frame-scanner");
    const { storeOver, tempFiles } = await import("./test-support");
    const dir = await tempFiles();
    try {
      const store = storeOver(dir.files);
      const box = await store.openBox("test");
      // The large value alone has as many characters as the threshold has bytes; the keys and
      // frame fields push the file past it.
      await box.putAll([
        ["small", "value"],
        ["large", "x".repeat(scanner.SCANNER_WORTH_BYTES)],
      ]);
      await box.close();
      // The first open found no large file, and writing one does not load the scanner; only the
      // reopening has a large file to read.
      expect(scanner.frameScan()).toBeUndefined();
      const again = await store.openBox("test");
      expect(scanner.frameScan()).toBeDefined();
      expect(again.get("small")).toBe("value");
      expect(again.get("large")).toHaveLength(scanner.SCANNER_WORTH_BYTES);
      await store.closeAll();
    } finally {
      await dir.remove();
    }
  });
});

describe("the WebAssembly frames pass", () => {
  class Point {
    constructor(
      readonly x: unknown,
      readonly y: unknown,
    ) {}
  }
  const types = new TypeRegistry();
  types.register(
    classRecordAdapter<Point>({
      typeId: 1,
      kind: "Point",
      createCannotFail: true,
      handles: (value): value is Point => value instanceof Point,
      fields: (p) => [
        [0, p.x],
        [1, p.y],
      ],
      create: (f) => new Point(f[0], f[1]),
    }),
  );
  types.register(
    enumRecordAdapter({
      typeId: 2,
      kind: "Colour",
      members: [
        [0, "red"],
        [9, "blue"],
      ],
    }),
  );
  // `read`, `skip` and `layout` all have to stand for the same single byte, since the pass goes by
  // the layout and is checked against `skip`.
  types.register({
    typeId: 3,
    kind: "Any",
    // Claims no value, so this type is met only in the stored bytes below.
    handles: (_v): _v is never => false,
    write: () => undefined,
    read: (r) => r.byte(),
    skip: (r) => (r.skip(1), true),
    layout: { kind: "byte" },
  });
  // Built by its reader only: the pass leaves it alone.
  types.register(
    classRecordAdapter<Date>({
      typeId: 4,
      kind: "Stamp",
      handles: (v): v is Date => v instanceof Date,
      fields: () => [],
      create: () => new Date(0),
    }),
  );

  /** Stored values, good and bad, as hex. */
  const values = [
    "00",
    "01 0000000000001440",
    "02 000000000000f83f",
    "03 01",
    "04 00000000",
    "04 03000000 616263",
    "04 02000000 c3a9",
    "05 02000000 0102",
    "06 02000000 000000000000f03f 0000000000000040",
    "07 01000000 000000000000e03f",
    "08 02000000 0100",
    "09 02000000 01000000 61 02000000 6263",
    "0a 03000000 01000000000000f03f 040100000061 00",
    "0b 01000000 04010000006b 0301",
    "10 00000000 00408f40",
    "11 02 2d37",
    "12 00000000 00408f40 00",
    "21 02 00 0301 01 04020000006869",
    "22 09",
    "22 05",
    "23 ff",
    "24 00",
    "0a 02000000 21 01 00 22 00 23 07",
    "0c",
    "29",
    "04 05000000 6162",
    "06 ffffffff",
    "0a 02000000 00",
    `${"0a01000000".repeat(64)}00`,
    `${"0a01000000".repeat(65)}00`,
    `${"2101 00".repeat(65)}00`,
  ].map((text) => Uint8Array.from(text.replace(/\s+/g, "").match(/../g)!, (pair) => parseInt(pair, 16)));
  // A value of n bytes gives 2n + 1 cases: itself, its n shorter prefixes (the empty one included)
  // and n copies with one byte changed.
  const damaged = values.flatMap((value) => [
    value,
    ...Array.from({ length: value.length }, (_, cut) => value.subarray(0, cut)),
    ...Array.from(value, (_, at) => {
      const changed = value.slice();
      // Flips the highest and the lowest bit, so 02 becomes 83.
      changed[at] = changed[at]! ^ 0x81;
      return changed;
    }),
  ]);
  const keys = [
    Uint8Array.of(1, 3, 0x6b, 0x65, 0x79), // "key"
    Uint8Array.of(1, 0), // ""
    Uint8Array.of(1, 2, 0xc3, 0xa9), // "é"
    Uint8Array.of(0, 7, 0, 0, 0x80), // 2^31 + 7
    Uint8Array.of(5, 1, 2, 3, 4), // an unknown kind
  ];
  // The keys take turns, so the variants of a value are spread over the five keys instead of each
  // being tried with all of them. The bodies pushed next have no value, or not even a whole key.
  const bodies = damaged.flatMap((value, i) => [concat([keys[i % keys.length]!, value])]);
  bodies.push(
    Uint8Array.of(1, 3, 0x6b, 0x65, 0x79),
    Uint8Array.of(0, 1, 0, 0, 0),
    Uint8Array.of(1),
    new Uint8Array(0),
  );

  it("vouches only for frames the reader reads, with the keys and hashes the index makes", () => {
    const bytes = concat(bodies.map((b) => frame(b, 0)));
    const { end, count } = scanner!.scan(bytes, 0);
    // Malformed bodies count as well, because their checksums are right; judging the content is
    // left to `frameWords`.
    expect(count).toBe(bodies.length);
    const words = scanner!.frameWords(end, count, KEY_HASH_SEED, types.walkShapes()).words.slice();
    let vouched = 0;
    let offset = 0;
    for (let i = 0; i < count; i++) {
      const at = i;
      const n = count;
      // The words lie column by column, so word c of frame i is at c * n + i: with 3 frames, the
      // key (column 1) of frame 1 is at 4.
      const length = words[FrameWords.length * n + at]!;
      expect(length).toBe(bodies[i]!.length + 8);
      // The low byte is the kind; an ASCII key of 3 bytes is stored as 0x301, and its length is
      // read back with `>>> 8`.
      const kind = words[FrameWords.kind * n + at]! & 0xff;
      const value = words[FrameWords.value * n + at]!;
      if (kind !== KeyWord.other) {
        // Limited to the body, between the 4 length bytes and the 4 checksum bytes, so that
        // `remaining` is 0 exactly when nothing follows the key.
        const reader = new TaggedReader(types, bytes, offset + 4, offset + length - 4);
        const key = reader.byte() === 0 ? reader.uint32() : reader.text(reader.byte());
        // `>>> 0` makes the word unsigned: 2^31 + 7 held in a signed word is -2147483641 and
        // becomes 2147483655 again.
        const told =
          kind === KeyWord.integer
            ? words[FrameWords.key * n + at]! >>> 0
            : new TextDecoder().decode(
                bytes.subarray(
                  words[FrameWords.key * n + at]!,
                  words[FrameWords.key * n + at]! + (words[FrameWords.kind * n + at]! >>> 8),
                ),
              );
        expect(told, `frame ${i}`).toBe(key);
        expect(words[FrameWords.hash * n + at]).toBe(hashKey(key));
        // A value of -1 passes unchecked here: leaving a frame to the reader is allowed, vouching
        // for one it cannot skip is not.
        if (reader.remaining === 0) {
          expect(value).toBe(0);
        } else if (value > 0) {
          expect(value).toBe(reader.offset);
          expect(reader.skipValue(), `frame ${i}`).toBe(true);
          vouched++;
        }
      }
      offset += length;
    }
    // Not only refusals: most good values are checked by the pass.
    expect(vouched).toBeGreaterThan(values.length);
  });

  it("vouches only for decrypted values whose padding and content the reader accepts", () => {
    // Each value as a decrypted chain holds it: padded to whole blocks, then (in its stored size)
    // the block of its vector; some with their padding spoilt.
    const parts: Uint8Array[] = [];
    const sizes: number[] = [];
    damaged.forEach((value, i) => {
      // Padding is always added: 9 bytes get 7 more, and a value of exactly 16 bytes gets a whole
      // block of 16.
      const pad = 16 - (value.length % 16);
      const padded = Uint8Array.from([...value, ...new Array<number>(pad).fill(pad)]);
      // Neither 0 nor 17 is a possible padding length for blocks of 16. The third kind of damage
      // leaves the last byte alone and spoils the one before it, which is padding only when `pad`
      // is above 1.
      if (i % 5 === 1) padded[padded.length - 1] = 0;
      if (i % 5 === 2) padded[padded.length - 1] = 17;
      if (i % 5 === 3 && pad > 1) padded[padded.length - 2] = padded[padded.length - 2]! ^ 1;
      parts.push(padded);
      sizes.push(padded.length + 16);
      if (i % 7 === 0) sizes.push(0); // a deletion between
    });
    const plain = concat(parts);
    const ends = scanner!.valueEnds(plain, Int32Array.from(sizes), types.walkShapes()).slice();
    let vouched = 0;
    let at = 0;
    sizes.forEach((size, i) => {
      if (size === 0) {
        expect(ends[i]).toBe(0);
        return;
      }
      if (ends[i]! > 0) {
        expect(at + unpaddedLength(plain, at, at + size - 16), `value ${i}`).toBe(ends[i]);
        expect(new TaggedReader(types, plain, at, ends[i]).skipValue(), `value ${i}`).toBe(true);
        vouched++;
      }
      at += size;
    });
    expect(vouched).toBeGreaterThan(values.length);
  });

  it.each([
    ["distinct keys", [], true],
    ["a text key twice", ["k12"], false],
    ["an integer key twice", [7], false],
  ])("builds the index's table of a file of puts only, with %s", (_name, again, distinct) => {
    // Keys of one length that differ in one byte, texts of digits beside the same integers.
    const keys: (string | number)[] = [
      ...Array.from({ length: 300 }, (_, i) => `k${i}`),
      ...Array.from({ length: 50 }, (_, i) => i),
      ...again,
    ];
    // The integer is written in one of its four bytes, so it has to stay below 256. The closing 0
    // is a stored value, without which the frame would be a deletion.
    const body = (key: string | number): Uint8Array =>
      typeof key === "number"
        ? Uint8Array.of(0, key, 0, 0, 0, 0)
        : Uint8Array.from([1, key.length, ...Array.from(key, (c) => c.charCodeAt(0)), 0]);
    const bytes = concat(keys.map((key) => frame(body(key), 0)));
    const { end, count } = scanner!.scan(bytes, 0);
    const columns = scanner!.frameWords(end, count, KEY_HASH_SEED, types.walkShapes());
    // Holds for the repeated keys too; it is `keyTable` that finds a duplicate and then gives no
    // table.
    expect(columns.simple).toBe(true);
    const table = scanner!.keyTable(tableSizeFor(count));
    expect(table !== undefined).toBe(distinct);
    if (table === undefined) return;
    // The index gets the file's bytes as well, since the words tell only where a text key starts
    // and how long it is.
    const index = BoxIndex.fromScanned({ ...columns, words: columns.words.slice() }, bytes, table)!;
    expect(index.size).toBe(keys.length);
    // Slots follow the order of the frames: "k0" is in slot 0 and the integer 0, after 300 texts,
    // in slot 300.
    keys.forEach((key, slot) => expect(index.slotOf(key), String(key)).toBe(slot));
    // The first text and the first integer beyond those stored, so both lookups must end without a
    // match.
    expect(index.slotOf("k300")).toBe(-1);
    expect(index.slotOf(50)).toBe(-1);
  });
});
