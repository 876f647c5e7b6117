/**
 * Files of the app's documents folder. Paths are relative to that folder, with "/" between
 * segments; adapters refuse absolute paths and "." or ".." segments, so a path can never leave it.
 */
export interface FilesPort {
  /** Names of the entries of a folder. */
  list(folder: string): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  /** Size of a file in bytes. */
  size(path: string): Promise<number>;
  /** The whole content of a file. */
  read(path: string): Promise<Uint8Array>;
  /** Creates the file or replaces its content. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Appends to the end of the file, creating it when missing. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  /** Moves a file, replacing the target when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Creates a folder with its parents; an existing folder is not an error. */
  createFolder(path: string): Promise<void>;
  /**
   * Creates the lock file and holds it exclusively for this app until released; fails with
   * `FileLockedError` while another holder has it. Releasing deletes the file.
   */
  lock(path: string): Promise<FileLock>;
  /**
   * Yes when `lock` takes the lock, or knows it is held, before it returns its promise (a table in
   * this process): reads started after the call then cannot see another holder's writes, so a
   * caller may read while the lock file is made. Absent where taking it waits on others.
   */
  readonly locksAtCall?: boolean;
}

export interface FileLock {
  release(): Promise<void>;
}

export class FileLockedError extends Error {
  override readonly name = "FileLockedError";
  constructor(readonly path: string) {
    super(`File is locked: ${path}`);
  }
}

export class UnsafePathError extends Error {
  override readonly name = "UnsafePathError";
  constructor(readonly path: string) {
    super(`Refused path: ${JSON.stringify(path)}`);
  }
}

/** Checks a relative path and returns its segments; every adapter resolves paths through it. */
export function pathSegments(path: string): string[] {
  const segments = path.split("/");
  // eslint-disable-next-line no-control-regex
  const bad = /[\u0000-\u001f\u007f\\]/;
  if (path === "" || segments.some((s) => s === "" || s === "." || s === ".." || bad.test(s))) {
    throw new UnsafePathError(path);
  }
  return segments;
}

/** Holders of lock files in this app instance, shared by the adapters. */
export class LockTable {
  private readonly held = new Set<string>();

  take(key: string): void {
    if (this.held.has(key)) throw new FileLockedError(key);
    this.held.add(key);
  }

  give(key: string): void {
    this.held.delete(key);
  }

  /**
   * Takes the key, then creates the lock file with `create`; releasing (once) removes it with
   * `remove` and gives the key back even when the removal fails.
   */
  async hold(key: string, create: () => Promise<void>, remove: () => Promise<void>): Promise<FileLock> {
    this.take(key);
    try {
      await create();
    } catch (error) {
      this.give(key);
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        try {
          await remove();
        } finally {
          this.give(key);
        }
      },
    };
  }
}
