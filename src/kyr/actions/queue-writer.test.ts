/*
 * Checks when `QueueWriter` writes the queue to its box and what each write holds. The tests
 * append to a real `ActionQueue`, call `durable()`, and read the writes that a recording box
 * collected. Timing is steered by hand: a held promise keeps a write open, and plain microtask
 * turns let the writer advance without a timer firing.
 */
import { describe, expect, it, vi } from "vitest";
import { ActionQueue } from "./action-queue";
import { PENDING_ACTIONS_KEY, QueueWriter } from "./queue-writer";
import { RecordingQueueBox, startable, startOf, stopOf } from "./testing/queue-fixtures";
import type { TransportActionDBO } from "./transport-action-dbo";

const types = (value: unknown): string[] => (value as TransportActionDBO[]).map((r) => r.type.name);

describe("QueueWriter", () => {
  it("coalesces the changes of one step, and of the time a write runs, into one write each", async () => {
    const queue = new ActionQueue();
    const writer = new QueueWriter(queue);
    const box = new RecordingQueueBox();
    writer.attach(box, queue.version);
    let release!: () => void;
    // While `hold` is pending, the box's put stays unfinished, so later changes meet a write under
    // way.
    box.hold = new Promise((resolve) => (release = resolve));
    queue.append(startOf(startable(1)));
    const first = writer.durable();
    queue.append(startOf(startable(2)));
    expect(writer.durable()).toBe(first);
    // The write starts in a microtask after `durable()`; yielding lets it take its records before
    // the next append.
    await Promise.resolve();
    await Promise.resolve();
    // A write is under way; the next changes wait for one further write.
    queue.append(stopOf(startable(1)));
    const second = writer.durable();
    queue.append(stopOf(startable(2)));
    expect(writer.durable()).toBe(second);
    box.hold = undefined;
    release();
    await second;
    // Appended as start, start, stop, stop, yet stored as start, stop, start, stop: the queue
    // lists each transport's actions together.
    expect(box.writes.map(types)).toEqual([
      ["START", "START"],
      ["START", "STOP", "START", "STOP"],
    ]);
    expect(writer.isDurable).toBe(true);
    expect(await writer.durable()).toBeUndefined();
    expect(box.writes).toHaveLength(2);
  });

  it.each([
    ["the last answer due comes", (_writer: QueueWriter, answered: () => void) => answered()],
    ["writes stop waiting for answers (a sign-out)", (writer: QueueWriter) => writer.stopWaiting()],
  ])("holds a write for the answers due until %s", async (_name, release) => {
    const queue = new ActionQueue();
    const writer = new QueueWriter(queue);
    const box = new RecordingQueueBox();
    writer.attach(box, queue.version);
    // Two answers are due, so the count must fall from 2 to 0 before the write is released.
    const first = writer.expect();
    const second = writer.expect();
    queue.append(startOf(startable(1)));
    let durable = false;
    void writer.durable().then(() => (durable = true));
    first();
    // Settling twice counts once.
    first();
    // Microtasks alone run here, so the `COMPANY_MS` timer cannot end the wait early.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(box.writes).toEqual([]);
    // Records are built when the write begins, so this later start still joins it.
    queue.append(startOf(startable(2)));
    release(writer, second);
    await vi.waitFor(() => expect(durable).toBe(true));
    expect(box.writes.map(types)).toEqual([["START", "START"]]);
  });

  it("settles after a failed write (logged) and writes again at the next call", async () => {
    const queue = new ActionQueue();
    const writer = new QueueWriter(queue);
    const box = new RecordingQueueBox();
    const put = box.put.bind(box);
    let fail = true;
    box.put = (key, value) => (fail ? Promise.reject(new Error("disk full")) : put(key, value));
    writer.attach(box, queue.version);
    queue.append(startOf(startable(1)));
    await writer.durable();
    // A failed put leaves the stored version behind the queue's, which is why the next call writes
    // without any new change.
    expect(writer.isDurable).toBe(false);
    fail = false;
    await writer.durable();
    expect(types(box.get(PENDING_ACTIONS_KEY))).toEqual(["START"]);
  });

  it("writes nothing once closed, and nothing before a box is attached", async () => {
    const queue = new ActionQueue();
    const writer = new QueueWriter(queue);
    queue.append(startOf(startable(1)));
    await writer.durable();
    const box = new RecordingQueueBox();
    // Attaching at the current version declares the start already stored; only the stop after
    // closing would call for a write.
    writer.attach(box, queue.version);
    writer.close();
    queue.append(stopOf(startable(1)));
    await writer.durable();
    expect(box.writes).toEqual([]);
  });
});
