/*
 * Tests the naming of queue boxes and the opening of one over real files in a temporary folder.
 * Most opening tests first leave a file behind through a separate store, as an earlier run would,
 * then open the box through openQueueBox and check both the values read back and the bytes or file
 * names on disk. They cover the rewrite of a plain box, its repeat after a crash, unreadable
 * records, and waiting for a lock.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AppLog } from "../../foundation/log/app-log";
import type { Logger } from "../../foundation/log/logger";
import { TavLog } from "../../foundation/log/tav-log";
import type { NodeFiles } from "../../platform/node/node-files";
import type { BoxStore } from "../../shell/storage/box-store";
import { storeOver, tempFiles } from "../../shell/storage/test-support";
import type { TypeAdapter } from "../../shell/storage/type-registry";
import { Arrival } from "../domain/movement";
import { openQueueBox } from "./queue-box";
import { queueBoxName, safeUserName } from "./queue-box-name";
import {
  registerActionRecordAdapters,
  TransportActionDBO,
  transportActionDBOAdapter,
  type UnreadableActionRecord,
} from "./transport-action-dbo";
import { transportActionTypeAdapter } from "./transport-action-type";
import { StopPatientTransportAction } from "./transport-action";

describe("the queue box's name", () => {
  it.each([
    ["drager1", "", "drager1.action_executor"],
    ["jan.peeters", "", "jan.peeters.action_executor"],
    ["Jan-Pé_2@uz", "-acc-acc", "Jan-Pé_2@uz.action_executor-acc-acc"],
  ])("keeps the ordinary name %j byte for byte", (user, suffix, name) => {
    expect(queueBoxName(user, suffix)).toBe(name);
  });

  // In "../etc" the first dot has no dot before it and stays, the second follows a dot and becomes
  // %2E, and the slash becomes %2F. A single trailing dot is encoded as well, because the suffix
  // starts with one.
  it.each([
    ["../etc", ".%2E%2Fetc"],
    ["a/b", "a%2Fb"],
    ["a\\b", "a%5Cb"],
    ["a\u0000b", "a%00b"],
    ["a\nb\u007f", "a%0Ab%7F"],
    ["a..b", "a.%2Eb"],
    ["trailing.", "trailing%2E"],
    ["100%", "100%25"],
  ])("encodes %j", (user, safe) => {
    expect(safeUserName(user)).toBe(safe);
  });

  it("keeps distinct names distinct and refuses an empty one", () => {
    // The first becomes a%252Fb because its percent sign is encoded, the second a%2Fb. Without
    // encoding "%" both users would share one box.
    expect(safeUserName("a%2Fb")).not.toBe(safeUserName("a/b"));
    expect(() => safeUserName("")).toThrow("A queue box needs a user name");
  });
});

/**
 * Thirty-two bytes, the length openQueueBox expects, with values 100 to 131.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => 100 + i);
/**
 * The patient name in this record is what the encryption tests search for in the raw file, so it
 * must contain "Peeters".
 */
const record = new StopPatientTransportAction(
  { id: "p_7", worklist: "W1", patientNumber: 12345, name: "Peeters Jan", description: "A => B" },
  new Arrival(new Date(2025, 2, 7, 14, 5, 9), undefined, undefined),
  true,
).toDBO();

describe("opening the queue box", () => {
  let files: NodeFiles;
  let remove: () => Promise<void>;
  let store: BoxStore;
  const lines: string[] = [];

  beforeEach(async () => {
    ({ files, remove } = await tempFiles());
    // Emptied in place, not replaced, because the stores are handed this same array to log into.
    lines.length = 0;
    store = storeOver(files, lines);
    registerActionRecordAdapters(store);
  });
  afterEach(async () => {
    // The box files are closed before their folder is removed.
    await store.closeAll();
    await remove();
  });

  const open = (userName = "drager1", stageSuffix = "") =>
    openQueueBox({ store, files, userName, stageSuffix, encryptionKey: KEY });
  /** The boxes of an earlier run of the app over the same folder. */
  const earlierRun = (): BoxStore => {
    // A store of its own, so the main store does not count its boxes as open and has to go through
    // the files and the lock. It logs into the same lines.
    const earlier = storeOver(files, lines);
    registerActionRecordAdapters(earlier);
    return earlier;
  };

  it("encrypts the box and names it with the stage suffix", async () => {
    const box = await open("drager1", "-acc-acc");
    expect(box.isEncrypted).toBe(true);
    await box.put("pending_actions", [record]);
    await box.close();
    const bytes = await files.read("files/ss/drager1.action_executor-acc-acc.box");
    expect(Buffer.from(bytes).includes(Buffer.from("Peeters"))).toBe(false);
    // The stage's box must not create or touch the one without a suffix.
    expect(await files.exists("files/ss/drager1.action_executor.box")).toBe(false);
  });

  it("keeps an unsafe user name inside the box folder", async () => {
    const box = await open("../../x");
    await box.close();
    // Each ".." keeps its first dot and loses its second, and each slash is encoded, so the whole
    // name is one file in the folder. On disk the name is in lower case, hence %2e and %2f.
    expect(await files.list("files/ss")).toEqual([".%252e%252f.%252e%252fx.action_executor.box"]);
  });

  it("gives a second open of the same box, started at once (quick sign-out and sign-in), the same box", async () => {
    // A plain file makes the first open take the long way through the rewrite, while the second is
    // already asked for.
    const plain = await earlierRun().openBox("drager1.action_executor");
    await plain.put("pending_actions", [record]);
    await plain.close();
    const [first, second] = await Promise.all([open(), open()]);
    // Identity, not equality: the second open waits for the first and then finds the box open in
    // the store.
    expect(second).toBe(first);
    expect(first.get("pending_actions")).toEqual([record]);
  });

  it("rewrites a box an earlier install left plain, losing nothing", async () => {
    const plain = await earlierRun().openBox("drager1.action_executor");
    await plain.put("pending_actions", [record]);
    await plain.put("other", "kept");
    await plain.close();

    const box = await open();
    expect(box.isEncrypted).toBe(true);
    expect(box.get("pending_actions")).toEqual([record]);
    // The rewrite copies every key, not just the pending actions.
    expect(box.get("other")).toBe("kept");
    await box.close();
    const bytes = await files.read("files/ss/drager1.action_executor.box");
    expect(Buffer.from(bytes).includes(Buffer.from("Peeters"))).toBe(false);
    // This line would mean the plain frames had been taken for damage instead of being copied.
    expect(lines).not.toContain("Recovering corrupted box.");

    const again = await open();
    expect(again.get("pending_actions")).toEqual([record]);
    // The box is open, so its lock file is there; the copy under the "-encrypting" name must have
    // been moved away.
    expect(await files.list("files/ss")).toEqual([
      "drager1.action_executor.box",
      "drager1.action_executor.lock",
    ]);
  });

  it("finishes a rewrite that a crash interrupted: the plain file was still whole", async () => {
    const plain = await earlierRun().openBox("drager1.action_executor");
    await plain.put("pending_actions", [record]);
    await plain.close();
    // The half-built copy of the interrupted run.
    const copy = await earlierRun().openBox("drager1.action_executor-encrypting", { encryptionKey: KEY });
    // An empty list, so the test would notice if the leftover copy were used. The rewrite deletes
    // it first and builds a new one from the plain file.
    await copy.put("pending_actions", []);
    await copy.close();

    const box = await open();
    expect(box.get("pending_actions")).toEqual([record]);
  });

  it("drops an unreadable record of a plain box with an error log and keeps the others", async () => {
    // An earlier install's record without its JSON field (6), written beside a whole one.
    const withoutJson = new TransportActionDBO({ ...record, type: record.type, transportId: "p_8" });
    // Reads like the real adapter but writes one record incompletely; the comparison is by
    // identity, so the whole record next to it is written normally.
    const lossy: TypeAdapter<TransportActionDBO | UnreadableActionRecord> = {
      ...transportActionDBOAdapter,
      write(writer, value) {
        if (value !== withoutJson) return transportActionDBOAdapter.write(writer, value);
        // Two fields follow, each as its number and then its value: 1 for the type and 7 for the
        // transport id.
        writer.byte(2);
        writer.byte(1);
        writer.value(withoutJson.type);
        writer.byte(7);
        writer.value(withoutJson.transportId);
      },
    };
    // Set up by hand instead of through earlierRun, because the incomplete writer has to take the
    // place of the usual record adapter.
    const old = storeOver(files, lines);
    old.registerAdapter(lossy);
    old.registerAdapter(transportActionTypeAdapter);
    const plain = await old.openBox("drager1.action_executor");
    await plain.put("pending_actions", [withoutJson, record]);
    await plain.close();
    const logs: AppLog[] = [];
    const recorder: Logger = {
      loggerName: "test",
      log: (entry) => void logs.push(entry),
      initialize: () => undefined,
      dispose: () => Promise.resolve(),
      runtimeDiagnosticsChanged: () => undefined,
      initEnvironmentDiagnostics: () => undefined,
    };
    TavLog.setLogger(recorder);
    try {
      const box = await open();
      expect(box.isEncrypted).toBe(true);
      expect(box.get("pending_actions")).toEqual([record]);
    } finally {
      // Released even when an expectation fails, so later tests do not log into this recorder.
      TavLog.releaseLogger(recorder);
    }
    // Of the two records in the list one is dropped, and the loss is reported once with its count.
    expect(logs.filter((l) => l.level.name === "error").map((l) => l.message.text)).toEqual([
      "Dropped unreadable pending actions while encrypting the queue box: 1",
    ]);
  });

  it("leaves a plain box it cannot read untouched and fails", async () => {
    const plain = await earlierRun().openBox("drager1.action_executor");
    await plain.put("pending_actions", [record]);
    await plain.close();
    const before = await files.read("files/ss/drager1.action_executor.box");
    // A store that does not know the record kinds cannot read the old values.
    const bare = storeOver(files, lines);
    // The error comes up before any copy is moved over the old file, which is why the bytes
    // compared below are unchanged.
    await expect(
      openQueueBox({ store: bare, files, userName: "drager1", stageSuffix: "", encryptionKey: KEY }),
    ).rejects.toThrow("unknown typeId");
    expect(await files.read("files/ss/drager1.action_executor.box")).toEqual(before);
  });

  it("waits while another holder (a closing box, another tab) still has the box", async () => {
    // A second store, since within one store the open would simply return the box already open.
    // Here only the lock file keeps the two apart.
    const other = earlierRun();
    const held = await openQueueBox({
      store: other,
      files,
      userName: "drager1",
      stageSuffix: "",
      encryptionKey: KEY,
    });
    await held.put("pending_actions", [record]);
    const opening = open();
    // Long enough for the open to meet the lock and retry at its 50 ms interval, yet far below the
    // 3 seconds after which it gives up.
    await new Promise((resolve) => setTimeout(resolve, 120));
    await held.close();
    const box = await opening;
    expect(box.get("pending_actions")).toEqual([record]);
  });

  it("leaves a box that is already encrypted as it is", async () => {
    const first = await open();
    await first.put("pending_actions", [record]);
    await first.close();
    const before = await files.read("files/ss/drager1.action_executor.box");
    const box = await open();
    expect(box.get("pending_actions")).toEqual([record]);
    // Equal bytes show that opening and reading an encrypted box writes nothing to it.
    expect(await files.read("files/ss/drager1.action_executor.box")).toEqual(before);
  });
});
