/*
 * Turns the action queue into frozen snapshots for a page, and passes the page's retry and cancel
 * requests back to the queue. The queue stays the source of truth: handlers act on it and then
 * read it again, rather than editing the previous state. Its publications are posted as an
 * internal event, so they go through a handler as the page's requests do. The subscriptions start
 * in the constructor and last until `close()`.
 */
import type { Subscription } from "rxjs";
import { Bloc } from "../../foundation/state/bloc";
import type { TransportAction } from "../actions/transport-action";
import type { TransportActionModel } from "../domain/transport-action-model";
import type { RefusedAction } from "../actions/action-queue";
import type { PendingActionsSource, RefusedActionsSource } from "./ports";
import { postEvent } from "./post-event";

const TAG = "ActionsBloc";

/** A queued action the backend refused, and why: it left the queue, and the user must know. */
export interface RefusalModel {
  readonly action: TransportActionModel;
  readonly message: string;
}

/** The queued actions for the pending-actions page. No value equality. */
export class ActionsState {
  readonly actions: readonly TransportActionModel[];
  /** The queued actions refused since sign-in, oldest first. */
  readonly refusals: readonly RefusalModel[];

  /**
   * Converts to models at once and freezes both lists, so a later change to the queue's own arrays
   * doesn't alter a state already handed out.
   */
  constructor(actions: readonly TransportAction[], refusals: readonly RefusedAction[] = []) {
    this.actions = Object.freeze(actions.map((action) => action.toModel()));
    this.refusals = Object.freeze(
      refusals.map((refusal) => ({ action: refusal.action.toModel(), message: refusal.error.message })),
    );
  }

  /**
   * Looks at the queued actions only: a state with refusals but no queued action is empty too.
   */
  get isEmpty(): boolean {
    return this.actions.length === 0;
  }
}

export abstract class ActionsEvent {}

export class RetryPendingEvent extends ActionsEvent {}

export class CancelActionEvent extends ActionsEvent {
  constructor(
    readonly id: string,
    readonly index: number,
  ) {
    super();
  }
}

/**
 * Carries no data, as its handler reads the queue when it runs. Not exported, since only the
 * bloc's own subscriptions post it.
 */
class ActionsUpdatedEvent extends ActionsEvent {}

type Executor = Pick<
  PendingActionsSource,
  | "pendingActions$"
  | "getAllPendingActions"
  | "nbOfPendingActions"
  | "cancelLastPendingAction"
  | "executeAllPendingActions"
> &
  Partial<RefusedActionsSource>;

/** Follows the action queue; retries it and drops a transport's last action. */
export class ActionsBloc extends Bloc<ActionsEvent, ActionsState> {
  private readonly subscriptions: Subscription[] = [];

  constructor(private readonly executor: Executor) {
    // Each snapshot is a new object without value equality, so states are compared by identity.
    super(new ActionsState(executor.getAllPendingActions(), executor.getRefusedActions?.()), {
      equality: "identity",
    });
    this.on(ActionsUpdatedEvent, (_event, emit) => emit(this.stateNow()));
    // The executor logs a failed replay itself; its publications bring the new queue.
    this.on(RetryPendingEvent, () => this.executor.executeAllPendingActions());
    this.on(CancelActionEvent, (event, emit) => {
      // Cancels only if the index still points at the transport's last action. With two queued,
      // index 1 passes (2 = 1 + 1). If one has left meanwhile, 1 is not 2 and nothing is dropped.
      if (event.index >= 0 && this.executor.nbOfPendingActions(event.id) === event.index + 1) {
        this.executor.cancelLastPendingAction(event.id);
      }
      // Emitted even when nothing was dropped, so the page gets the queue as it now stands.
      emit(this.stateNow());
    });
    this.subscriptions.push(
      executor.pendingActions$.subscribe(() => postEvent(this, new ActionsUpdatedEvent(), TAG)),
    );
    // Refusals are optional for an executor; without the stream, the refusals come from snapshots
    // alone.
    const refused$ = executor.refusedActions$;
    if (refused$ !== undefined) {
      this.subscriptions.push(refused$.subscribe(() => postEvent(this, new ActionsUpdatedEvent(), TAG)));
    }
  }

  private stateNow(): ActionsState {
    return new ActionsState(this.executor.getAllPendingActions(), this.executor.getRefusedActions?.());
  }

  override async close(): Promise<void> {
    await super.close();
    // `splice(0)` empties the list as it hands it over, so a second `close()` finds nothing left
    // to unsubscribe.
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }
}
