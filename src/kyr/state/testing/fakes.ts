/*
 * Replaces the worklist repository, the store view and the action queue with versions a test
 * drives by hand. The repository delegates its data to a real TransportsModel and only tracks
 * which worklist codes are being fetched, until the test completes or fails the fetch. The queue
 * keeps one list of actions per transport, oldest first, sends nothing, and publishes the full
 * pending list after a change. Its simulation applies the waiting actions to a transport in queue
 * order.
 */
import { Subject, type Observable } from "rxjs";
import { EventSubject } from "../../../foundation/state/event-subject";
import type { StreamEvent } from "../../../foundation/state/stream-event";
import { IdentifiableException } from "../../../foundation/repository/networking-exception";
import type { RefusedAction } from "../../actions/action-queue";
import type { TransportAction } from "../../actions/transport-action";
import { Patient } from "../../domain/patient";
import { TransportStateException } from "../../domain/transport-state-exception";
import type { Transport } from "../../domain/transport";
import type { Worklist } from "../../domain/worklist";
import type { TransportsModel } from "../../store/transports-model";
import type { PendingActionsSource, RefusedActionsSource, StoreView, WorklistRepository } from "../ports";

/**
 * A worklist repository over a real store whose fetches the test completes or fails by hand,
 * recording each request's force flag.
 */
export class ManualWorklistRepository implements WorklistRepository {
  readonly fetches: boolean[] = [];
  private readonly inFlight = new Set<string>();

  constructor(private readonly model: TransportsModel) {}

  /**
   * Asking for the stream also starts an unforced fetch, so each call adds a `false` to `fetches`.
   */
  getCurrentWorklistObservable(): Observable<StreamEvent<Worklist>> {
    this.fetchCurrentWorklist(false);
    return this.model.getCurrentWorklistSubject().events$;
  }

  fetchCurrentWorklist(force: boolean): void {
    this.fetches.push(force);
    // A set holds a code once: two requests for the same worklist leave two entries in `fetches`
    // but are both ended by one `complete` or `fail`.
    this.inFlight.add(this.model.currentWorklist.info.code);
  }

  isFetching(code: string): boolean {
    return this.inFlight.has(code);
  }

  getCurrentWorklist(): Worklist {
    return this.model.currentWorklist;
  }

  complete(transports: readonly Transport[]): void {
    const code = this.model.currentWorklist.info.code;
    // Cleared before the model is updated, so a listener that asks `isFetching` during the
    // delivery is told false.
    this.inFlight.delete(code);
    this.model.updateWorklist(code, transports);
  }

  /**
   * Ends the fetch with an error on the worklist's stream; the transports in the model are not
   * touched here.
   */
  fail(error: unknown): void {
    this.inFlight.delete(this.model.currentWorklist.info.code);
    this.model.getCurrentWorklistSubject().addError(error);
  }
}

/** The store's user and update times, as the holders read them. */
export function storeView(model: TransportsModel, userName: string): StoreView {
  // Only the name is filled in; the cast hides that other user fields would read as undefined.
  return {
    user: { userName } as StoreView["user"],
    lastWorklistUpdateTime: (options) => model.lastWorklistUpdateTime(options),
  };
}

/** An action queue in memory: simulates as the executor does, records retries. */
export class FakeQueue implements PendingActionsSource, RefusedActionsSource {
  /**
   * An emptied list is deleted from the map, because `hasPendingActions` looks only at the number
   * of entries.
   */
  private readonly queues = new Map<string, TransportAction[]>();
  private readonly published = new Subject<readonly TransportAction[]>();
  /**
   * A plain Subject does not replay: a late subscriber has to read `getAllPendingActions` for the
   * current list.
   */
  readonly pendingActions$ = this.published.asObservable();
  private refusals: RefusedAction[] = [];
  private readonly refusedPublished = new Subject<readonly RefusedAction[]>();
  readonly refusedActions$ = this.refusedPublished.asObservable();
  readonly updates = new EventSubject<Transport>();
  retries = 0;

  enqueue(action: TransportAction): void {
    const queue = this.queues.get(action.id) ?? [];
    queue.push(action);
    this.queues.set(action.id, queue);
    this.published.next(this.getAllPendingActions());
  }

  hasPendingActions(): boolean {
    return this.queues.size > 0;
  }

  getAllPendingActions(): readonly TransportAction[] {
    // Grouped by transport, not by time: queueing A1, B1, A2 gives A1, A2, B1.
    return [...this.queues.values()].flat();
  }

  getPendingActions(id: string): readonly TransportAction[] {
    // A copy, so the caller's list does not change when the queue does.
    return [...(this.queues.get(id) ?? [])];
  }

  simulate(transport: Transport): Transport {
    let result = transport;
    // Each action works on the result of the one before; without waiting actions the transport
    // comes back as it was.
    for (const action of this.queues.get(transport.id) ?? []) result = action.simulate(result);
    return result;
  }

  nbOfPendingActions(id: string): number {
    return this.queues.get(id)?.length ?? 0;
  }

  cancelLastPendingAction(id: string): void {
    const queue = this.queues.get(id);
    // Takes the newest action, whereas `refuseHead` takes the oldest. An unknown id removes
    // nothing, yet the list is still published.
    queue?.pop();
    if (queue?.length === 0) this.queues.delete(id);
    this.published.next(this.getAllPendingActions());
  }

  executeAllPendingActions(): void {
    // Only counts the request; the queue stays as it is.
    this.retries++;
  }

  getRefusedActions(): readonly RefusedAction[] {
    return this.refusals;
  }

  /** The backend refused the transport's head: it leaves the queue with that message. */
  refuseHead(id: string, message: string): void {
    const action = this.queues.get(id)?.shift();
    // With nothing queued for the id, no refusal is added and neither stream emits.
    if (action === undefined) return;
    if (this.queues.get(id)?.length === 0) this.queues.delete(id);
    // A new array each time, so lists published earlier keep their contents.
    this.refusals = [
      ...this.refusals,
      { action, error: IdentifiableException.from(id, new TransportStateException(message)) },
    ];
    // Both the queue and the refusals are already updated here, so a listener on either stream can
    // read the other consistently.
    this.published.next(this.getAllPendingActions());
    this.refusedPublished.next(this.refusals);
  }
}

/** A made-up patient with patient number `eadnr`. */
export function aPatient(eadnr = 4711, identities: ReadonlyMap<string, string> = new Map()): Patient {
  return new Patient(eadnr, "Jan", "Peeters", "male", "1950-01-01", "nl", identities);
}
