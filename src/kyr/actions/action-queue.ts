import type { IdentifiableException } from "../../foundation/repository/networking-exception";
import type { Transport } from "../domain/transport";
import type { TransportAction } from "./transport-action";

/** How one action ended, as the caller of `execute` learns it. */
export type Outcome =
  /** The backend accepted it (or had accepted it before an answer was lost). */
  | { readonly kind: "accepted"; readonly transport?: Transport }
  /** Still queued: no answer yet (no connection, a server failure); replayed later. */
  | { readonly kind: "queued"; readonly error?: unknown }
  /** The backend or the transport's state refused it; it left the queue. */
  | { readonly kind: "refused"; readonly error: unknown }
  /** The user cancelled or cleared it before it was accepted. */
  | { readonly kind: "cancelled" };

/** One queued action and, once it left the queue, how it ended. */
export class QueuedAction {
  private settled: Outcome | undefined;
  private readonly waiters: ((outcome: Outcome) => void)[] = [];

  constructor(readonly action: TransportAction) {}

  get outcome(): Outcome | undefined {
    return this.settled;
  }

  /** The first outcome holds; later ones are ignored. */
  settle(outcome: Outcome): void {
    if (this.settled !== undefined) return;
    this.settled = outcome;
    for (const waiter of this.waiters.splice(0)) waiter(outcome);
  }

  whenSettled(): Promise<Outcome> {
    const settled = this.settled;
    if (settled !== undefined) return Promise.resolve(settled);
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}

/** An action the backend refused and the queue dropped, with what the user is told. */
export interface RefusedAction {
  readonly action: TransportAction;
  readonly error: IdentifiableException;
}

/**
 * What is pending, per transport, in memory. Transports keep the order in which their queue was
 * created; a transport's entry exists only while its queue is non-empty. `version` counts every
 * change, so the writer knows whether the box holds the queue as it is.
 */
export class ActionQueue {
  private readonly queues = new Map<string, QueuedAction[]>();
  private changes = 0;

  get version(): number {
    return this.changes;
  }

  append(action: TransportAction): QueuedAction {
    const entry = new QueuedAction(action);
    const queue = this.queues.get(action.id);
    if (queue === undefined) this.queues.set(action.id, [entry]);
    else queue.push(entry);
    this.changes++;
    return entry;
  }

  head(id: string): QueuedAction | undefined {
    return this.queues.get(id)?.[0];
  }

  contains(entry: QueuedAction): boolean {
    return this.queues.get(entry.action.id)?.includes(entry) ?? false;
  }

  /** Removes the entry when it is still its transport's head; false when it was cancelled meanwhile. */
  removeHead(entry: QueuedAction, outcome: Outcome): boolean {
    const id = entry.action.id;
    const queue = this.queues.get(id);
    if (queue?.[0] !== entry) return false;
    queue.shift();
    if (queue.length === 0) this.queues.delete(id);
    this.changes++;
    entry.settle(outcome);
    return true;
  }

  cancelLast(id: string): void {
    const queue = this.queues.get(id);
    if (queue === undefined) return;
    queue.pop()?.settle({ kind: "cancelled" });
    if (queue.length === 0) this.queues.delete(id);
    this.changes++;
  }

  clear(): void {
    for (const queue of this.queues.values()) for (const entry of queue) entry.settle({ kind: "cancelled" });
    this.queues.clear();
    this.changes++;
  }

  ids(): string[] {
    return [...this.queues.keys()];
  }

  has(id: string): boolean {
    return this.queues.has(id);
  }

  get isEmpty(): boolean {
    return this.queues.size === 0;
  }

  count(id: string): number {
    return this.queues.get(id)?.length ?? 0;
  }

  of(id: string): readonly TransportAction[] {
    return Object.freeze((this.queues.get(id) ?? []).map((entry) => entry.action));
  }

  all(): readonly TransportAction[] {
    const list: TransportAction[] = [];
    for (const queue of this.queues.values()) for (const entry of queue) list.push(entry.action);
    return Object.freeze(list);
  }

  /** The transport with its queued actions applied in order; raises the first refusal. */
  simulateOrError(transport: Transport): Transport {
    let result = transport;
    for (const entry of this.queues.get(transport.id) ?? []) result = entry.action.simulate(result);
    return result;
  }
}
