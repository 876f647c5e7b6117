import { filter, map, type Observable } from "rxjs";
import { EventSubject } from "../../foundation/state/event-subject";
import { FileLockedError, type FileLock, type FilesPort } from "../../platform/ports/files";
import { BoxError, BoxUnreadableError } from "./box-errors";
import type { BoxKey } from "./box-key-codec";
import { BoxEntries } from "./box-entries";
import type { BoxPaths } from "./box-name";
import { encryptValues, loadFrames, writeFrame, type FrameCodec, type FrameEntry } from "./frame";
import { TaggedWriter } from "./tagged-value";

/** One change of a box, as its watchers see it. */
export interface BoxEvent {
  readonly key: BoxKey;
  /** The new value; null for a deletion. */
  readonly value: unknown;
  readonly deleted: boolean;
}

/**
 * The order in which a box hands out its keys: integers ascending, then texts compared by UTF-16
 * code units (what `<` does on strings, unlike `localeCompare`). Callers list records by it.
 */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** What a look at the box's files found: whether a compaction copy is there, the box file's bytes. */
type Looked = [copy: boolean | undefined, bytes: Uint8Array | undefined];

/** Writes the console lines of the box store ("Recovering corrupted box."). */
export type BoxLog = (line: string) => void;

export interface BoxContext {
  readonly name: string;
  readonly files: FilesPort;
  readonly paths: BoxPaths;
  readonly codec: FrameCodec;
  readonly log: BoxLog;
  /** Told when a close is asked for, so its store forgets the box before the close has run. */
  readonly onClosing: (box: Box) => void;
  /** See `OpenBoxOptions.failWhenUnreadable`. */
  readonly failWhenUnreadable?: boolean;
  /** The box home may not exist yet (the store's first open there): it is made first. */
  readonly makeHome?: boolean;
}

/** "20261226T181500123Z": sorts by time and is a safe file name. */
function fileTimestamp(date: Date): string {
  return date.toISOString().replace(/[-:.]/g, "");
}

const COMPACTION_MIN_DELETED = 60;
const COMPACTION_MIN_RATIO = 0.15;
const COMPACTION_BUFFER_BYTES = 64_000;

/**
 * A named key-value store kept in one append-only file. Reads are served from memory; every
 * operation that touches the file runs in this box's queue, one after another, in call order.
 */
export class Box {
  private entries: BoxEntries;
  private readonly changes = new EventSubject<BoxEvent>();
  private writePosition = 0;
  private queue: Promise<unknown> = Promise.resolve();
  /** Operations started and not yet done. */
  private pending = 0;
  private closed = false;
  private closeRequested = false;
  /** Set when a failed write could not be undone: the file may end in a partial frame. */
  private unwritable = false;

  private constructor(
    private readonly context: BoxContext,
    private readonly lockHandle: FileLock,
  ) {
    this.entries = new BoxEntries(context.codec.registry);
  }

  get name(): string {
    return this.context.name;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  get isEncrypted(): boolean {
    return this.context.codec.cipher !== undefined;
  }

  /** In ascending order: integer keys first, then text keys by their UTF-16 code units. */
  get keys(): BoxKey[] {
    this.checkOpen();
    return this.entries.index.keys().sort(compareKeys);
  }

  get length(): number {
    this.checkOpen();
    return this.entries.size;
  }

  /** Entries that a frame later in the file replaced or deleted: what compaction would drop. */
  get deletedEntries(): number {
    return this.entries.deletedEntries;
  }

  /** The largest integer key seen, or -1. */
  get highestIntegerKey(): number {
    return this.entries.highestIntegerKey;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.entries.index.has(key);
  }

  get(key: BoxKey): unknown {
    this.checkOpen();
    const slot = this.entries.index.slotOf(key);
    return slot < 0 ? undefined : this.entries.valueAt(slot);
  }

  /** The entries in the order of `keys`. */
  toMap(): Map<BoxKey, unknown> {
    this.checkOpen();
    const { entries } = this;
    return new Map(this.keys.map((key) => [key, entries.valueAt(entries.index.slotOf(key))]));
  }

  /** Changes from now on; of one key when given. Ends when the box closes. */
  watch(key?: BoxKey): Observable<BoxEvent> {
    return this.changes.events$.pipe(
      filter((event) => event.kind === "value"),
      map((event) => (event as { readonly value: BoxEvent }).value),
      filter((event) => key === undefined || event.key === key),
    );
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    return this.putAll([[key, value]]);
  }

  putAll(entries: Iterable<readonly [BoxKey, unknown]>): Promise<void> {
    const list = [...entries].map(([key, value]): FrameEntry => ({ key, deleted: false, value }));
    return this.enqueue(() => this.write(list));
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const list = [...keys];
    return this.enqueue(() =>
      // Whether a key exists is known only once the operations before this one have run.
      this.write(
        list.filter((key) => this.entries.index.has(key)).map((key): FrameEntry => ({ key, deleted: true })),
      ),
    );
  }

  /** Empties the box and its file; returns how many entries it held. */
  clear(): Promise<number> {
    return this.enqueue(async () => {
      this.checkWritable();
      await this.context.files.truncate(this.context.paths.box, 0);
      const keys = this.entries.index.keys();
      this.entries = new BoxEntries(this.context.codec.registry);
      this.writePosition = 0;
      for (const key of keys) this.changes.add({ key, value: null, deleted: true });
      return keys.length;
    });
  }

  /** Waits for the operations started before, then releases the file and the lock. */
  close(): Promise<void> {
    const done = this.enqueue(() => this.closeNow(), true);
    this.closing();
    return done;
  }

  /** Closes the box and deletes its files. */
  deleteFromDisk(): Promise<void> {
    const done = this.enqueue(async () => {
      await this.closeNow();
      await this.context.files.delete(this.context.paths.box);
      // A left-over copy would otherwise come back as the box at the next open.
      await this.context.files.delete(this.context.paths.compaction);
    }, true);
    this.closing();
    return done;
  }

  /** Settles once every operation started so far has run (a close included). */
  idle(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** Whether operations (a close, say) are still to run. */
  get isBusy(): boolean {
    return this.pending > 0;
  }

  private closing(): void {
    if (this.closeRequested) return;
    this.closeRequested = true;
    this.context.onClosing(this);
  }

  private async closeNow(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.changes.close();
    await this.lockHandle.release();
  }

  private enqueue<T>(operation: () => Promise<T>, evenWhenClosed = false): Promise<T> {
    const run = async (): Promise<T> => {
      try {
        if (this.closed && !evenWhenClosed) throw new BoxError("Box has already been closed.");
        return await operation();
      } finally {
        this.pending--;
      }
    };
    this.pending++;
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private checkOpen(): void {
    if (this.closed) throw new BoxError("Box has already been closed.");
  }

  private checkWritable(): void {
    if (this.unwritable) {
      throw new BoxError(`Box ${this.name} refuses writes after a failed write; open it again.`);
    }
  }

  private async write(entries: readonly FrameEntry[]): Promise<void> {
    if (entries.length === 0) return;
    this.checkWritable();
    const { codec } = this.context;
    let stored: readonly (Uint8Array | undefined)[] | undefined;
    let size = 128 * entries.length;
    if (codec.cipher !== undefined) {
      stored = await encryptValues(
        entries,
        codec.registry,
        codec.cipher,
        entries.map((entry) => this.lastLengthOf(entry.key)),
      );
      for (const value of stored) size += value?.length ?? 0;
    }
    const writer = new TaggedWriter(codec.registry, size);
    const lengths = entries.map((entry, i) => writeFrame(writer, entry, codec, stored?.[i]));
    const before = this.writePosition;
    try {
      await this.context.files.append(this.context.paths.box, writer.written());
    } catch (error) {
      // Leave no partial frame behind: a later frame after it would be lost at the next open.
      try {
        await this.context.files.truncate(this.context.paths.box, before);
      } catch {
        this.unwritable = true;
      }
      throw error;
    }
    let offset = before;
    entries.forEach((entry, i) => {
      const length = lengths[i]!;
      this.entries.apply(entry.key, entry.deleted, entry.deleted ? null : entry.value, offset, length);
      offset += length;
    });
    this.writePosition = offset;
    for (const entry of entries) {
      this.changes.add({ key: entry.key, value: entry.deleted ? null : entry.value, deleted: entry.deleted });
    }
    await this.compactIfNeeded();
  }

  /** The length of the key's last frame, 0 for a new key: what its next value likely takes. */
  private lastLengthOf(key: BoxKey): number {
    const slot = this.entries.index.slotOf(key);
    return slot < 0 ? 0 : this.entries.lengthOf(slot);
  }

  private async compactIfNeeded(): Promise<void> {
    const { deletedEntries, size } = this.entries;
    if (deletedEntries <= COMPACTION_MIN_DELETED) return;
    if (deletedEntries / size <= COMPACTION_MIN_RATIO) return;
    try {
      await this.compact();
    } catch (error) {
      // The write itself succeeded; the box goes on with its uncompacted file.
      this.context.log(
        `Could not compact box ${this.name}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  private async compact(): Promise<void> {
    const { files, paths } = this.context;
    const { entries } = this;
    const live = entries.index.slots().sort((a, b) => entries.offsetOf(a) - entries.offsetOf(b));
    const source = await files.read(paths.box);
    const buffer = new Uint8Array(COMPACTION_BUFFER_BYTES);
    let used = 0;
    await files.write(paths.compaction, new Uint8Array(0));
    try {
      for (const slot of live) {
        const start = entries.offsetOf(slot);
        const end = start + entries.lengthOf(slot);
        if (end > source.length) {
          throw new BoxError("Could not compact box: Unexpected EOF.");
        }
        let at = start;
        while (at < end) {
          const count = Math.min(end - at, buffer.length - used);
          buffer.set(source.subarray(at, at + count), used);
          used += count;
          at += count;
          if (used === buffer.length) {
            await files.append(paths.compaction, buffer);
            used = 0;
          }
        }
      }
      if (used > 0) await files.append(paths.compaction, buffer.subarray(0, used));
    } catch (error) {
      await files.delete(paths.compaction).catch(() => undefined);
      throw error;
    }
    try {
      await files.rename(paths.compaction, paths.box);
    } catch (error) {
      // Without its file the box must not write on: the copy is restored at the next open.
      if (!(await files.exists(paths.box).catch(() => false))) this.unwritable = true;
      throw error;
    }
    let offset = 0;
    for (const slot of live) {
      entries.moveTo(slot, offset);
      offset += entries.lengthOf(slot);
    }
    this.writePosition = offset;
    entries.compacted();
  }

  /**
   * Opens the box file (steps of the store's open), reading and repairing it. The lock comes
   * first, so no repair runs while another holder may still write the files; where the port
   * settles the lock when asked (`locksAtCall`), the listing and the read run beside the making of
   * the lock file, and a refused lock throws them away.
   */
  static async open(context: BoxContext): Promise<Box> {
    // Under way while the lock is taken and the file read (it cannot fail: without it the
    // JavaScript AES decrypts).
    void context.codec.cipher?.platformKey();
    const { files, paths } = context;
    const home = paths.box.slice(0, paths.box.lastIndexOf("/"));
    if (context.makeHome === true) await files.createFolder(home);
    const locking = files.lock(paths.lock);
    const early = files.locksAtCall === true ? Box.look(files, paths) : undefined;
    let lock: FileLock;
    let looked: Promise<Looked> | undefined;
    try {
      lock = await locking;
      looked = early;
    } catch (error) {
      if (error instanceof FileLockedError) throw error;
      // The box home has gone missing: made, and the lock taken again (then looked at anew).
      await files.createFolder(home);
      lock = await files.lock(paths.lock);
    }
    try {
      const box = new Box(context, lock);
      await box.load(await Box.readRepaired(context, home, await (looked ?? Box.look(files, paths))));
      return box;
    } catch (error) {
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  /** Whether a compaction copy is there, and the box file's bytes (each unless asking failed). */
  private static look(files: FilesPort, paths: BoxPaths): Promise<Looked> {
    return Promise.all([
      files.exists(paths.compaction).catch(() => undefined),
      files.read(paths.box).catch(() => undefined),
    ]);
  }

  /**
   * The box file's bytes once an interrupted compaction is mended: a copy beside the box is left
   * over and deleted, a copy without the box is restored as the box, and a missing box is created.
   * In the usual case the look at the copy and the read are all it takes.
   */
  private static async readRepaired(
    context: BoxContext,
    home: string,
    [copy, bytes]: Looked,
  ): Promise<Uint8Array> {
    const { files, paths, log } = context;
    if (bytes !== undefined) {
      if (copy ?? (await files.exists(paths.compaction))) await files.delete(paths.compaction);
      return bytes;
    }
    // Not read: missing (its home too, maybe), or there and unreadable.
    await files.createFolder(home);
    const compaction = copy ?? (await files.exists(paths.compaction));
    if (await files.exists(paths.box)) {
      if (compaction) await files.delete(paths.compaction);
      // Reading again tells why it could not be read.
      return files.read(paths.box);
    }
    if (compaction) {
      log("Restoring compacted file.");
      await files.rename(paths.compaction, paths.box);
      return files.read(paths.box);
    }
    // An empty append creates the file but, unlike a write, never empties one that is there.
    await files.append(paths.box, new Uint8Array(0));
    return new Uint8Array(0);
  }

  private async load(bytes: Uint8Array): Promise<void> {
    const { files, paths, codec, log } = this.context;
    const loaded = await loadFrames(bytes, codec);
    this.entries = loaded.entries;
    const validEnd = loaded.end;
    if (validEnd === 0 && bytes.length > 0 && codec.cipher !== undefined) {
      if (this.context.failWhenUnreadable === true) {
        throw new BoxUnreadableError(`Box ${this.name} cannot be read with its key.`);
      }
      // Not one frame reads under this key: another key (a replaced key-store entry), not a damaged
      // tail. The file is kept under another name for a later recovery; the box starts empty.
      const aside = `${paths.box}.unreadable-${fileTimestamp(new Date())}`;
      await files.rename(paths.box, aside);
      await files.append(paths.box, new Uint8Array(0));
      log(`Box ${this.name} cannot be read with its key; moved aside to ${aside}.`);
    } else if (validEnd < bytes.length) {
      log("Recovering corrupted box.");
      await files.truncate(paths.box, validEnd);
    }
    this.writePosition = validEnd;
  }
}
