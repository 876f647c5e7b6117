import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cbc } from "@noble/ciphers/aes.js";
import { openQueueBox } from "../src/kyr/actions/queue-box";
import { queueBoxName } from "../src/kyr/actions/queue-box-name";
import { registerActionRecordAdapters } from "../src/kyr/actions/transport-action-dbo";
import { startable, startOf, stopOf } from "../src/kyr/actions/testing/queue-fixtures";
import { NodeFiles } from "../src/platform/node/node-files";
import { boxFileStem } from "../src/shell/storage/box-name";
import { BoxStore } from "../src/shell/storage/box-store";
import { classRecordAdapter } from "../src/shell/storage/record-adapters";
import { median, min, type BenchReport } from "./report";

class Entry {
  constructor(
    readonly id: number,
    readonly label: string,
    readonly done: boolean,
  ) {}
}

const FRAMES = 10_000;
const KEY = new Uint8Array(32).fill(7);
const USER = "drager1";
/** Counted rounds; each runs every task of its group once, in an order that turns each round. */
const ROUNDS = 31;
/**
 * Rounds that warm up every task the same way and are not counted: the first few dozen file reads
 * of a process take up to three times as long as later ones.
 */
const WARM_UP = 10;

/** The app's store: made once, with the record kinds registered, before any box is opened. */
function newStore(files: NodeFiles): BoxStore {
  const store = new BoxStore({ files, log: () => undefined });
  store.registerAdapter(
    classRecordAdapter<Entry>({
      typeId: 1,
      kind: "Entry",
      handles: (value): value is Entry => value instanceof Entry,
      fields: (e) => [
        [0, e.id],
        [1, e.label],
        [2, e.done],
      ],
      create: (f) => new Entry(f[0] as number, f[1] as string, f[2] as boolean),
      createCannotFail: true,
    }),
  );
  registerActionRecordAdapters(store);
  return store;
}

/**
 * Wall times in milliseconds of each task, run round by round: every round runs each task once,
 * starting one task further each round, so no task always runs first (or always after another's
 * garbage). The warm-up rounds are run the same way and dropped.
 */
async function interleaved(tasks: readonly (() => unknown)[]): Promise<number[][]> {
  const times = tasks.map((): number[] => []);
  for (let round = 0; round < WARM_UP + ROUNDS; round++) {
    for (let k = 0; k < tasks.length; k++) {
      const which = (round + k) % tasks.length;
      const start = performance.now();
      await tasks[which]!();
      const took = performance.now() - start;
      if (round >= WARM_UP) times[which]!.push(took);
    }
  }
  return times;
}

/** The stored values of an encrypted box file (vector, then the value's blocks), end to end. */
function storedValues(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const values: Uint8Array[] = [];
  for (let at = 0; at < bytes.length;) {
    const length = view.getUint32(at, true);
    // Length, key kind 1 and a text key of `keyLength` bytes, then the value, then the checksum.
    const keyLength = bytes[at + 5]!;
    values.push(bytes.subarray(at + 6 + keyLength, at + length - 4));
    at += length;
  }
  const stream = new Uint8Array(values.reduce((sum, value) => sum + value.length, 0));
  let at = 0;
  for (const value of values) {
    stream.set(value, at);
    at += value.length;
  }
  return stream;
}

/**
 * Opening boxes of 10,000 frames against reading their file's bytes through the same fs API: a
 * plain box of small records, and the user's encrypted queue box (opened as the app opens it) of
 * queued actions, whose floor is the bare AES-CBC decryption of its values with the AES the open
 * uses (the platform's Web Crypto), in one call. Also the fixed cost of opening an empty box
 * (lock file, listing, read, release) against reading a 500 KB file.
 */
export async function run(report: BenchReport): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), "box-bench-"));
  try {
    const files = new NodeFiles(root);
    const store = newStore(files);
    const plain = await store.openBox("plain");
    await plain.putAll(
      Array.from(
        { length: FRAMES },
        (_, i) => [`key${i}`, new Entry(i, `transport ${i}`, i % 2 === 0)] as const,
      ),
    );
    await plain.close();
    const actions = Array.from({ length: 50 }, (_, i) => [
      startOf(startable(100 + i)),
      stopOf(startable(100 + i)),
    ])
      .flat()
      .map((action) => action.toDBO());
    const queueOptions = { store, files, userName: USER, stageSuffix: "", encryptionKey: KEY };
    const queue = await openQueueBox(queueOptions);
    await queue.putAll(
      Array.from({ length: FRAMES }, (_, i) => [`a${i}`, actions[i % actions.length]!] as const),
    );
    await queue.close();
    await (await store.openBox("empty")).close();

    const openPlain = async () => {
      const box = await store.openBox("plain");
      if (box.length !== FRAMES) throw new Error("box lost entries");
      await box.close();
    };
    const openQueue = async () => {
      const box = await openQueueBox(queueOptions);
      if (box.length !== FRAMES) throw new Error("box lost entries");
      await box.close();
    };
    // Values are checked at open and read when asked for: these read every one, to show that cost.
    const readPlain = async () => {
      const box = await store.openBox("plain");
      if (box.toMap().size !== FRAMES) throw new Error("box lost entries");
      await box.close();
    };
    const readQueue = async () => {
      const box = await openQueueBox(queueOptions);
      if (box.toMap().size !== FRAMES) throw new Error("box lost entries");
      await box.close();
    };
    const openEmpty = async () => {
      const box = await store.openBox("empty");
      if (box.length !== 0) throw new Error("box not empty");
      await box.close();
    };
    const plainPath = join(root, "files/ss/plain.box");
    const queuePath = join(root, `files/ss/${boxFileStem(queueBoxName(USER, ""))}.box`);
    const queueBytes = new Uint8Array(await readFile(queuePath));
    const stream = storedValues(queueBytes);
    const subtle = globalThis.crypto.subtle;
    const bareDecrypt = async () => {
      const key = await subtle.importKey("raw", KEY, "AES-CBC", false, ["decrypt"]);
      await subtle.decrypt({ name: "AES-CBC", iv: stream.subarray(0, 16) }, key, stream.subarray(16));
    };
    const javascriptDecrypt = () => {
      cbc(KEY, stream.subarray(0, 16), { disablePadding: true }).decrypt(stream.subarray(16));
    };
    const fiveHundredKb = join(root, "500k.bin");
    await writeFile(fiveHundredKb, new Uint8Array(500_000));

    const [plainRead, plainOpen] = await interleaved([() => readFile(plainPath), openPlain]);
    const [queueRead, queueOpen, decrypt] = await interleaved([
      () => readFile(queuePath),
      openQueue,
      bareDecrypt,
    ]);
    const [decryptInJavaScript] = await interleaved([javascriptDecrypt]);
    const [plainReadAll, queueReadAll] = await interleaved([readPlain, readQueue]);
    const [read500, emptyOpen] = await interleaved([() => readFile(fiveHundredKb), openEmpty]);

    report.value("plain box file, 10,000 frames", (await readFile(plainPath)).length, "bytes");
    report.value("raw read of the plain file, min", min(plainRead!), "ms");
    report.value("raw read of the plain file, median", median(plainRead!), "ms");
    report.value("opening and closing the plain box, min", min(plainOpen!), "ms");
    report.value("opening and closing the plain box, median", median(plainOpen!), "ms");
    report.value(
      "opening the plain box, reading every value and closing, median",
      median(plainReadAll!),
      "ms",
    );
    report.ratio(
      "plain box: opening / raw read of the file (medians)",
      median(plainOpen!) / median(plainRead!),
      { atMost: 5 },
    );
    report.value("encrypted queue box file, 10,000 frames", queueBytes.length, "bytes");
    report.value("raw read of the encrypted file, min", min(queueRead!), "ms");
    report.value("raw read of the encrypted file, median", median(queueRead!), "ms");
    report.value("bare AES-CBC decryption of its values (Web Crypto), min", min(decrypt!), "ms");
    report.value("bare AES-CBC decryption of its values (Web Crypto), median", median(decrypt!), "ms");
    report.value(
      "the same decryption in JavaScript (@noble/ciphers, one chain), median",
      median(decryptInJavaScript!),
      "ms",
    );
    report.value("opening and closing the encrypted queue box, min", min(queueOpen!), "ms");
    report.value("opening and closing the encrypted queue box, median", median(queueOpen!), "ms");
    report.value(
      "opening the encrypted queue box, reading every value and closing, median",
      median(queueReadAll!),
      "ms",
    );
    report.ratio(
      "encrypted queue box: opening / raw read of the file (medians)",
      median(queueOpen!) / median(queueRead!),
      { atMost: 10 },
    );
    report.ratio(
      "encrypted queue box: opening / bare decryption of its values (medians)",
      median(queueOpen!) / median(decrypt!),
    );
    report.value("raw read of a 500 KB file, median", median(read500!), "ms");
    report.value("opening and closing an empty box, min", min(emptyOpen!), "ms");
    report.value("opening and closing an empty box, median", median(emptyOpen!), "ms");
    report.ratio(
      "empty box: opening / raw read of a 500 KB file (medians)",
      median(emptyOpen!) / median(read500!),
      { atMost: 1 },
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
