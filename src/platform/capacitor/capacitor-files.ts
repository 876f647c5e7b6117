import { Directory, Filesystem } from "@capacitor/filesystem";
import { FileLockedError, LockTable, pathSegments, type FileLock, type FilesPort } from "../ports/files";
import { base64ToBytes, bytesToBase64 } from "../../foundation/common/base64";

const locks = new LockTable();

/**
 * Holds the Web Lock of a lock file, so two tabs (or windows) of the desktop app never hold one box
 * at once: the in-app table only knows this tab. Resolves to its release; undefined where the
 * browser has no Web Locks. Fails with `FileLockedError` while another tab holds it.
 */
function takeWebLock(path: string): Promise<(() => void) | undefined> {
  const manager = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (manager === undefined) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    manager
      .request(`files:${path}`, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          reject(new FileLockedError(path));
          return undefined;
        }
        // Held until the returned promise settles: until `release`.
        return new Promise<void>((release) => resolve(() => release()));
      })
      .catch(reject);
  });
}

/**
 * The files port over Capacitor's Filesystem, in the app's private data folder (Android's files
 * directory; IndexedDB in the desktop browser). Binary content travels as base64.
 */
export class CapacitorFiles implements FilesPort {
  constructor(private readonly directory: Directory = Directory.Data) {}

  private at(path: string): { path: string; directory: Directory } {
    return { path: pathSegments(path).join("/"), directory: this.directory };
  }

  async list(folder: string): Promise<string[]> {
    const result = await Filesystem.readdir(this.at(folder));
    return result.files.map((file) => file.name);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat(this.at(path));
      return true;
    } catch {
      // The plugin reports a missing entry only as an error text; any stat failure reads as absent.
      return false;
    }
  }

  async size(path: string): Promise<number> {
    return (await Filesystem.stat(this.at(path))).size;
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(this.at(path));
    if (typeof data === "string") return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ ...this.at(path), data: bytesToBase64(bytes) });
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.appendFile({ ...this.at(path), data: bytesToBase64(bytes) });
  }

  async truncate(path: string, length: number): Promise<void> {
    // The plugin has no truncate: rewrite the kept prefix.
    const bytes = await this.read(path);
    await this.write(path, bytes.subarray(0, length));
  }

  async rename(from: string, to: string): Promise<void> {
    // The plugin does not replace an existing target everywhere. Deleting it first is safe for
    // boxes: a lone compaction copy is restored at the next open.
    if (await this.exists(to)) await Filesystem.deleteFile(this.at(to));
    await Filesystem.rename({ from: this.at(from).path, to: this.at(to).path, directory: this.directory });
  }

  async delete(path: string): Promise<void> {
    if (await this.exists(path)) await Filesystem.deleteFile(this.at(path));
  }

  async createFolder(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ ...this.at(path), recursive: true });
  }

  async lock(path: string): Promise<FileLock> {
    const target = this.at(path);
    let releaseWebLock: (() => void) | undefined;
    return locks.hold(
      target.path,
      async () => {
        releaseWebLock = await takeWebLock(target.path);
        try {
          await Filesystem.writeFile({ ...target, data: "" });
        } catch (error) {
          releaseWebLock?.();
          throw error;
        }
      },
      async () => {
        try {
          await this.delete(path);
        } finally {
          releaseWebLock?.();
        }
      },
    );
  }
}
