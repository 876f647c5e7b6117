import type { Subscription } from "rxjs";
import { Bloc } from "../../foundation/state/bloc";
import type { TransportAction } from "../actions/transport-action";
import type { TransportActionModel } from "../domain/transport-action-model";
import type { PendingActionsSource } from "./ports";
import { postEvent } from "./post-event";

const TAG = "ActionsBloc";

/** The queued actions for the pending-actions page. No value equality. */
export class ActionsState {
  readonly actions: readonly TransportActionModel[];

  constructor(actions: readonly TransportAction[]) {
    this.actions = Object.freeze(actions.map((action) => action.toModel()));
  }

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

class ActionsUpdatedEvent extends ActionsEvent {
  constructor(readonly actions: readonly TransportAction[]) {
    super();
  }
}

type Executor = Pick<
  PendingActionsSource,
  | "pendingActions$"
  | "getAllPendingActions"
  | "nbOfPendingActions"
  | "cancelLastPendingAction"
  | "executeAllPendingActions"
>;

/** Follows the action queue; retries it and drops a transport's last action. */
export class ActionsBloc extends Bloc<ActionsEvent, ActionsState> {
  private readonly subscription: Subscription;

  constructor(private readonly executor: Executor) {
    super(new ActionsState(executor.getAllPendingActions()), { equality: "identity" });
    this.on(ActionsUpdatedEvent, (event, emit) => emit(new ActionsState(event.actions)));
    // The executor logs a failed replay itself; its publications bring the new queue.
    this.on(RetryPendingEvent, () => this.executor.executeAllPendingActions());
    this.on(CancelActionEvent, (event, emit) => {
      if (event.index >= 0 && this.executor.nbOfPendingActions(event.id) === event.index + 1) {
        this.executor.cancelLastPendingAction(event.id);
      }
      emit(new ActionsState(this.executor.getAllPendingActions()));
    });
    this.subscription = executor.pendingActions$.subscribe((actions) =>
      postEvent(this, new ActionsUpdatedEvent(actions), TAG),
    );
  }

  override async close(): Promise<void> {
    await super.close();
    this.subscription.unsubscribe();
  }
}
