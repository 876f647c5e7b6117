/*
 * Runs boxes end to end over a temporary folder: opening and locking, recovery of damaged files,
 * compaction, key order, failing writes and values read on demand. beforeEach gives a case its own
 * folder and store, and the store's log gathers in `lines`, which several cases compare whole.
 * Many cases close the box, change its file directly through `files`, and open it again to see
 * what the open makes of those bytes. Expected file sizes are worked out from the frame layout, so
 * a change of the format shows up here too.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import type { NodeFiles } from "../../platform/node/node-files";
import { FileLockedError } from "../../platform/ports/files";
import type { BoxEvent } from "./box";
import { BoxError, BoxFormatError, BoxUnreadableError } from "./box-errors";
import type { BoxStore } from "./box-store";
import { classRecordAdapter, enumRecordAdapter } from "./record-adapters";
import { FaultyFiles, hex, storeOver, tempFiles } from "./test-support";
import { loadFrameScan } from "./frame-scanner";

// Small files open with the JavaScript loops unless the WebAssembly scanner is loaded (a large
// file loads it): loaded here, these cases take the path of large files; the other suites and
// the cases without WebAssembly take the JavaScript one.
await loadFrameScan();

/**
 * These are the paths boxPaths gives for the name "test" in the home files/ss; the cases use them
 * to look at the files without going through the box.
 */
const BOX = "files/ss/test.box";
const COPY = "files/ss/test.boxc";
const LOCK = "files/ss/test.lock";
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i);

let dir: Awaited<ReturnType<typeof tempFiles>>;
let files: NodeFiles;
let lines: string[];
let store: BoxStore;

beforeEach(async () => {
  dir = await tempFiles();
  files = dir.files;
  lines = [];
  store = storeOver(files, lines);
});
afterEach(async () => {
  // closeAll closes the open boxes of this store and waits for those still closing, so none of
  // them is writing in the folder when it is removed.
  await store.closeAll();
  await dir.remove();
});

/** Writes `count` frames of varied kinds and answers the file length after each frame. */
async function writeFrames(
  count: number,
  encryptionKey?: Uint8Array,
): Promise<{ ends: number[]; expected: Map<unknown, unknown>[] }> {
  const box = await store.openBox("test", encryptionKey ? { encryptionKey } : {});
  const ends: number[] = [];
  const expected: Map<unknown, unknown>[] = [];
  // A delete of a key that is not there writes no frame. At i = 6 and i = 20 the keys k3 and k17
  // were never put, because odd steps use the integer itself as key, so the file length and the
  // map repeat those of the step before. At i = 13 and i = 27 the keys k10 and k24 exist and a
  // deletion frame is written. Callers rely on lengths that do not fall, so the steps must stay
  // too few to start a compaction.
  for (let i = 0; i < count; i++) {
    if (i % 7 === 6) await box.delete(`k${i - 3}`);
    else await box.put(i % 2 === 0 ? `k${i}` : i, i % 3 === 0 ? [i, "t"] : `value ${i}`);
    ends.push(await files.size(BOX));
    expected.push(box.toMap());
  }
  await box.close();
  return { ends, expected };
}

describe("opening", () => {
  it("creates the box home and the file, holds the lock while open and removes it at close", async () => {
    const box = await store.openBox("TeSt");
    expect(box.name).toBe("test");
    expect(await files.exists(BOX)).toBe(true);
    expect(await files.exists(LOCK)).toBe(true);
    await box.close();
    expect(await files.exists(LOCK)).toBe(false);
    expect(box.isOpen).toBe(false);
    expect(store.isBoxOpen("test")).toBe(false);
    expect(() => box.get("a")).toThrow(new BoxError("Box has already been closed."));
  });

  it("answers the same box to a second and to a concurrent open", async () => {
    // openBox puts the pending promise in its map before anything is awaited, so the second call
    // finds it. Both names lower-case to "test".
    const [a, b] = await Promise.all([store.openBox("test"), store.openBox("TEST")]);
    expect(a).toBe(b);
    expect(await store.openBox("test")).toBe(a);
  });

  it("opens the box anew when asked while its close has not run yet", async () => {
    const box = await store.openBox("test");
    void box.put("a", "b");
    const closed = box.close();
    // The name still counts as open while the close is pending: the box is either still known to
    // the store or listed as closing and busy.
    expect(store.isBoxOpen("test")).toBe(true);
    // The new open first waits until the closing box is idle. The put queued before the close has
    // reached the file by then, which is why "a" is read back below.
    const again = await store.openBox("test");
    await closed;
    expect(again).not.toBe(box);
    expect(box.isOpen).toBe(false);
    expect(again.get("a")).toBe("b");
    await again.put("c", "d");
    // The lock now belongs to the second box; the close of the first must not have taken it away.
    expect(await files.exists(LOCK)).toBe(true);
  });

  it("deletes the files of a box whose close has not run yet only after that close", async () => {
    const box = await store.openBox("test");
    void box.put("a", "b");
    void box.close();
    // The put and the close are still under way here. Files deleted before they finish could be
    // written again by the pending work, so the deletion waits for the closing box.
    await store.deleteBoxFromDisk("test");
    expect(await files.exists(BOX)).toBe(false);
    expect(store.isBoxOpen("test")).toBe(false);
  });

  it("keeps a second store from opening a box that is open", async () => {
    await store.openBox("test");
    // The second store has its own map of boxes and knows nothing of the first; only the lock file
    // in the shared home stops it.
    await expect(storeOver(files).openBox("test")).rejects.toBeInstanceOf(FileLockedError);
  });

  it("reads its entries back after a reopen", async () => {
    const box = await store.openBox("test");
    await box.putAll([
      ["a", 1],
      ["b", [true]],
    ]);
    // The file now holds three frames for two live keys. The replaced frame of "a" is the one
    // deleted entry counted after the reopen.
    await box.put("a", 2);
    await box.close();
    const again = await store.openBox("test");
    expect(again.toMap()).toEqual(
      new Map<unknown, unknown>([
        ["a", 2],
        ["b", [true]],
      ]),
    );
    expect(again.deletedEntries).toBe(1);
  });

  it("fails the open, keeps the file and releases the lock when a whole frame cannot be read", async () => {
    const box = await store.openBox("test");
    await box.put("a", "b");
    await box.close();
    const bytes = await files.read(BOX);
    // A frame of an unregistered record kind: whole, with a valid checksum.
    const { TypeRegistry } = await import("./type-registry");
    const { enumRecordAdapter } = await import("./record-adapters");
    const { TaggedWriter } = await import("./tagged-value");
    const { writeFrame } = await import("./frame");
    const types = new TypeRegistry();
    // Type id 9 is stored as tag 41, the number in the error expected below. The registry made
    // here knows the kind, while the store that opens the file does not.
    types.register(enumRecordAdapter({ typeId: 9, kind: "E", members: [[0, "only"]] }));
    const writer = new TaggedWriter(types);
    writeFrame(writer, { key: "e", deleted: false, value: "only" }, { registry: types });
    const damaged = Uint8Array.from([...bytes, ...writer.toBytes()]);
    await files.write(BOX, damaged);
    // A frame with a good checksum is not damage from an interrupted write, so it must not be cut
    // off as one: that would lose data which an open with the right adapter could still read.
    await expect(store.openBox("test")).rejects.toThrow(
      new BoxFormatError("Cannot read, unknown typeId: 41. Did you forget to register an adapter?"),
    );
    expect(await files.read(BOX)).toEqual(damaged);
    // A failed open has to give the lock back, or a later try would be refused for the wrong
    // reason.
    expect(await files.exists(LOCK)).toBe(false);
  });
});

describe("recovery", () => {
  it("opens a file cut inside its last frame with the earlier frames and writes on where that frame began", async () => {
    const box = await store.openBox("test");
    await box.put("a", "b");
    await box.put("c", "d");
    await box.close();
    // The frame of "a" with "b" takes 4 bytes of length, 1 of key type, 1 of key length, 1 of key,
    // 6 of value (tag, 4-byte length, one letter) and 4 of checksum: 17 in all. Ten bytes of the
    // second frame are left behind it.
    await files.truncate(BOX, 17 + 10);
    const again = await store.openBox("test");
    expect(again.toMap()).toEqual(new Map([["a", "b"]]));
    expect(lines).toEqual(["Recovering corrupted box."]);
    expect(await files.size(BOX)).toBe(17);
    // This frame has to start at offset 17. Behind leftover bytes of the cut frame it would be
    // lost at the next open, since reading stops at the first damaged frame.
    await again.put("e", "f");
    await again.close();
    expect((await store.openBox("test")).toMap()).toEqual(
      new Map([
        ["a", "b"],
        ["e", "f"],
      ]),
    );
  });

  it.each([
    ["an unencrypted box", undefined],
    ["an encrypted box", KEY],
  ])("holds exactly the whole frames after a cut at any offset of %s", async (_name, key) => {
    const { ends, expected } = await writeFrames(30, key);
    const full = await files.read(BOX);
    // Both ends are included: a cut at 0 leaves an empty file, and a cut at the full length leaves
    // the file whole.
    for (let cut = 0; cut <= full.length; cut++) {
      await files.write(BOX, full.subarray(0, cut));
      // Counts the steps whose frames lie wholly before the cut. Steps that wrote no frame share
      // the length of the step before, so they are counted together with it, and the map at index
      // whole - 1 is the right one either way.
      const whole = ends.filter((end) => end <= cut).length;
      const box = await store.openBox("test", key ? { encryptionKey: key } : {});
      expect(box.toMap(), `cut at ${cut}`).toEqual(whole === 0 ? new Map() : expected[whole - 1]);
      expect(await files.size(BOX)).toBe(whole === 0 ? 0 : ends[whole - 1]);
      await box.close();
    }
  });

  it("cuts the damaged frame and those after it when a single byte is flipped", async () => {
    const { ends, expected } = await writeFrames(30);
    const full = await files.read(BOX);
    for (let at = 0; at < full.length; at++) {
      const damaged = full.slice();
      // XOR with a mask other than zero changes the byte whatever its value, so no round tests an
      // undamaged file.
      damaged[at] = damaged[at]! ^ 0x5a;
      await files.write(BOX, damaged);
      // A frame's end is the offset just past its last byte. With an end of 17, byte 16 still
      // belongs to that frame and byte 17 to the next, so `<=` counts only the frames before the
      // damaged one. Frames after it are given up although their own bytes are intact.
      const before = ends.filter((end) => end <= at).length;
      const box = await store.openBox("test");
      expect(box.toMap(), `flip at ${at}`).toEqual(before === 0 ? new Map() : expected[before - 1]);
      await box.close();
    }
  });

  it.each([
    ["with the platform's AES", false],
    ["where the platform has no Web Crypto", true],
  ])(
    "reads back an encrypted box of many frames, replaced and deleted keys and values of every size, %s",
    async (_name, withoutWebCrypto) => {
      if (withoutWebCrypto) {
        const { getRandomValues } = globalThis.crypto;
        // The replacement has no `subtle`, which forces the path without Web Crypto, but random
        // bytes are still needed. getRandomValues must be bound to the real crypto object, because
        // it refuses to run on another receiver.
        vi.stubGlobal("crypto", { getRandomValues: getRandomValues.bind(globalThis.crypto) });
      }
      // Registered as a hook rather than called at the end, so the global comes back even when an
      // expectation fails and later cases are not left without Web Crypto.
      onTestFinished(() => void vi.unstubAllGlobals());
      const box = await store.openBox("test", { encryptionKey: KEY });
      const expected = new Map<string | number, unknown>();
      for (let i = 0; i < 40; i++) {
        // The lookup with [0] takes the list out of the object, so the stored value is the list
        // itself. Text lengths run from 0 to 39 and list texts from 16 to 54, which covers values
        // below, at and above the 16-byte block size.
        const value = i % 3 === 0 ? "x".repeat(i) : { 0: [i, "y".repeat(15 + i)] }[0];
        await box.put(`k${i % 13}`, value);
        expected.set(`k${i % 13}`, value);
        // The 40 puts share 13 keys, so later ones replace earlier ones. At i = 0 and i = 7 the
        // keys k5 and k12 have not been put yet and the deletion finds nothing; at i = 14 it
        // removes k6.
        if (i % 7 === 0) {
          await box.delete(`k${(i + 5) % 13}`);
          expected.delete(`k${(i + 5) % 13}`);
        }
      }
      await box.put(7, 16);
      expected.set(7, 16);
      await box.close();
      const again = await store.openBox("test", { encryptionKey: KEY });
      // The comparator follows the box's key order: integers first, then text by code units. Here
      // 7 leads, and k10 comes before k2.
      expect(again.toMap()).toEqual(
        new Map(
          [...expected].sort(([a], [b]) =>
            typeof a === typeof b ? (a < b ? -1 : 1) : typeof a === "number" ? -1 : 1,
          ),
        ),
      );
    },
  );

  it("moves an encrypted box that does not read under the key at hand aside, never cutting it", async () => {
    const box = await store.openBox("test", { encryptionKey: KEY });
    await box.put("a", "secret");
    await box.close();
    const written = await files.read(BOX);
    // The checksum of an encrypted frame is seeded from the key, so under another key not one
    // frame passes. That looks different from a damaged tail: cutting at the first bad frame would
    // empty a file that is whole.
    const other = await store.openBox("test", { encryptionKey: new Uint8Array(32).fill(9) });
    expect(other.length).toBe(0);
    const aside = (await files.list("files/ss")).filter((name) => name.startsWith("test.box.unreadable-"));
    expect(aside).toHaveLength(1);
    // The suffix has the shape of a UTC time without punctuation: eight digits of date, then nine
    // for the time down to milliseconds.
    expect(aside[0]).toMatch(/^test\.box\.unreadable-\d{8}T\d{9}Z$/);
    expect(await files.read(`files/ss/${aside[0]}`)).toEqual(written);
    expect(lines).toEqual([`Box test cannot be read with its key; moved aside to files/ss/${aside[0]}.`]);
    // The right key still reads the kept file.
    await other.close();
    // The second box left its own file under this name; the rename puts the kept one in its place.
    // The box has to be closed first, since it holds the lock and an index of the file being
    // replaced.
    await files.rename(`files/ss/${aside[0]}`, BOX);
    expect((await store.openBox("test", { encryptionKey: KEY })).get("a")).toBe("secret");
  });

  it("fails such an open instead, leaving the file as it is, when the caller asks so", async () => {
    const box = await store.openBox("test", { encryptionKey: KEY });
    await box.put("a", "secret");
    await box.close();
    const written = await files.read(BOX);
    const other = { encryptionKey: new Uint8Array(32).fill(9), failWhenUnreadable: true };
    await expect(store.openBox("test", other)).rejects.toBeInstanceOf(BoxUnreadableError);
    // The listing shows two things at once: no file was moved aside, and the lock file is gone
    // after the failed open.
    expect(await files.list("files/ss")).toEqual(["test.box"]);
    expect(await files.read(BOX)).toEqual(written);
    expect(lines).toEqual([]);
    // With the right key the option changes nothing; it matters only when no frame at all reads.
    const again = await store.openBox("test", { encryptionKey: KEY, failWhenUnreadable: true });
    expect(again.get("a")).toBe("secret");
  });

  // Each body is the key type, the key length, the key "a" and then the stored value. Key type 1
  // is text, and 7 is unknown. A stored value needs a 16-byte vector and at least one 16-byte
  // block: 40 bytes are not whole blocks, and 16 bytes hold the vector alone.
  it.each([
    [
      "a key of an unknown kind",
      [7, 1, 0x61, ...new Array<number>(32).fill(0)],
      "Unsupported key type. Frame might be corrupted.",
    ],
    [
      "a value that is not whole blocks",
      [1, 1, 0x61, ...new Array<number>(40).fill(0)],
      "Could not decrypt a value: not whole blocks.",
    ],
    [
      "a value shorter than a vector and a block",
      [1, 1, 0x61, ...new Array<number>(16).fill(0)],
      "Could not decrypt a value: not whole blocks.",
    ],
  ])(
    "fails the open of an encrypted box and keeps the file for a valid frame with %s",
    async (_name, body, message) => {
      const box = await store.openBox("test", { encryptionKey: KEY });
      await box.put("a", "secret");
      await box.close();
      const { createHash } = await import("node:crypto");
      const { crc32 } = await import("node:zlib");
      // The outer zeros hold the places of the length in front and the checksum at the end. The
      // length is filled in first, because the checksum covers it.
      const frame = Uint8Array.from([0, 0, 0, 0, ...body, 0, 0, 0, 0]);
      const view = new DataView(frame.buffer);
      view.setUint32(0, frame.length, true);
      // An encrypted box starts its CRC-32 from the CRC-32 of the key's SHA-256 digest. With the
      // same seed this hand-made frame passes the checksum, so the open gets as far as the faulty
      // part.
      const seed = crc32(createHash("sha256").update(KEY).digest());
      view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4), seed), true);
      // The good frame in front proves that the key fits. The file therefore counts neither as
      // unreadable under the key nor as cut short, and the open has to report the bad frame.
      const damaged = Uint8Array.from([...(await files.read(BOX)), ...frame]);
      await files.write(BOX, damaged);
      await expect(store.openBox("test", { encryptionKey: KEY })).rejects.toThrow(
        new BoxFormatError(message),
      );
      expect(await files.read(BOX)).toEqual(damaged);
      expect(await files.exists(LOCK)).toBe(false);
    },
  );

  it("fails the open and keeps the file when a value does not decrypt although its checksum passed", async () => {
    const { createCipheriv, createHash } = await import("node:crypto");
    const { crc32 } = await import("node:zlib");
    const iv = new Uint8Array(16);
    // Without automatic padding the block decrypts to 16 zero bytes. Its last byte should give a
    // padding length from 1 to 16, so zero makes the decryption fail although the key is right.
    const cipher = createCipheriv("aes-256-cbc", KEY, iv).setAutoPadding(false);
    const noPadding = Uint8Array.from([...cipher.update(new Uint8Array(16)), ...cipher.final()]);
    const body = Uint8Array.from([0, 0, 0, 0, 1, 1, 0x61, ...iv, ...noPadding]);
    // The 4 added bytes are the checksum, which is appended only afterwards: 39 bytes of body make
    // a frame of 43.
    new DataView(body.buffer).setUint32(0, body.length + 4, true);
    const seed = crc32(createHash("sha256").update(KEY).digest());
    const bytes = Uint8Array.from([...body, 0, 0, 0, 0]);
    new DataView(bytes.buffer).setUint32(body.length, crc32(body, seed), true);
    // No box has been opened in this case, so nothing has made the home yet.
    await files.createFolder("files/ss");
    await files.write(BOX, bytes);
    // This is the only frame in the file and its value cannot be read, yet its checksum passes
    // under the key. That is enough to keep the file from being moved aside.
    await expect(store.openBox("test", { encryptionKey: KEY })).rejects.toBeInstanceOf(BoxFormatError);
    expect(await files.read(BOX)).toEqual(bytes);
  });
});

describe("compaction", () => {
  async function boxWithOverwrites(overwrites: number) {
    const box = await store.openBox("test");
    await box.putAll(Array.from({ length: 100 }, (_, i) => [`k${i}`, i] as const));
    // Each overwrite appends a frame and leaves the old one dead in the file, so the number of
    // overwrites is the number of deleted entries until a compaction resets it.
    for (let i = 0; i < overwrites; i++) await box.put(`k${i}`, -i);
    return box;
  }

  it("compacts after 61 overwrites of 100 live keys, keeping every value", async () => {
    const box = await boxWithOverwrites(61);
    expect(box.deletedEntries).toBe(0);
    // Each frame of "kN" with an integer is 4 + 1 + 1 + len + 9 + 4 bytes.
    const frameLength = (i: number) => 19 + `k${i}`.length;
    // The ten keys k0 to k9 take 21 bytes each and the ninety keys k10 to k99 take 22: 210 + 1980
    // = 2190 bytes, with no dead frame left over.
    const live = Array.from({ length: 100 }, (_, i) => frameLength(i)).reduce((a, b) => a + b);
    expect(await files.size(BOX)).toBe(live);
    expect(await files.exists(COPY)).toBe(false);
    await box.put("after", true);
    await box.close();
    const again = await store.openBox("test");
    // The first overwrite stores -0, and toBe tells -0 from 0, so the sign of zero has to survive
    // the write, the compaction and the reopen.
    expect(again.get("k0")).toBe(-0);
    expect(again.get("k60")).toBe(-60);
    expect(again.get("k61")).toBe(61);
    expect(again.get("after")).toBe(true);
    expect(again.length).toBe(101);
  });

  it("does not compact after 60 overwrites", async () => {
    const box = await boxWithOverwrites(60);
    // Sixty dead entries are still under the mark; the case above shows that one more starts the
    // compaction.
    expect(box.deletedEntries).toBe(60);
  });

  it("copies live frames byte for byte, in file order", async () => {
    const box = await store.openBox("test", { encryptionKey: KEY });
    await box.put("first", "x");
    const firstFrame = (await files.read(BOX)).slice();
    // Of the 61 puts the first adds the key and the other 60 replace it, which is not enough to
    // compact. The deletion that follows takes the count past the mark, and the compaction leaves
    // only the frame of "first".
    for (let i = 0; i < 61; i++) await box.put("churn", i);
    await box.delete("churn");
    expect(box.deletedEntries).toBe(0);
    // Equal bytes, vector included, show that the frame was copied as stored and not decrypted and
    // encrypted again.
    expect(await files.read(BOX)).toEqual(firstFrame);
  });

  it("leaves the box readable when stopped half way", async () => {
    const faulty = new FaultyFiles(files);
    const faultyStore = storeOver(faulty, lines);
    const box = await faultyStore.openBox("test");
    await box.putAll(Array.from({ length: 100 }, (_, i) => [`k${i}`, i] as const));
    // Only the last step of a compaction fails: the copy gets written but cannot take the place of
    // the box file. The faults start after the first 100 entries are stored.
    faulty.failing.add("rename");
    for (let i = 0; i < 61; i++) await box.put(`k${i}`, -1);
    expect(lines.at(-1)).toBe("Could not compact box test: rename failed");
    // The count is kept, since the dead frames are still in the file. Resetting it would hide them
    // from later compactions.
    expect(box.deletedEntries).toBe(61);
    faulty.failing.clear();
    await box.close();
    // The copy is whole but the box file is too: the copy is dropped at the next open.
    await files.write(COPY, await files.read(BOX));
    // With both files present the box file wins. Taking the copy instead could bring back older
    // contents, because the box goes on writing to its own file after a failed compaction.
    const again = await store.openBox("test");
    expect(again.get("k60")).toBe(-1);
    expect(again.length).toBe(100);
    expect(await files.exists(COPY)).toBe(false);
  });

  it("gives up with Unexpected EOF when the file is shorter than its index and goes on with the box file", async () => {
    const box = await store.openBox("test");
    await box.putAll(Array.from({ length: 100 }, (_, i) => [`k${i}`, i] as const));
    // The first frames are 21 bytes each, so the file now ends inside the third one, while the
    // open box's index still lists all 100. The compaction finds this out when it copies the live
    // frames.
    await files.truncate(BOX, 50);
    // 62 puts of one key: 61 replaced entries.
    for (let i = 0; i < 62; i++) await box.put("x", i);
    expect(lines).toContain("Could not compact box test: Could not compact box: Unexpected EOF.");
    expect(await files.exists(COPY)).toBe(false);
    // The failed compaction must not fail the put that started it: the last of the 62 values is
    // still answered.
    expect(box.get("x")).toBe(61);
  });

  it("restores a lone compaction copy as the box file", async () => {
    const box = await store.openBox("test");
    await box.put("a", "b");
    await box.close();
    // Now the copy is the only file. Here it holds the data and has to become the box file,
    // whereas a copy beside a box file is dropped.
    await files.rename(BOX, COPY);
    const again = await store.openBox("test");
    expect(lines).toEqual(["Restoring compacted file."]);
    expect(again.get("a")).toBe("b");
    expect(await files.exists(COPY)).toBe(false);
  });
});

describe("key order", () => {
  // Written out of order on purpose; "Z" (U+005A) sorts before "a", "é" (U+00E9) after "z",
  // and the emoji's first code unit (U+D83D) before "\uFF01", unlike its code point.
  const written: (string | number)[] = ["b", 10, "a", "é", " ", 2, "Z", "\uFF01", "😀", "ab", 0];
  // Integers go by value, so 2 stands before 10, which text order would turn round. Among texts a
  // prefix comes first: "a" before "ab".
  const ascending: (string | number)[] = [0, 2, 10, " ", "Z", "a", "ab", "b", "é", "😀", "\uFF01"];

  it("hands out keys and entries ascending, integers first, also after a reopen", async () => {
    const box = await store.openBox("test");
    for (const key of written) await box.put(key, `v${String(key)}`);
    expect(box.keys).toEqual(ascending);
    // The keys are spread into an array so that their order counts; toEqual does not compare the
    // order of two maps.
    expect([...box.toMap().keys()]).toEqual(ascending);
    expect(box.toMap().get("é")).toBe("vé");
    await box.close();
    const again = await store.openBox("test");
    expect(again.keys).toEqual(ascending);
    await again.delete("a");
    // The new frame of "a" lands at the end of the file, but the key has to return to its sorted
    // place, not to the end of the list.
    await again.put("a", "again");
    expect(again.keys).toEqual(ascending);
  });
});

describe("writing", () => {
  it("cuts a failed write back and keeps the index as it was", async () => {
    const faulty = new FaultyFiles(files);
    const box = await storeOver(faulty).openBox("test");
    await box.put("a", "b");
    faulty.failing.add("append");
    // The failing append leaves part of the frame in the file, so a size of 17 below means that
    // the box itself cut the file back after the error.
    faulty.partialAppend = true;
    await expect(box.put("c", "long value that is half written")).rejects.toThrow("append failed");
    expect(await files.size(BOX)).toBe(17);
    expect(box.containsKey("c")).toBe(false);
    faulty.failing.clear();
    await box.put("e", "f");
    // The second 17-byte frame follows the first directly. An index still counting the failed
    // bytes would give wrong offsets from here on.
    expect(await files.size(BOX)).toBe(34);
    await box.close();
  });

  it("refuses further writes when the failed write cannot be cut back, and recovers at the next open", async () => {
    const faulty = new FaultyFiles(files);
    const faultyStore = storeOver(faulty, lines);
    const box = await faultyStore.openBox("test");
    await box.put("a", "b");
    // With truncate failing too, the half-written frame stays at the end of the file.
    faulty.failing.add("append").add("truncate");
    faulty.partialAppend = true;
    await expect(box.put("c", "long value that is half written")).rejects.toThrow("append failed");
    faulty.failing.clear();
    // The file system works again, but the box keeps refusing: a frame behind the broken one would
    // seem stored and then be cut off with it at the next open. Reads go on, as the entries before
    // it are sound.
    await expect(box.put("e", "f")).rejects.toThrow(BoxError);
    expect(box.get("a")).toBe("b");
    await box.close();
    const again = await faultyStore.openBox("test");
    expect(lines).toEqual(["Recovering corrupted box."]);
    expect(again.toMap()).toEqual(new Map([["a", "b"]]));
  });

  it("applies writes of concurrent callers in call order", async () => {
    const box = await store.openBox("test");
    // The calls are started without waiting for each other. The last one, i = 49, is a deletion,
    // so "shared" must be absent at the end; any other order could leave a number there.
    const writes = Array.from({ length: 50 }, (_, i) =>
      i % 10 === 9
        ? box.delete("shared")
        : box.putAll([
            ["shared", i],
            [`own${i}`, i],
          ]),
    );
    await Promise.all(writes);
    expect(box.get("shared")).toBe(undefined);
    await box.put("shared", "last");
    await box.close();
    const again = await store.openBox("test");
    expect(again.get("shared")).toBe("last");
    expect(again.get("own48")).toBe(48);
  });

  it("writes no frame when deleting keys that are not there", async () => {
    const box = await store.openBox("test");
    // Neither key exists, so there is nothing to undo in the file and it stays empty.
    await box.deleteAll(["x", 3]);
    expect(await files.size(BOX)).toBe(0);
  });

  it("reports every change on the watch stream, and ends it at close", async () => {
    const box = await store.openBox("test");
    const all: BoxEvent[] = [];
    const ofA: BoxEvent[] = [];
    let ended = false;
    box.watch().subscribe({ next: (event) => all.push(event), complete: () => (ended = true) });
    box.watch("a").subscribe((event) => ofA.push(event));
    await box.put("a", 1);
    await box.put("b", 2);
    await box.delete("a");
    // "a" is already gone, so clear removes and reports only "b" and answers 1. The stream for "a"
    // therefore ends with two events, its put and its deletion.
    expect(await box.clear()).toBe(1);
    await box.close();
    // Gives queued microtasks a turn, so the end of the stream can reach the subscriber before
    // `ended` is looked at.
    await Promise.resolve();
    expect(all).toEqual([
      { key: "a", value: 1, deleted: false },
      { key: "b", value: 2, deleted: false },
      { key: "a", value: null, deleted: true },
      { key: "b", value: null, deleted: true },
    ]);
    expect(ofA).toHaveLength(2);
    expect(ended).toBe(true);
  });

  it("clears the file and deletes the box from disk", async () => {
    const box = await store.openBox("test");
    await box.put("a", 1);
    await box.clear();
    expect(await files.size(BOX)).toBe(0);
    expect(box.length).toBe(0);
    // Puts a copy beside the box file, as a stopped compaction may leave it. If the deletion
    // missed it, the next open would restore it as the box.
    await files.write(COPY, new Uint8Array(3));
    await store.deleteBoxFromDisk("test");
    expect(box.isOpen).toBe(false);
    expect(await files.exists(BOX)).toBe(false);
    expect(await files.exists(COPY)).toBe(false);
    expect(await files.exists(LOCK)).toBe(false);
    // A write on a closed box rejects its promise, while the `get` of the closed box in the first
    // opening case throws at once.
    await expect(box.put("a", 1)).rejects.toThrow("Box has already been closed.");
  });
});

describe("values checked at open and read when asked for", () => {
  class Pair {
    constructor(
      readonly left: unknown,
      readonly right: unknown,
    ) {}
  }
  /** Record kinds as the app registers them: one built only when read, one built at open. */
  function withRecords(target: BoxStore): BoxStore {
    target.registerAdapter(
      classRecordAdapter<Pair>({
        typeId: 1,
        kind: "Pair",
        createCannotFail: true,
        handles: (value): value is Pair => value instanceof Pair,
        fields: (p) => [
          [0, p.left],
          [1, p.right],
        ],
        create: (f) => new Pair(f[0], f[1]),
      }),
    );
    target.registerAdapter(
      classRecordAdapter<Date>({
        typeId: 2,
        kind: "Stamp",
        // Only dates before 1970 count as a Stamp. Among the values below, new Date(1_000) is
        // therefore not written by this adapter while new Date(-5_000) is, so both ways of storing
        // a date are covered.
        handles: (value): value is Date => value instanceof Date && value.getTime() < 0,
        fields: (d) => [[0, d.getTime()]],
        create: (f) => {
          // This kind can refuse its fields, so it does not declare that its creation cannot fail.
          // The refusal has to show at open, not at some later read.
          if (typeof f[0] !== "number") throw new BoxFormatError("Stamp: no time.");
          return new Date(f[0]);
        },
      }),
    );
    target.registerAdapter(enumRecordAdapter({ typeId: 3, kind: "Side", members: [[0, "left"]] }));
    return target;
  }

  const values: readonly unknown[] = [
    null,
    5,
    -1.5,
    true,
    "",
    "kort",
    "x".repeat(40),
    "één ünïcode 😀",
    Uint8Array.of(1, 2, 3),
    [1, 2],
    [0.5, 2],
    [true, false],
    ["a", "bé"],
    [1, "a", null, [new Pair(1, "x")]],
    new Map<unknown, unknown>([
      ["k", new Pair(null, [true])],
      [2, "twee"],
    ]),
    new Date(1_000),
    12345678901234567890n,
    new Pair(new Pair("in", 1), Uint8Array.of(9)),
    new Date(-5_000),
    [new Date(-1), new Pair("a", "b")],
  ];

  it.each([
    ["a plain box", undefined],
    ["an encrypted box", KEY],
  ])("reads each value of %s back as written, the same object at every read", async (_name, key) => {
    const options = key ? { encryptionKey: key } : {};
    // Records can be written and read only by a store that knows their kinds, so these cases use
    // their own store with the adapters registered before the first open.
    const typed = withRecords(storeOver(files));
    const box = await typed.openBox("test", options);
    // Even positions get text keys and odd ones integers, so both key forms meet values of many
    // kinds. Replacing k0 and deleting 1 then adds dead frames that the reopen has to pass over.
    await box.putAll(values.map((value, i) => [i % 2 === 0 ? `k${i}` : i, value] as const));
    await box.put("é-sleutel", "niet ASCII");
    await box.put("k0", "replaced");
    await box.delete(1);
    await box.close();
    const again = await typed.openBox("test", options);
    const expected = new Map<string | number, unknown>(
      values.map((value, i) => [i % 2 === 0 ? `k${i}` : i, value]),
    );
    expected.set("é-sleutel", "niet ASCII");
    expected.set("k0", "replaced");
    expected.delete(1);
    expect(again.length).toBe(expected.size);
    expect(new Set(again.keys)).toEqual(new Set(expected.keys()));
    for (const [k, value] of expected) {
      expect(again.get(k), String(k)).toEqual(value);
      // A value is built at its first read and kept: two reads give the same object, so a change a
      // caller makes to it is seen by the next reader.
      expect(again.get(k)).toBe(again.get(k));
    }
    expect(again.get(1)).toBeUndefined();
    expect(again.toMap()).toEqual(new Map([...again.keys].map((k) => [k, expected.get(k)])));
    // afterEach closes only `store`; this one has to close its box itself before the folder is
    // removed.
    await typed.closeAll();
  });

  /** A whole frame with a valid checksum: text key "z", then the value's bytes as stored. */
  async function frameOf(valueBytes: Uint8Array, key: Uint8Array | undefined): Promise<Uint8Array> {
    const { createCipheriv, createHash } = await import("node:crypto");
    const { crc32 } = await import("node:zlib");
    let stored = valueBytes;
    if (key) {
      const iv = new Uint8Array(16).fill(3);
      // Padding is left on here, so the value decrypts properly and the reader meets the bad bytes
      // themselves, not a decryption error.
      const cipher = createCipheriv("aes-256-cbc", key, iv);
      stored = Uint8Array.from([...iv, ...cipher.update(valueBytes), ...cipher.final()]);
    }
    const frame = Uint8Array.from([0, 0, 0, 0, 1, 1, 0x7a, ...stored, 0, 0, 0, 0]);
    const view = new DataView(frame.buffer);
    view.setUint32(0, frame.length, true);
    // A plain box starts its checksum from 0, an encrypted one from the key's digest. With the
    // wrong seed the frame would be cut off as damaged and the reader's error would not appear.
    const seed = key ? crc32(createHash("sha256").update(key).digest()) : 0;
    view.setUint32(frame.length - 4, crc32(frame.subarray(0, frame.length - 4), seed), true);
    return frame;
  }

  // Each row gives the value's bytes in hex and the reader's message for them. Byte 29 is decimal
  // 41, the number in the first message; the text in the second row claims 5 bytes and has 2; the
  // last row nests 65 lists where 64 are allowed.
  const badValues: readonly [string, string, string][] = [
    ["an unknown tag", "29", "Cannot read, unknown typeId: 41. Did you forget to register an adapter?"],
    ["a text longer than its bytes", "04 05000000 6162", "Not enough bytes available."],
    ["a text that is not UTF-8", "04 02000000 61ff", "Invalid UTF-8 text."],
    ["a record field cut short", "21 02 00 01000000", "Not enough bytes available."],
    ["an unknown member", "21 01 00 23 07", "Unknown member 7 of Side."],
    ["a record whose kind refuses its fields", "0a 01000000 22 01 00 0401000000 61", "Stamp: no time."],
    ["values nested too deep", `${"0a01000000".repeat(65)}00`, "Values nested deeper than 64."],
  ];

  it.each(
    badValues.flatMap(([name, bytes, message]) => [
      [`${name}, in a plain box`, bytes, message, undefined],
      [`${name}, in an encrypted box`, bytes, message, KEY],
    ]),
  )("fails the open with the reader's error for %s, keeping the file", async (_name, bytes, message, key) => {
    const options = key ? { encryptionKey: key } : {};
    const typed = withRecords(storeOver(files));
    const box = await typed.openBox("test", options);
    await box.put("a", new Pair(1, 2));
    await box.close();
    // The frame comes after a sound one, so the file counts as readable under its key and the open
    // must report the bad value.
    const damaged = Uint8Array.from([...(await files.read(BOX)), ...(await frameOf(hex(bytes), key))]);
    await files.write(BOX, damaged);
    // Values are built only when asked for, but a bad one already fails the open, with the same
    // message a read would give. A caller holding an open box thus does not meet it later.
    await expect(typed.openBox("test", options)).rejects.toThrow(new BoxFormatError(message));
    expect(await files.read(BOX)).toEqual(damaged);
    expect(await files.exists(LOCK)).toBe(false);
  });
});

describe("a file of distinct keys only", () => {
  it.each([
    ["a plain box", undefined],
    ["an encrypted box", KEY],
  ])("opens %s in one go and then takes writes, deletions and a compaction as any box", async (_n, key) => {
    const options = key ? { encryptionKey: key } : {};
    const box = await store.openBox("test", options);
    // No key occurs twice, so the file has no dead frame. Every third key is an integer, i * 1000,
    // and the last of them, at i = 99, is the highest: 99,000.
    await box.putAll(
      Array.from({ length: 100 }, (_, i) => [i % 3 === 0 ? i * 1000 : `k${i}`, `v${i}`] as const),
    );
    await box.close();
    const again = await store.openBox("test", options);
    expect(again.length).toBe(100);
    expect(again.deletedEntries).toBe(0);
    expect(again.highestIntegerKey).toBe(99_000);
    expect(again.get("k1")).toBe("v1");
    expect(again.get(3000)).toBe("v3");
    // This map is changed by hand alongside the box from here on, so it has to be a copy that
    // shares no entries with the box's own index.
    const expected = again.toMap();
    for (let i = 0; i < 70; i++) {
      const k = i % 3 === 0 ? i * 1000 : `k${i}`;
      // Every change here hits a key that is already in the file, so each one, deletion or
      // replacement, adds one to the count of deleted entries.
      if (i % 10 === 0) {
        await again.delete(k);
        expected.delete(k);
      } else {
        await again.put(k, `w${i}`);
        expected.set(k, `w${i}`);
      }
    }
    // A new key replaces nothing and leaves the count alone. The compaction came at i = 60, the
    // 61st change, so the nine changes from i = 61 to i = 69 are what is counted below.
    await again.put("new", 1);
    expected.set("new", 1);
    // Compacted at the 61st of these 70 changes: 9 since.
    expect(again.deletedEntries).toBe(9);
    expect(again.toMap()).toEqual(expected);
    await again.close();
    // The last reopen reads a file made of the compacted frames and those appended afterwards,
    // which shows that the offsets kept after the compaction were right.
    expect((await store.openBox("test", options)).toMap()).toEqual(expected);
  });
});
