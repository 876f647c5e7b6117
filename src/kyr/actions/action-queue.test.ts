/*
 * Checks the in-memory queue through its public methods: the order of the entries, the version
 * counter, how entries settle, and the simulation of queued actions. Transports a and b come from
 * the fixtures and are shared, which works because simulating returns a new transport and leaves
 * the given one as it was.
 */
import { describe, expect, it } from "vitest";
import { ActionQueue } from "./action-queue";
import { startable, startOf, stopOf } from "./testing/queue-fixtures";

describe("ActionQueue", () => {
  const a = startable(1);
  const b = startable(2);

  it("keeps transports in the order their queue was created and counts every change", () => {
    const queue = new ActionQueue();
    queue.append(startOf(b));
    queue.append(startOf(a));
    // Second in the queue of p_2, behind its start, so removeHead must turn it down further on.
    const stopB = queue.append(stopOf(b));
    expect(queue.all().map((x) => `${x.id} ${String(x)}`)).toEqual([
      "p_2 StartTransport",
      "p_2 StopTransport",
      "p_1 StartTransport",
    ]);
    expect(queue.version).toBe(3);
    // Only the head leaves on acceptance; the entry behind it stays.
    expect(queue.removeHead(stopB, { kind: "accepted" })).toBe(false);
    expect(stopB.outcome).toBeUndefined();
    expect(queue.version).toBe(3);
  });

  it("settles an entry once, whether accepted, cancelled or cleared, and drops emptied queues", async () => {
    const queue = new ActionQueue();
    const start = queue.append(startOf(a));
    const stop = queue.append(stopOf(a));
    const other = queue.append(startOf(b));
    // Takes the stop, the last entry, so the start is still the head and can be accepted
    // afterwards.
    queue.cancelLast(a.id);
    expect(await stop.whenSettled()).toEqual({ kind: "cancelled" });
    expect(queue.removeHead(start, { kind: "accepted" })).toBe(true);
    start.settle({ kind: "cancelled" });
    expect(start.outcome).toEqual({ kind: "accepted" });
    expect(queue.has(a.id)).toBe(false);
    queue.clear();
    expect(other.outcome).toEqual({ kind: "cancelled" });
    expect(queue.isEmpty).toBe(true);
  });

  it("simulates a transport's queued actions in order and raises the first refusal", () => {
    const queue = new ActionQueue();
    queue.append(startOf(a));
    queue.append(stopOf(a));
    expect(queue.simulateOrError(a).status?.toString()).toBe("Aangekomen");
    // The result already stands at "Aangekomen" under the same id, so replaying the queued start
    // on it is refused.
    const departed = queue.simulateOrError(a);
    expect(() => queue.simulateOrError(departed)).toThrow("Dit transport is reeds gestart");
  });
});
