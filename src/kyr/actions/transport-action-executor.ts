import { filter, map, type Observable } from "rxjs";
import { TavLog } from "../../foundation/log/tav-log";
import type { UpdateProvider } from "../../foundation/repository/update-provider";
import { EventSubject } from "../../foundation/state/event-subject";
import type { StreamEvent } from "../../foundation/state/stream-event";
import type { ConnectivityPort, ConnectivityResult } from "../../platform/ports/connectivity";
import type { Api } from "../api/api";
import type { Transport } from "../domain/transport";
import { fetchTransport } from "../store/fetch-transport";
import { ActionQueue, type Outcome, type QueuedAction, type RefusedAction } from "./action-queue";
import { AlreadyExecutingException } from "./already-executing-exception";
import { QueueUnavailableException } from "./queue-unavailable-exception";
import { QueueWriter, PENDING_ACTIONS_KEY, type QueueBox } from "./queue-writer";
import { ReplayRunner, type TransportSource } from "./replay-runner";
import { TransportActionDBO, type UnreadableActionRecord } from "./transport-action-dbo";
import { TransportAction } from "./transport-action";

export { PENDING_ACTIONS_KEY, type QueueBox } from "./queue-writer";
export type { TransportSource } from "./replay-runner";
export type { Outcome, RefusedAction } from "./action-queue";
export { QueueUnavailableException } from "./queue-unavailable-exception";

const TAG = "TransportActionExecutor";
/** Waits between tries to open the queue box after a failure: the key store or the disk may recover. */
const OPEN_RETRY_DELAYS_MS = [500, 2_000, 5_000, 15_000, 30_000];

export interface TransportActionExecutorOptions {
  readonly api: Api;
  readonly repository: TransportSource;
  readonly userName: string;
  /** Opens the user's queue box (encrypted, with the stage suffix); the same box for the same user. */
  readonly openBox: () => Promise<QueueBox>;
  readonly connectivity?: ConnectivityPort;
  /** Reads a transport past the cache; the backend client's by default. */
  readonly fetchFresh?: (id: string, worklist: string) => Promise<Transport>;
  /** Waits before the next try to open the box (tests shorten it). */
  readonly openRetryDelaysMs?: readonly number[];
}

/** A text for the log that carries no patient data (JSON parse errors quote the text). */
function restoreErrorText(error: unknown): string {
  if (error instanceof SyntaxError) return "invalid JSON";
  return error instanceof Error ? error.message : String(error);
}

/**
 * Carries out the transport actions of the signed-in user. Starts and stops that may wait are
 * queued per transport in the user's box and replayed in order (`ActionQueue`, `QueueWriter`,
 * `ReplayRunner`); an action leaves the queue once the backend accepted it, or refused it for good.
 */
export class TransportActionExecutor implements UpdateProvider<Transport> {
  private readonly queue = new ActionQueue();
  private readonly writer = new QueueWriter(this.queue);
  private readonly runner: ReplayRunner;
  private readonly updates = new EventSubject<Transport>();
  private readonly pendingActionsSubject = new EventSubject<readonly TransportAction[]>();
  private readonly refusedSubject = new EventSubject<readonly RefusedAction[]>();
  private refusals: readonly RefusedAction[] = Object.freeze([]);
  private connectivitySubscription: (() => void) | undefined;
  private disposed = false;
  private opening: Promise<boolean> | undefined;
  private openFailure: unknown;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private openTries = 0;
  /** Settles once the first try to open the box and restore its records has ended. */
  readonly ready: Promise<void>;

  constructor(private readonly options: TransportActionExecutorOptions) {
    const api = options.api;
    this.runner = new ReplayRunner({
      api,
      repository: options.repository,
      fetchFresh: options.fetchFresh ?? ((id, worklist) => fetchTransport(api, id, worklist)),
      queue: this.queue,
      writer: this.writer,
      publishTransport: (transport) => this.updates.add(transport),
      publishError: (error) => this.updates.addError(error),
      changed: (urgent) => this.changed(urgent),
      refused: (refusal) => this.addRefusal(refusal),
      disposed: () => this.disposed,
    });
    this.ready = this.initialize();
  }

  get updates$(): Observable<StreamEvent<Transport>> {
    return this.updates.events$;
  }

  /** Every queued action after each change. */
  get pendingActions$(): Observable<readonly TransportAction[]> {
    return values(this.pendingActionsSubject);
  }

  /** The queued actions the backend refused and the queue dropped, newest last. */
  get refusedActions$(): Observable<readonly RefusedAction[]> {
    return values(this.refusedSubject);
  }

  getRefusedActions(): readonly RefusedAction[] {
    return this.refusals;
  }

  /** Why the queue box is not open, while it is not. */
  get boxFailure(): unknown {
    return this.writer.attached ? undefined : this.openFailure;
  }

  private async initialize(): Promise<void> {
    await this.openAndRestore();
    if (this.disposed) return;
    this.executeAllPendingActions();
    try {
      this.followConnectivity();
    } catch (error) {
      // `ready` must settle: every action waits for it. Replays still run on the other triggers.
      TavLog.e("Could not follow connectivity changes", { error, tag: TAG });
    }
  }

  /** One try at a time; after a failure the next try is scheduled, and an action asks again at once. */
  private openAndRestore(): Promise<boolean> {
    if (this.writer.attached) return Promise.resolve(true);
    this.opening ??= this.tryOpen().finally(() => (this.opening = undefined));
    return this.opening;
  }

  private async tryOpen(): Promise<boolean> {
    try {
      const box = await this.options.openBox();
      if (this.disposed) return false;
      const rewrite = this.restore(box.get(PENDING_ACTIONS_KEY));
      this.writer.attach(box, rewrite ? -1 : this.queue.version);
      this.openFailure = undefined;
      clearTimeout(this.retryTimer);
      this.changed();
      return true;
    } catch (error) {
      this.openFailure = error;
      TavLog.e("Could not open the action queue box", { error, tag: TAG });
      this.scheduleOpenRetry();
      return false;
    }
  }

  private scheduleOpenRetry(): void {
    if (this.disposed || this.retryTimer !== undefined) return;
    const delays = this.options.openRetryDelaysMs ?? OPEN_RETRY_DELAYS_MS;
    const delay = delays[Math.min(this.openTries++, delays.length - 1)] ?? 30_000;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.openAndRestore()
        .then((open) => {
          if (open) this.executeAllPendingActions();
        })
        .catch((error: unknown) => TavLog.e("Retry of the queue box failed", { error, tag: TAG }));
    }, delay);
  }

  /** Restores the stored records in order; true when one was dropped (the box is rewritten without it). */
  private restore(stored: unknown): boolean {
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
        this.queue.append(TransportAction.fromDBO(record));
      } catch (error) {
        TavLog.e(`Dropping a stored pending action that cannot be restored: ${restoreErrorText(error)}`, {
          tag: TAG,
        });
        dropped = true;
      }
    }
    return dropped;
  }

  private followConnectivity(): void {
    const port = this.options.connectivity;
    if (port === undefined || this.disposed) return;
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
    return (await this.execute(action)).kind === "accepted";
  }

  /**
   * As `executeAction`, telling how the action ended: accepted, still queued (with the failure that
   * stopped the replay), refused (with its error) or cancelled. Raises `AlreadyExecutingException`,
   * a state refusal before anything is queued, the failure to read an action's transport before
   * queuing it, or `QueueUnavailableException` when an action that may wait cannot be stored.
   */
  async execute(action: TransportAction): Promise<Outcome> {
    // Restored records must stay ahead of new ones.
    await this.ready;
    if (this.runner.isRunning(action.id)) throw new AlreadyExecutingException(action.id);
    if (!action.offline) {
      let outcome: Outcome | undefined;
      await this.runner.exclusive(action.id, async () => {
        const sent = await this.runner.sendDirect(action);
        outcome = sent;
        return { finished: true, allAccepted: sent.kind === "accepted" };
      });
      return outcome ?? { kind: "refused", error: new AlreadyExecutingException(action.id) };
    }
    if (this.disposed) throw new QueueUnavailableException(new Error("signed out"));
    if (!(await this.openAndRestore())) throw new QueueUnavailableException(this.openFailure);
    const transport = await this.options.repository.get(action.id, action.worklist);
    const refusal = action.getStateException(this.simulate(transport));
    if (refusal !== undefined) throw refusal;
    // An action that cannot be stored is refused here rather than kept in memory only.
    action.toDBO();
    const entry = this.queue.append(action);
    this.changed();
    return this.outcomeOf(entry);
  }

  /**
   * Waits for the run that sends the entry. A run of its transport may have begun before it was
   * queued: a replay still under way sends it too, but a direct action, or a replay already past
   * its last head, never looks at the queue again; then a replay is started for it.
   */
  private async outcomeOf(entry: QueuedAction): Promise<Outcome> {
    const id = entry.action.id;
    for (;;) {
      if (entry.outcome !== undefined) return entry.outcome;
      if (!this.queue.contains(entry)) return entry.outcome ?? { kind: "cancelled" };
      if (this.disposed) return { kind: "queued" };
      const run = this.runner.runOf(id) ?? this.runner.replay(id);
      if (run === undefined) return { kind: "queued" };
      const end = await run.catch((error: unknown) => ({ finished: false, allAccepted: false, error }));
      if (entry.outcome !== undefined) return entry.outcome;
      // The run stopped at this entry or at one before it: it waits for the next replay.
      if (!end.finished && this.queue.contains(entry)) return { kind: "queued", error: end.error };
    }
  }

  /** Yes when the transport had queued actions and the backend accepted them all. */
  async executePendingActions(id: string): Promise<boolean> {
    if (this.disposed || !this.queue.has(id)) return false;
    const run = this.runner.replay(id);
    if (run === undefined) return false;
    const end = await run;
    return end.finished && end.allAccepted;
  }

  executeAllPendingActions(): void {
    // After sign-out the queue waits in the box for the user's next sign-in.
    if (this.disposed) return;
    for (const id of this.queue.ids()) {
      this.runner
        .replay(id)
        ?.catch((error: unknown) => TavLog.e(`Replay of transport ${id} failed`, { error, tag: TAG }));
    }
  }

  cancelLastPendingAction(id: string): void {
    if (!this.queue.has(id)) return;
    this.queue.cancelLast(id);
    this.changed();
  }

  /** Requests already under way are not stopped. */
  clearAllPendingActions(): void {
    this.queue.clear();
    this.changed();
  }

  hasPendingActionsFor(id: string): boolean {
    return this.queue.has(id);
  }

  hasPendingActions(): boolean {
    return !this.queue.isEmpty;
  }

  getPendingActions(id: string): readonly TransportAction[] {
    return this.queue.of(id);
  }

  getAllPendingActions(): readonly TransportAction[] {
    return this.queue.all();
  }

  nbOfPendingActions(id: string): number {
    return this.queue.count(id);
  }

  isExecutingFor(id: string): boolean {
    return this.runner.isRunning(id);
  }

  /** The transport with its queued actions applied in order; raises the first refusal. */
  simulateOrError(transport: Transport): Transport {
    return this.queue.simulateOrError(transport);
  }

  simulate(transport: Transport): Transport {
    try {
      return this.simulateOrError(transport);
    } catch (error) {
      TavLog.e(`Error while simulating for transport ${transport.toString()}`, { error, tag: TAG });
      return transport;
    }
  }

  /**
   * Writes the queue one last time and closes the streams; the box stays open for the next
   * sign-in. From then on nothing is sent, written or published: a late answer is dropped.
   */
  async dispose(): Promise<void> {
    const open = !this.disposed;
    TavLog.i(`### Disposing ActionExecutor [${open ? "true" : "false"}] ###`, { tag: TAG });
    if (!open) return;
    this.disposed = true;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.pendingActionsSubject.add(this.queue.all());
    // Answers still due are dropped from now on: this write waits for none.
    this.writer.stopWaiting();
    const written = this.writer.durable();
    this.updates.close();
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
    this.pendingActionsSubject.close();
    this.refusedSubject.close();
    await written;
    this.writer.close();
  }

  private addRefusal(refusal: RefusedAction): void {
    this.refusals = Object.freeze([...this.refusals, refusal]);
    this.refusedSubject.add(this.refusals);
  }

  /**
   * Writes (coalesced, never rejecting) and publishes the queue. A new, cancelled or cleared
   * action is written at once (or with the answers due, see `QueueWriter.expect`); an accepted
   * one soon after (a replay's next send waits for it).
   */
  private changed(urgent = true): void {
    if (this.disposed) return;
    if (urgent) void this.writer.durable();
    else this.writer.later();
    this.pendingActionsSubject.add(this.queue.all());
  }
}

function values<T>(subject: EventSubject<T>): Observable<T> {
  return subject.events$.pipe(
    filter((event) => event.kind === "value"),
    map((event) => (event as { readonly value: T }).value),
  );
}
