import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { cbc } from "@noble/ciphers/aes.js";
import { registerActionRecordAdapters } from "../src/kyr/actions/transport-action-dbo";
import { startable, startOf, stopOf } from "../src/kyr/actions/testing/queue-fixtures";
import { NodeFiles } from "../src/platform/node/node-files";
import { BoxStore } from "../src/shell/storage/box-store";
import { classRecordAdapter } from "../src/shell/storage/record-adapters";
import { median, min, timesMs, type BenchReport } from "./report";

class Entry {
  constructor(
    readonly id: number,
    readonly label: string,
    readonly done: boolean,
  ) {}
}

const FRAMES = 10_000;
const KEY = new Uint8Array(32).fill(7);
const RUNS = 15;
const WARM_UP = 3;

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
    }),
  );
  registerActionRecordAdapters(store);
  return store;
}

const times = (task: () => unknown): Promise<number[]> => timesMs(task, RUNS, WARM_UP);

/** The ciphertexts of an encrypted box file, frame by frame (vector, then the value's blocks). */
function frameCiphertexts(bytes: Uint8Array): Uint8Array[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const values: Uint8Array[] = [];
  for (let at = 0; at < bytes.length;) {
    const length = view.getUint32(at, true);
    // Length, key kind 1 and a text key of `keyLength` bytes, then the value, then the checksum.
    const keyLength = bytes[at + 5]!;
    values.push(bytes.subarray(at + 6 + keyLength, at + length - 4));
    at += length;
  }
  return values;
}

/**
 * Opening boxes of 10,000 frames against reading their file's bytes: a plain box of small
 * records, and the encrypted queue box's records, whose floor is the bare AES-CBC decryption of
 * every frame's value with the same library. Also the fixed cost of opening an empty box.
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
    const secret = await store.openBox("queue", { encryptionKey: KEY });
    await secret.putAll(
      Array.from({ length: FRAMES }, (_, i) => [`a${i}`, actions[i % actions.length]!] as const),
    );
    await secret.close();

    const open = (name: string, key?: Uint8Array) => async () => {
      const box = await newStore(files).openBox(name, key === undefined ? {} : { encryptionKey: key });
      if (box.length !== FRAMES && name !== "empty") throw new Error("box lost entries");
      await box.close();
    };
    const plainPath = join(root, "files/ss/plain.box");
    const queuePath = join(root, "files/ss/queue.box");
    const plainRead = await times(() => readFile(plainPath));
    const plainOpen = await times(open("plain"));
    const queueRead = await times(() => readFile(queuePath));
    const queueOpen = await times(open("queue", KEY));
    const queueBytes = new Uint8Array(await readFile(queuePath));
    const ciphertexts = frameCiphertexts(queueBytes);
    const bareDecrypt = await times(() => {
      for (const value of ciphertexts) cbc(KEY, value.subarray(0, 16)).decrypt(value.subarray(16));
    });
    const fiveHundredKb = join(root, "500k.bin");
    await writeFile(fiveHundredKb, new Uint8Array(500_000));
    const read500 = await times(() => readFile(fiveHundredKb));
    const emptyOpen = await times(open("empty"));

    report.value("plain box file, 10,000 frames", (await readFile(plainPath)).length, "bytes");
    report.value("raw read of the plain file, median", median(plainRead), "ms");
    report.value("opening and closing the plain box, min", min(plainOpen), "ms");
    report.value("opening and closing the plain box, median", median(plainOpen), "ms");
    report.ratio(
      "plain box: opening / raw read of the file (medians)",
      median(plainOpen) / median(plainRead),
      {
        atMost: 5,
      },
    );
    report.value("encrypted queue box file, 10,000 frames", queueBytes.length, "bytes");
    report.value("raw read of the encrypted file, median", median(queueRead), "ms");
    report.value("bare AES-CBC decryption of its 10,000 values, median", median(bareDecrypt), "ms");
    report.value("opening and closing the encrypted queue box, min", min(queueOpen), "ms");
    report.value("opening and closing the encrypted queue box, median", median(queueOpen), "ms");
    report.ratio(
      "encrypted queue box: opening / raw read of the file (medians)",
      median(queueOpen) / median(queueRead),
      { atMost: 10 },
    );
    report.ratio(
      "encrypted queue box: opening / bare decryption of its values (medians)",
      median(queueOpen) / median(bareDecrypt),
    );
    report.value("opening and closing an empty box, median", median(emptyOpen), "ms");
    report.ratio(
      "empty box: opening / raw read of a 500 KB file (medians)",
      median(emptyOpen) / median(read500),
      {
        atMost: 1,
      },
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
