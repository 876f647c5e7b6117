import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFiles } from "../src/platform/node/node-files";
import { BoxStore } from "../src/shell/storage/box-store";
import { classRecordAdapter } from "../src/shell/storage/record-adapters";
import { medianMs, type BenchReport } from "./report";

class Entry {
  constructor(
    readonly id: number,
    readonly label: string,
    readonly done: boolean,
  ) {}
}

const PUTS = 10_000;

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
  return store;
}

/** 10,000 puts of small records, then reopening the box against reading its file's bytes. */
export async function run(report: BenchReport): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), "box-bench-"));
  try {
    const files = new NodeFiles(root);
    const store = newStore(files);
    const box = await store.openBox("bench");
    const started = performance.now();
    for (let i = 0; i < PUTS; i++) await box.put(`key${i}`, new Entry(i, `transport ${i}`, i % 2 === 0));
    const putMs = performance.now() - started;
    await box.close();
    const path = join(root, "files/ss/bench.box");
    const bytes = (await readFile(path)).length;

    const readMs = await medianMs(() => readFile(path), 15, 3);
    const openMs = await medianMs(
      async () => {
        const reopened = newStore(files);
        const again = await reopened.openBox("bench");
        if (again.length !== PUTS) throw new Error("box lost entries");
        await again.close();
      },
      15,
      3,
    );
    report.value("puts per second", Math.round(PUTS / (putMs / 1000)), "puts/s");
    report.value("box file", bytes, "bytes");
    report.value("raw read of the file", readMs, "ms");
    report.value("opening and closing the box", openMs, "ms");
    report.ratio("opening / raw read of the file", openMs / readMs, { atMost: 5 });

    const encrypted = newStore(files);
    const key = new Uint8Array(32).fill(7);
    const secret = await encrypted.openBox("secret", { encryptionKey: key });
    const encStarted = performance.now();
    for (let i = 0; i < PUTS; i++) await secret.put(`key${i}`, new Entry(i, `transport ${i}`, true));
    report.value(
      "encrypted puts per second",
      Math.round(PUTS / ((performance.now() - encStarted) / 1000)),
      "puts/s",
    );
    await secret.close();
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
