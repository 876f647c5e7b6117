import { FileLockedError, type FilesPort } from "../../platform/ports/files";
import type { Box } from "../../shell/storage/box";
import { BoxCipher } from "../../shell/storage/box-cipher";
import type { BoxKey } from "../../shell/storage/box-key-codec";
import { boxPaths, type BoxPaths } from "../../shell/storage/box-name";
import type { BoxStore } from "../../shell/storage/box-store";
import { BoxUnreadableError } from "../../shell/storage/box-errors";
import { readFrames, validFrames, type FrameCodec } from "../../shell/storage/frame";
import { TavLog } from "../../foundation/log/tav-log";
import { queueBoxName } from "./queue-box-name";
import { UnreadableActionRecord } from "./transport-action-dbo";

export interface QueueBoxOptions {
  readonly store: BoxStore;
  /** The files port the store writes through; the migration reads the old file with it. */
  readonly files: FilesPort;
  readonly userName: string;
  /** The stage suffix: empty for production. */
  readonly stageSuffix: string;
  /** The stage's box key (32 bytes). */
  readonly encryptionKey: Uint8Array;
}

/** Opens of a queue box under way, per store and box name: one at a time, so a second waits. */
const opening = new WeakMap<BoxStore, Map<string, Promise<Box>>>();

/**
 * Opens the user's encrypted queue box, first rewriting one that an earlier install left plain.
 * A second open of the same box (a quick sign-out and sign-in) waits for the first and gets the
 * same open box, instead of meeting its lock file.
 */
export function openQueueBox(options: QueueBoxOptions): Promise<Box> {
  const name = queueBoxName(options.userName, options.stageSuffix);
  const key = name.toLowerCase();
  let underway = opening.get(options.store);
  if (underway === undefined) {
    underway = new Map();
    opening.set(options.store, underway);
  }
  const before = underway.get(key);
  const open = (before ?? Promise.resolve<unknown>(undefined))
    .catch(() => undefined)
    .then(() => openEncrypting(options, name));
  const entries = underway;
  entries.set(key, open);
  void open
    .catch(() => undefined)
    .finally(() => {
      if (entries.get(key) === open) entries.delete(key);
    });
  return open;
}

/**
 * The box opened with its key. Only a file that does not read under the key (one an earlier
 * install left plain, say) is looked at again, so the usual open reads the file once.
 */
async function openEncrypting(options: QueueBoxOptions, name: string): Promise<Box> {
  const { store, encryptionKey } = options;
  if (store.isBoxOpen(name)) return store.openBox(name, { encryptionKey });
  try {
    return await waitingForLock(() => store.openBox(name, { encryptionKey, failWhenUnreadable: true }));
  } catch (error) {
    if (!(error instanceof BoxUnreadableError)) throw error;
  }
  await encryptIfPlain(options, name);
  return store.openBox(name, { encryptionKey });
}

const LOCK_WAIT_MS = 3_000;
const LOCK_RETRY_MS = 50;

/** Runs `take` again while another holder (a closing box, another tab) still has the lock. */
async function waitingForLock<T>(take: () => Promise<T>): Promise<T> {
  const until = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      return await take();
    } catch (error) {
      if (!(error instanceof FileLockedError) || Date.now() >= until) throw error;
      await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
    }
  }
}

type Contents = Map<BoxKey, unknown>;

/**
 * Reads the frames without touching the file: the live entries when the file reads under this
 * codec, undefined when its first frame does not (wrong checksum seed: the other kind of box).
 */
function contentsUnder(bytes: Uint8Array, codec: FrameCodec): Contents | undefined {
  const contents: Contents = new Map();
  const end = readFrames(bytes, codec, (key, deleted, value) => {
    if (deleted) contents.delete(key);
    else contents.set(key, value);
  });
  return end === 0 ? undefined : contents;
}

async function existingFile(files: FilesPort, paths: BoxPaths): Promise<string | undefined> {
  if (await files.exists(paths.box)) return paths.box;
  // An interrupted compaction leaves only the copy; the box's open would restore it.
  if (await files.exists(paths.compaction)) return paths.compaction;
  return undefined;
}

/**
 * Opening a plain box with a key would take its frames for damage and cut them away, so a plain
 * box is copied into an encrypted one first. The copy is built under another name and moved over
 * the old file in one rename: until then the plain file stays whole, and a crash only repeats this.
 */
async function encryptIfPlain(options: QueueBoxOptions, name: string): Promise<void> {
  const { store, files, encryptionKey } = options;
  const paths = boxPaths(store.home, name.toLowerCase());
  await files.createFolder(store.home);
  const lock = await waitingForLock(() => files.lock(paths.lock));
  let plain: Contents | undefined;
  let source: string | undefined;
  try {
    source = await existingFile(files, paths);
    if (source === undefined) return;
    const bytes = await files.read(source);
    if (bytes.length === 0) return;
    const encrypted: FrameCodec = { registry: store.registry, cipher: new BoxCipher(encryptionKey) };
    // Encrypted after all (a rewrite by another tab in between): the box's own open reads it.
    if (validFrames(bytes, encrypted).count > 0) return;
    plain = contentsUnder(bytes, { registry: store.registry });
  } finally {
    await lock.release();
  }
  // Neither kind reads: damage, which the box's own recovery handles.
  if (plain === undefined) return;
  const copyName = `${name}-encrypting`;
  await store.deleteBoxFromDisk(copyName);
  const copy = await store.openBox(copyName, { encryptionKey });
  await copy.putAll(withoutUnreadable(plain));
  await copy.close();
  const copyPaths = boxPaths(store.home, copyName.toLowerCase());
  await files.rename(copyPaths.box, paths.box);
  if (source === paths.compaction) await files.delete(paths.compaction);
}

/**
 * An unreadable record cannot be written, so one of them would keep the whole old queue from being
 * copied and replayed. It is dropped here, as the executor drops it from an encrypted box.
 */
function withoutUnreadable(contents: Contents): Contents {
  const kept: Contents = new Map();
  let dropped = 0;
  for (const [key, value] of contents) {
    if (value instanceof UnreadableActionRecord) {
      dropped++;
    } else if (Array.isArray(value)) {
      const readable = value.filter((entry) => !(entry instanceof UnreadableActionRecord));
      dropped += value.length - readable.length;
      kept.set(key, readable.length === value.length ? value : readable);
    } else {
      kept.set(key, value);
    }
  }
  if (dropped > 0) {
    TavLog.e(`Dropped unreadable pending actions while encrypting the queue box: ${dropped}`, {
      tag: "QueueBox",
    });
  }
  return kept;
}
