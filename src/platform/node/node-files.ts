import fsCallbacks, { promises as fs, type Stats } from "node:fs";
import { join, resolve } from "node:path";
import { LockTable, pathSegments, type FileLock, type FilesPort } from "../ports/files";

const locks = new LockTable();

/**
 * A node:fs callback call as a promise. The box's open goes through these: each costs less than
 * the promise API's call (no file handle object, no promise made in native code), and an open is
 * a few such calls.
 */
function call<T>(
  start: (done: (error: NodeJS.ErrnoException | null, result: T) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    start((error, result) => {
      if (error) reject(error);
      else resolve(result);
    });
  });
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === "ENOENT";
}

/** The files port over node:fs, rooted at a folder (tests, benchmarks and Node tools). */
export class NodeFiles implements FilesPort {
  /** The lock table is this process's: `lock` takes or refuses a lock before it returns. */
  readonly locksAtCall = true;
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  private at(path: string): string {
    return join(this.root, ...pathSegments(path));
  }

  async list(folder: string): Promise<string[]> {
    return call<string[]>((done) => fsCallbacks.readdir(this.at(folder), done));
  }

  async exists(path: string): Promise<boolean> {
    try {
      // Whether it is there, without the details a stat gathers.
      await call<void>((done) => fsCallbacks.access(this.at(path), fsCallbacks.constants.F_OK, done));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    return (await fs.stat(this.at(path))).size;
  }

  /**
   * The path's size is asked beside the open, then the content read in one call that asks one
   * byte more: two round trips where `readFile` takes four (open, size, read, close), and one for
   * an empty file, from which nothing is read. A read that finds the byte more (the file grew, or
   * another was moved over the path) reads on to the end. Closing a file only read from tells
   * nothing, so it runs on its own.
   */
  async read(path: string): Promise<Uint8Array> {
    const full = this.at(path);
    const opening = call<number>((done) => fsCallbacks.open(full, "r", done));
    const sized = call<Stats>((done) => fsCallbacks.stat(full, done)).then(
      (stats) => stats.size,
      () => undefined,
    );
    const fd = await opening.catch(async (error: unknown) => {
      // Settled either way; the open's error is the answer.
      await sized;
      throw error;
    });
    try {
      const size = await sized;
      if (size === 0) return new Uint8Array(0);
      let buffer = Buffer.allocUnsafeSlow((size ?? 64 * 1024) + 1);
      let filled = 0;
      for (;;) {
        const room = buffer.length - filled;
        const bytesRead = await call<number>((done) =>
          fsCallbacks.read(fd, buffer, filled, room, filled, done),
        );
        if (bytesRead === 0) break;
        filled += bytesRead;
        // All the size told of, and not the byte more: the whole file.
        if (filled === size) break;
        if (filled === buffer.length) {
          const grown = Buffer.allocUnsafeSlow(2 * buffer.length);
          buffer.copy(grown, 0, 0, filled);
          buffer = grown;
        }
      }
      return new Uint8Array(buffer.buffer, buffer.byteOffset, filled);
    } finally {
      fsCallbacks.close(fd, () => undefined);
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await fs.writeFile(this.at(path), bytes);
  }

  /**
   * Open, write and close as three callback calls: what `appendFile` does, without its file
   * handle object and promises (a box writes its queue this way at every change). The close is
   * waited for: a failed write may only show there.
   */
  async append(path: string, bytes: Uint8Array): Promise<void> {
    const fd = await call<number>((done) => fsCallbacks.open(this.at(path), "a", done));
    try {
      let written = 0;
      while (written < bytes.length) {
        written += await call<number>((done) =>
          fsCallbacks.write(fd, bytes, written, bytes.length - written, null, done),
        );
      }
    } catch (error) {
      fsCallbacks.close(fd, () => undefined);
      throw error;
    }
    await call<void>((done) => fsCallbacks.close(fd, done));
  }

  async truncate(path: string, length: number): Promise<void> {
    await fs.truncate(this.at(path), length);
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(this.at(from), this.at(to));
  }

  async delete(path: string): Promise<void> {
    try {
      await fs.unlink(this.at(path));
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async createFolder(path: string): Promise<void> {
    await fs.mkdir(this.at(path), { recursive: true });
  }

  async lock(path: string): Promise<FileLock> {
    const full = this.at(path);
    return locks.hold(
      full,
      // The table holds the lock; the file only shows it. It is closed on its own once made, so
      // taking the lock is one round trip and the release one removal.
      async () => {
        const fd = await call<number>((done) => fsCallbacks.open(full, "w", done));
        fsCallbacks.close(fd, () => undefined);
      },
      async () => {
        await call<void>((done) => fsCallbacks.unlink(full, done)).catch((error: unknown) => {
          if (!isMissing(error)) throw error;
        });
      },
    );
  }
}
