import { filter, map, type Observable } from "rxjs";
import type { Identifiable } from "../../foundation/repository/cache";
import { IdentifiableException, NetworkingException } from "../../foundation/repository/networking-exception";
import type { UpdateProvider } from "../../foundation/repository/update-provider";
import { TavLog } from "../../foundation/log/tav-log";
import { EventSubject } from "../../foundation/state/event-subject";
import type { StreamEvent } from "../../foundation/state/stream-event";
import type { ConnectivityPort, ConnectivityResult } from "../../platform/ports/connectivity";
import type { Api } from "../api/api";
import { TransportDTO } from "../api/records/transport-dto";
import { Transport } from "../domain/transport";
import { AlreadyExecutingException } from "./already-executing-exception";
import { TransportActionDBO, type UnreadableActionRecord } from "./transport-action-dbo";
import { TransportAction } from "./transport-action";

const TAG = "TransportActionExecutor";
/** How long a write that only drops accepted actions waits for more of them. */
const LAZY_WRITE_DELAY_MS = 30;
/** persisted: the queue box's one key. */
export const PENDING_ACTIONS_KEY = "pending_actions";

/** Reads a transport (from the store when cached) and stores each result. */
export interface TransportSource<T extends Identifiable = Transport> {
  get(id: string, worklist?: string): Promise<T>;
  put(item: T): T;
}

/** What the executor needs of its box. */
export interface QueueBox {
  readonly isOpen: boolean;
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

export interface TransportActionExecutorOptions {
  readonly api: Api;
  readonly repository: TransportSource;
  readonly userName: string;
  /** Opens the user's queue box (encrypted, with the stage suffix). */
  readonly openBox: () => Promise<QueueBox>;
  readonly connectivity?: ConnectivityPort;
}

/** A text for the log that carries no patient data (JSON parse errors quote the text). */
function restoreErrorText(error: unknown): string {
  if (error instanceof SyntaxError) return "invalid JSON";
  return error instanceof Error ? error.message : String(error);
}

/**
 * Carries out the transport actions of the signed-in user. Starts and stops that may wait are
 * queued per transport in the user's box and replayed in order; an action leaves the queue only
 * after the backend accepted it, and the first failure stops that transport's replay.
 */
export class TransportActionExecutor implements UpdateProvider<Transport> {
  private box: QueueBox | undefined;
  private readonly api: Api;
  private readonly repository: TransportSource;
  private readonly updates = new EventSubject<Transport>();
  private readonly pendingActionsSubject = new EventSubject<readonly TransportAction[]>();
  /** Transport id to its running execution: a replay, or one direct action. */
  private readonly executing = new Map<
    string,
    { readonly run: Promise<boolean>; readonly replay: boolean }
  >();
  /** Queued actions the backend accepted, so a caller that waited on another run learns it. */
  private readonly acceptedActions = new WeakSet<TransportAction>();
  /** Insertion order is the order in which each transport's queue was created. */
  private readonly queues = new Map<string, TransportAction[]>();
  private connectivitySubscription: (() => void) | undefined;
  /** The write under way or done last; writes run one after another. */
  private lastWrite: Promise<void> = Promise.resolve();
  /** The write that will store the queue as it is now; absent once it has started. */
  private nextWrite: Promise<void> | undefined;
  /** Set when the waiting write must not wait; `hurry` cuts its wait short. */
  private hurried = false;
  private hurry: (() => void) | undefined;
  /** Counts changes of the queues, so a write of an unchanged queue is skipped. */
  private changes = 0;
  private writtenChanges = -1;
  /** Actions that a finished write (or the box itself) holds: they may be sent. */
  private readonly stored = new WeakSet<TransportAction>();
  /** Settles once the box is open and its records restored (or the open failed). */
  readonly ready: Promise<void>;

  constructor(private readonly options: TransportActionExecutorOptions) {
    this.api = options.api;
    this.repository = options.repository;
    this.ready = this.initialize();
  }

  get updates$(): Observable<StreamEvent<Transport>> {
    return this.updates.events$;
  }

  /** Every queued action after each change. */
  get pendingActions$(): Observable<readonly TransportAction[]> {
    return this.pendingActionsSubject.events$.pipe(
      filter((event) => event.kind === "value"),
      map((event) => (event as { readonly value: readonly TransportAction[] }).value),
    );
  }

  private async initialize(): Promise<void> {
    try {
      this.box = await this.options.openBox();
      this.restore(this.box.get(PENDING_ACTIONS_KEY));
    } catch (error) {
      // The queue still works in memory; it is not kept across a restart.
      TavLog.e("Could not open the action queue box", { error, tag: TAG });
    }
    this.executeAllPendingActions();
    try {
      this.followConnectivity();
    } catch (error) {
      // `ready` must settle: every action waits for it. Replays still run on the other triggers.
      TavLog.e("Could not follow connectivity changes", { error, tag: TAG });
    }
  }

  private restore(stored: unknown): void {
    const absent = stored === undefined || stored === null;
    let dropped = !absent && !Array.isArray(stored);
    if (dropped) TavLog.e("The stored pending actions are not a list; they are dropped", { tag: TAG });
    const records: readonly unknown[] = Array.isArray(stored) ? stored : [];
    for (const record of records) {
      try {
        if (!(record instanceof TransportActionDBO)) {
          throw new Error(
            `unreadable record ${(record as UnreadableActionRecord | null)?.toString() ?? "null"}`,
          );
        }
        const action = TransportAction.fromDBO(record);
        this.stored.add(action);
        this.enqueue(action);
      } catch (error) {
        TavLog.e(`Dropping a stored pending action that cannot be restored: ${restoreErrorText(error)}`, {
          tag: TAG,
        });
        dropped = true;
      }
    }
    // The box holds exactly this queue unless a record was dropped: then it is rewritten without it.
    if (!dropped) this.writtenChanges = this.changes;
    this.changed();
  }

  private followConnectivity(): void {
    const port = this.options.connectivity;
    if (port === undefined || this.updates.isClosed) return;
    let previous: readonly ConnectivityResult[] | undefined;
    this.connectivitySubscription = port.onChange((results) => {
      const same =
        previous !== undefined &&
        previous.length === results.length &&
        previous.every((kind, i) => kind === results[i]);
      previous = results;
      if (same) return;
      if (results[0] !== undefined && results[0] !== "none") this.executeAllPendingActions();
    });
  }

  /**
   * Sends the action, or queues it when it may wait and replays its transport's queue. Yes when the
   * backend accepted it (and all queued before it); no when it failed or is still queued.
   */
  async executeAction(action: TransportAction): Promise<boolean> {
    // Restored records must stay ahead of new ones.
    await this.ready;
    if (this.executing.has(action.id)) throw new AlreadyExecutingException(action.id);
    if (!action.offline) {
      return this.runExclusive(action.id, false, async () => (await this.send(action)) === "accepted");
    }
    const transport = await this.repository.get(action.id, action.worklist);
    const refusal = action.getStateException(this.simulate(transport));
    if (refusal !== undefined) throw refusal;
    // An action that cannot be stored is refused here rather than kept in memory only.
    action.toDBO();
    this.enqueue(action);
    this.changed();
    return this.replayQueued(action);
  }

  /**
   * Replays the transport of a just queued action. A run of that transport may have begun while it
   * was read: a replay still under way sends the action too, but a direct action, or a replay
   * already past its last head, never looks at the queue again, so the action would wait for the
   * next connectivity report or retry.
   */
  private async replayQueued(action: TransportAction): Promise<boolean> {
    for (;;) {
      const running = this.executing.get(action.id);
      if (running === undefined) return this.executePendingActions(action.id);
      const succeeded = await running.run.catch(() => false);
      if (this.acceptedActions.has(action)) return true;
      // A failed replay stopped at a head before this action; it stays queued.
      if (running.replay && !succeeded) return false;
      if (!this.queues.get(action.id)?.includes(action)) return false;
    }
  }

  /** Yes when the transport had queued actions and the backend accepted them all. */
  executePendingActions(id: string): Promise<boolean> {
    if (this.executing.has(id)) return Promise.resolve(false);
    if (!this.hasPendingActionsFor(id)) return Promise.resolve(false);
    return this.runExclusive(id, true, () => this.replay(id));
  }

  executeAllPendingActions(): void {
    // After sign-out the queue waits in the box for the user's next sign-in.
    if (this.updates.isClosed) return;
    for (const id of [...this.queues.keys()]) {
      this.executePendingActions(id).catch((error: unknown) =>
        TavLog.e(`Replay of transport ${id} failed`, { error, tag: TAG }),
      );
    }
  }

  cancelLastPendingAction(id: string): void {
    const queue = this.queues.get(id);
    if (queue === undefined) return;
    queue.pop();
    this.changes++;
    if (queue.length === 0) this.queues.delete(id);
    this.changed();
  }

  /** Requests already under way are not stopped. */
  clearAllPendingActions(): void {
    this.queues.clear();
    this.changes++;
    this.changed();
  }

  hasPendingActionsFor(id: string): boolean {
    return (this.queues.get(id)?.length ?? 0) > 0;
  }

  hasPendingActions(): boolean {
    return this.queues.size > 0;
  }

  getPendingActions(id: string): readonly TransportAction[] {
    return Object.freeze([...(this.queues.get(id) ?? [])]);
  }

  getAllPendingActions(): readonly TransportAction[] {
    return Object.freeze([...this.queues.values()].flat());
  }

  nbOfPendingActions(id: string): number {
    return this.queues.get(id)?.length ?? 0;
  }

  isExecutingFor(id: string): boolean {
    return this.executing.has(id);
  }

  /** The transport with its queued actions applied in order; raises the first refusal. */
  simulateOrError(transport: Transport): Transport {
    let result = transport;
    for (const action of this.queues.get(transport.id) ?? []) result = action.simulate(result);
    return result;
  }

  simulate(transport: Transport): Transport {
    try {
      return this.simulateOrError(transport);
    } catch (error) {
      TavLog.e(`Error while simulating for transport ${transport.toString()}`, { error, tag: TAG });
      return transport;
    }
  }

  /** Writes the queue one last time and closes the streams; the box stays open for the next sign-in. */
  async dispose(): Promise<void> {
    const open = !this.updates.isClosed;
    TavLog.i(`### Disposing ActionExecutor [${open ? "true" : "false"}] ###`, { tag: TAG });
    if (!open) return;
    const written = this.writeAndPublish();
    this.updates.close();
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
    this.pendingActionsSubject.close();
    await written;
  }

  private enqueue(action: TransportAction): void {
    this.changes++;
    const queue = this.queues.get(action.id);
    if (queue === undefined) this.queues.set(action.id, [action]);
    else queue.push(action);
  }

  /**
   * Marks the transport busy before anything is awaited, so a second replay started in the same
   * step (start-up and the first connectivity report, a double tap) finds it busy and sends nothing.
   */
  private runExclusive(id: string, replay: boolean, work: () => Promise<boolean>): Promise<boolean> {
    const run: Promise<boolean> = Promise.resolve()
      .then(work)
      .finally(() => {
        if (this.executing.get(id)?.run === run) this.executing.delete(id);
        this.changed(false);
      });
    this.executing.set(id, { run, replay });
    return run;
  }

  private async replay(id: string): Promise<boolean> {
    for (;;) {
      let head = this.queues.get(id)?.[0];
      // A new action is on disk before it is sent, so a crash cannot lose what the backend saw.
      if (head !== undefined && !this.stored.has(head)) {
        await this.persist(true);
        head = this.queues.get(id)?.[0];
      }
      if (head === undefined) return true;
      if (this.updates.isClosed) return false;
      const current = head;
      // The head stays queued while it is sent, so simulation and the pending page still show it.
      const outcome = await this.send(current, {
        // Cancelled, cleared or signed out while its transport was read: the request is not yet out.
        stillWanted: () => !this.updates.isClosed && this.queues.get(id)?.[0] === current,
        accepted: () => this.removeHead(id, current),
      });
      if (outcome === "failed") return false;
    }
  }

  /** Drops the accepted head, unless it was cancelled while it was being sent. */
  private removeHead(id: string, head: TransportAction): void {
    const queue = this.queues.get(id);
    this.acceptedActions.add(head);
    if (queue?.[0] !== head) return;
    queue.shift();
    this.changes++;
    if (queue.length === 0) this.queues.delete(id);
    this.changed(false);
  }

  /**
   * Sends one action. `accepted` runs before the backend's transport is published: a replayed head
   * leaves the queue first, or the store's new state would be simulated with it once more.
   */
  private async send(
    action: TransportAction,
    replay?: { readonly stillWanted: () => boolean; readonly accepted: () => void },
  ): Promise<"accepted" | "failed" | "withdrawn"> {
    try {
      const transport = await this.repository.get(action.id, action.worklist);
      if (replay?.stillWanted() === false) return "withdrawn";
      const result = await action.execute(this.api, transport);
      replay?.accepted();
      this.repository.put(result);
      return "accepted";
    } catch (error) {
      this.publishFailure(action, error);
      return "failed";
    }
  }

  private publishFailure(action: TransportAction, error: unknown): void {
    if (error instanceof NetworkingException && error.transport instanceof TransportDTO) {
      try {
        this.updates.add(Transport.fromDTO(error.transport));
      } catch (conversion) {
        TavLog.w(`The backend's transport ${action.id} in an error could not be read`, {
          error: conversion,
          tag: TAG,
        });
      }
    }
    this.updates.addError(
      error instanceof IdentifiableException ? error : IdentifiableException.from(action.id, error),
    );
  }

  /** Writes and publishes without waiting for the write. */
  private changed(urgent = true): void {
    this.writeAndPublish(urgent).catch((error: unknown) =>
      TavLog.e("Could not write the pending actions", { error, tag: TAG }),
    );
  }

  /** Stores the records of every queued action (when the box is open), then publishes the list. Never rejects: a failed write is logged. */
  private writeAndPublish(urgent = true): Promise<void> {
    const written = this.persist(urgent);
    this.pendingActionsSubject.add(this.getAllPendingActions());
    return written;
  }

  /**
   * Settles once the queue as it is now is in the box. Changes made while a write runs share one
   * further write of the then latest queue. A write that only drops accepted actions waits a little
   * for more of them (a replay accepts many in a row, and each write re-encrypts the whole list);
   * losing it to a crash only makes the next replay meet the backend's refusal. A new, cancelled
   * or cleared action is written at once and hurries a waiting write.
   */
  private persist(urgent: boolean): Promise<void> {
    const box = this.box;
    if (box?.isOpen !== true) return Promise.resolve();
    if (this.nextWrite !== undefined) {
      if (urgent) this.hurryWrite();
      return this.nextWrite;
    }
    // The write under way (or done) already holds the queue as it is.
    if (this.writtenChanges === this.changes) return this.lastWrite;
    this.writtenChanges = this.changes;
    this.hurried = urgent;
    const next = this.lastWrite
      .then(() => this.spacing())
      .then(async () => {
        this.nextWrite = undefined;
        this.hurry = undefined;
        // Changes up to the start of this write are in it too.
        this.writtenChanges = this.changes;
        const actions = this.getAllPendingActions();
        try {
          const records = actions
            .map((action) => action.toDBO())
            .filter((record): record is TransportActionDBO => record !== undefined);
          await box.put(PENDING_ACTIONS_KEY, records);
          for (const action of actions) this.stored.add(action);
        } catch (error) {
          // Written again at the next change or the final write.
          this.writtenChanges = -1;
          TavLog.e("Could not write the pending actions", { error, tag: TAG });
        }
      });
    this.nextWrite = next;
    this.lastWrite = next;
    return next;
  }

  private spacing(): Promise<void> {
    if (this.hurried) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, LAZY_WRITE_DELAY_MS);
      this.hurry = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }

  private hurryWrite(): void {
    this.hurried = true;
    this.hurry?.();
  }
}
