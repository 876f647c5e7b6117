/*
 * Implements the files port on two collections: a map from path to bytes and a set of folder
 * paths. Paths are first turned into one joined key, which both collections use. Writing, renaming
 * and locking need an existing parent folder, as on a real disk, and missing entries fail with
 * Node's `ENOENT` code. Bytes are copied on the way in and out, so callers cannot change stored
 * content through an array they hold.
 */
import { FileLockedError, pathSegments, type FileLock, type FilesPort } from "../ports/files";
import { FailSwitch } from "./switchable";

/**
 * Carries `code` as Node's own file errors do, so callers can test for "ENOENT" without parsing
 * the message.
 */
function missing(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file or directory, '${path}'`), { code: "ENOENT" });
}

/** Files held in memory, with a switch to fail every call. */
export class MemoryFiles implements FilesPort {
  /** `lock` decides before its first await. */
  readonly locksAtCall = true;
  readonly fail = new FailSwitch();
  readonly files = new Map<string, Uint8Array>();
  /**
   * The empty key is the root, present from the start so that top-level files have a parent.
   */
  readonly folders = new Set<string>([""]);
  private readonly held = new Set<string>();

  private key(path: string): string {
    return pathSegments(path).join("/");
  }

  /**
   * "a/b/f" gives "a/b"; "f" has no slash and gives the root key "".
   */
  private parentOf(key: string): string {
    const at = key.lastIndexOf("/");
    return at < 0 ? "" : key.slice(0, at);
  }

  private requireParent(key: string): void {
    if (!this.folders.has(this.parentOf(key))) throw missing(key);
  }

  private content(key: string): Uint8Array {
    const bytes = this.files.get(key);
    if (!bytes) throw missing(key);
    return bytes;
  }

  async list(folder: string): Promise<string[]> {
    this.fail.check();
    const key = this.key(folder);
    if (!this.folders.has(key)) throw missing(key);
    const prefix = `${key}/`;
    const names = new Set<string>();
    for (const entry of [...this.files.keys(), ...this.folders]) {
      // Reduces deeper entries to the direct child: listing "a", the entry "a/b/f" becomes "b/f"
      // and then "b". The set merges repeats.
      if (entry.startsWith(prefix)) names.add(entry.slice(prefix.length).split("/")[0] ?? "");
    }
    names.delete("");
    return [...names].sort();
  }

  async exists(path: string): Promise<boolean> {
    this.fail.check();
    const key = this.key(path);
    return this.files.has(key) || this.folders.has(key);
  }

  async size(path: string): Promise<number> {
    this.fail.check();
    return this.content(this.key(path)).length;
  }

  async read(path: string): Promise<Uint8Array> {
    this.fail.check();
    return this.content(this.key(path)).slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.fail.check();
    const key = this.key(path);
    this.requireParent(key);
    this.files.set(key, bytes.slice());
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    this.fail.check();
    const key = this.key(path);
    this.requireParent(key);
    const old = this.files.get(key) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    this.files.set(key, next);
  }

  async truncate(path: string, length: number): Promise<void> {
    this.fail.check();
    const key = this.key(path);
    const old = this.content(key);
    const next = new Uint8Array(length);
    // A `length` beyond the old size pads with zeros: three bytes cut to 5 keep their values and
    // gain two zeros.
    next.set(old.subarray(0, Math.min(length, old.length)));
    this.files.set(key, next);
  }

  async rename(from: string, to: string): Promise<void> {
    this.fail.check();
    const source = this.key(from);
    const target = this.key(to);
    const bytes = this.content(source);
    this.requireParent(target);
    // Deleted before the target is set, so renaming a file to its own path keeps it. An existing
    // target is replaced.
    this.files.delete(source);
    this.files.set(target, bytes);
  }

  async delete(path: string): Promise<void> {
    this.fail.check();
    // Deleting a missing file is no error.
    this.files.delete(this.key(path));
  }

  async createFolder(path: string): Promise<void> {
    this.fail.check();
    const segments = pathSegments(path);
    // Adds the parents too: "a/b" adds "a" and then "a/b".
    for (let i = 1; i <= segments.length; i++) this.folders.add(segments.slice(0, i).join("/"));
  }

  async lock(path: string): Promise<FileLock> {
    this.fail.check();
    const key = this.key(path);
    // No await separates this test from `held.add`, so of two simultaneous calls only one gets the
    // lock.
    if (this.held.has(key)) throw new FileLockedError(key);
    this.requireParent(key);
    this.held.add(key);
    this.files.set(key, new Uint8Array(0));
    return {
      release: async () => {
        if (!this.held.delete(key)) return;
        this.files.delete(key);
      },
    };
  }
}
