/*
 * Gives storage tests a real temporary folder, predictable random bytes and a files port that can
 * be told to fail. A test takes the port from the temporary folder, may wrap it in the failing
 * one, and builds a store over the result, so the store's own code runs against real files. The
 * failing wrapper passes each call on unless that operation's name is in its set at the time of
 * the call. The caller must run the returned `remove` when done, or the folder stays on disk.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFiles } from "../../platform/node/node-files";
import type { FileLock, FilesPort } from "../../platform/ports/files";
import { BoxStore } from "./box-store";

/** A temporary folder with the node:fs files port over it. */
export async function tempFiles(): Promise<{ files: NodeFiles; root: string; remove: () => Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), "box-"));
  return { files: new NodeFiles(root), root, remove: () => rm(root, { recursive: true, force: true }) };
}

/** Random bytes that count up from `start`, so keys and vectors are known in tests. */
export function countingRandom(start = 0): (count: number) => Uint8Array {
  let next = start;
  // The count carries on between calls and wraps at a byte: from 0xfe, a call for 3 gives fe, ff,
  // 00, and the next call starts at 01.
  return (count) => Uint8Array.from({ length: count }, () => next++ & 0xff);
}

/**
 * Whitespace is dropped before pairing, so "0a ff" gives 10 and 255. An odd last digit is silently
 * lost, and text without a pair gives an empty array.
 */
export function hex(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, "");
  return Uint8Array.from(clean.match(/../g) ?? [], (pair) => parseInt(pair, 16));
}

/**
 * Each store gets its own generator starting at 0xa0, so two stores draw the same bytes in the
 * same order. Pass `lines` to inspect what was logged; the store's messages are pushed onto that
 * very array.
 */
export function storeOver(files: FilesPort, lines: string[] = []): BoxStore {
  return new BoxStore({
    files,
    home: "files/ss",
    log: (line) => lines.push(line),
    random: countingRandom(0xa0),
  });
}

type Operation = keyof FilesPort;

/** Wraps a files port to make chosen operations fail, optionally after doing half their work. */
export class FaultyFiles implements FilesPort {
  /**
   * Looked up at each call, so a test can add or remove operations midway, for example after the
   * store has opened.
   */
  readonly failing = new Set<Operation>();
  /** An append that fails writes the first half of its bytes first, as a full disk would. */
  partialAppend = false;

  constructor(private readonly inner: FilesPort) {}

  /**
   * Throws inside async methods, so the caller sees a rejected promise, and the wrapped port is
   * not called.
   */
  private check(operation: Operation): void {
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
  }

  async list(folder: string): Promise<string[]> {
    this.check("list");
    return this.inner.list(folder);
  }
  async exists(path: string): Promise<boolean> {
    this.check("exists");
    return this.inner.exists(path);
  }
  async size(path: string): Promise<number> {
    this.check("size");
    return this.inner.size(path);
  }
  async read(path: string): Promise<Uint8Array> {
    this.check("read");
    return this.inner.read(path);
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.check("write");
    return this.inner.write(path, bytes);
  }
  async append(path: string, bytes: Uint8Array): Promise<void> {
    // Must come before the check, which throws: with 5 bytes, the first 2 reach the file and then
    // the append fails.
    if (this.failing.has("append") && this.partialAppend) {
      await this.inner.append(path, bytes.subarray(0, Math.floor(bytes.length / 2)));
    }
    this.check("append");
    return this.inner.append(path, bytes);
  }
  async truncate(path: string, length: number): Promise<void> {
    this.check("truncate");
    return this.inner.truncate(path, length);
  }
  async rename(from: string, to: string): Promise<void> {
    this.check("rename");
    return this.inner.rename(from, to);
  }
  async delete(path: string): Promise<void> {
    this.check("delete");
    return this.inner.delete(path);
  }
  async createFolder(path: string): Promise<void> {
    this.check("createFolder");
    return this.inner.createFolder(path);
  }
  async lock(path: string): Promise<FileLock> {
    this.check("lock");
    return this.inner.lock(path);
  }
}
