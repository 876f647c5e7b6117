/*
 * Checks the Node file adapter against a real temporary folder, which is made anew for each test
 * and removed afterwards. The tests cover path checking, the life of a file from writing to
 * deletion, whole reads at several sizes, and exclusive locks. Expected bytes are compared in full
 * where content matters.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileLockedError, UnsafePathError } from "../ports/files";
import { NodeFiles } from "./node-files";

let root: string;
let files: NodeFiles;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "files-"));
  files = new NodeFiles(root);
});
// Returns the promise, so the runner waits for the removal.
afterEach(() => rm(root, { recursive: true, force: true }));

describe("node files", () => {
  it.each(["../x", "/etc/passwd", "a//b", "a/./b", "a/../../b", "", "a\\..\\b", "a\u0000b"])(
    "refuses the path %j",
    async (path) => {
      // The error type matters: a plain "not found" error would mean that the path had reached the
      // disk.
      await expect(files.read(path)).rejects.toBeInstanceOf(UnsafePathError);
    },
  );

  it("writes, appends, cuts, renames, lists and deletes", async () => {
    await files.createFolder("a/b");
    // Repeated on purpose: creating an existing folder must not fail.
    await files.createFolder("a/b");
    await files.write("a/b/f", Uint8Array.of(1, 2));
    await files.append("a/b/f", Uint8Array.of(3));
    // Appending to a missing file must create it; the later rename then has to replace this
    // content.
    await files.append("a/b/new", Uint8Array.of(9));
    expect(await files.read("a/b/f")).toEqual(Uint8Array.of(1, 2, 3));
    await files.truncate("a/b/f", 1);
    expect(await files.size("a/b/f")).toBe(1);
    await files.rename("a/b/f", "a/b/new");
    expect(await files.read("a/b/new")).toEqual(Uint8Array.of(1));
    expect(await files.list("a/b")).toEqual(["new"]);
    await files.delete("a/b/new");
    // The second delete finds nothing and must still resolve.
    await files.delete("a/b/new");
    expect(await files.exists("a/b/new")).toBe(false);
  });

  // The sizes include an empty file and both 65,536 and one byte more.
  it.each([0, 1, 4096, 65_536, 65_537, 300_001])("reads a file of %i bytes whole", async (size) => {
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) & 0xff);
    await files.write("f", bytes);
    expect(await files.read("f")).toEqual(bytes);
    // Grown and replaced since: read anew, whole.
    await files.append("f", Uint8Array.of(1, 2, 3));
    expect((await files.read("f")).length).toBe(size + 3);
    // The replacement has half the size, rounded down: 65,537 gives 32,768, and 1 gives an empty
    // file.
    await files.write("g", bytes.subarray(0, size >> 1));
    await files.rename("g", "f");
    expect(await files.read("f")).toEqual(bytes.subarray(0, size >> 1));
    await expect(files.read("missing")).rejects.toMatchObject({ code: "ENOENT" });
  });

  it("holds a lock file exclusively until it is released", async () => {
    const lock = await files.lock("l.lock");
    // A second instance on the same folder must be refused too, so a lock known only to one object
    // would fail here.
    await expect(new NodeFiles(root).lock("l.lock")).rejects.toBeInstanceOf(FileLockedError);
    expect(await files.exists("l.lock")).toBe(true);
    await lock.release();
    expect(await files.exists("l.lock")).toBe(false);
    await (await files.lock("l.lock")).release();
  });
});
