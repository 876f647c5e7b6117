/*
 * Keeps the view state of one transport for its detail page and carries out the requests made
 * there. Data comes in through the repository's stream and is stored in fields. Events then make
 * createState combine those fields with the queued actions and the busy flags into a new immutable
 * picture. Requests go the other way: runAction shows loading, builds an action from the stored
 * transport and hands it to the executor without waiting. Its end comes back as another event.
 * Failures take the same route, because showException turns them into a message event.
 */
import type { Subscription } from "rxjs";
import { TavLog } from "../../foundation/log/tav-log";
import { NetworkingException } from "../../foundation/repository/networking-exception";
import { Bloc, type Emitter } from "../../foundation/state/bloc";
import { systemClock, type ClockPort } from "../../platform/ports/clock";
import {
  ReserveTransportAction,
  RemoveAssignmentAction,
  type UnitLookup,
} from "../actions/assignment-actions";
import { CancelTransportAction, ChangeTransportationAction } from "../actions/change-actions";
import type { Outcome } from "../actions/action-queue";
import { StartTransportAction, StopTransportAction, type TransportAction } from "../actions/transport-action";
import { Cancellation } from "../api/records/movement-dto";
import { OptionDTO } from "../api/records/option-dto";
import type { CodeValueOption } from "../domain/code-value-option";
import { toBackendDate } from "../domain/dates";
import { Arrival, ArrivalReport, Departure } from "../domain/movement";
import type { ReservationOption } from "../domain/reservation-option";
import type { Transport } from "../domain/transport";
import { TransportStateException } from "../domain/transport-state-exception";
import { TransportType } from "../domain/transport-type";
import { Transportation } from "../domain/transportation";
import { Transporter } from "../domain/transporter";
import type { ActionRunner, TransportFetcher, TransportStreams } from "./ports";
import {
  exceedsReservationLimit,
  exceptionToMessage,
  presenceMessage,
  Texts,
  unwrapFailure,
} from "./transport-messages";
import { MessageVm, TransportViewState, type TransportReport } from "./transport-view-state";
import { postEvent } from "./post-event";

const TAG = "TransportBloc";

/**
 * Base of everything the bloc accepts. The exported subclasses are requests from outside; the two
 * unexported ones at the end can only be created in this module, to have the state rebuilt.
 */
export abstract class TransportEvent {}

export class ReserveTransport extends TransportEvent {
  constructor(
    readonly option: ReservationOption,
    /** The transporter to assign; absent: the signed-in user. */
    readonly userName?: string,
  ) {
    super();
  }
}

export class StartTransport extends TransportEvent {
  /** Absent when the patient's barcode was scanned, and for items. */
  constructor(readonly notScannedReason?: CodeValueOption) {
    super();
  }
}

export class StopTransport extends TransportEvent {
  constructor(readonly report: TransportReport) {
    super();
  }
}

export class CancelTransport extends TransportEvent {
  constructor(
    readonly reason: CodeValueOption | undefined,
    readonly planCancellation: boolean,
  ) {
    super();
  }
}

export class ChangeTransportationEvent extends TransportEvent {
  constructor(readonly transportMode: CodeValueOption) {
    super();
  }
}

export class RemoveAssignmentEvent extends TransportEvent {
  /** The transporter whose chip was marked; absent (menu, own chip): the signed-in user. */
  constructor(readonly userName?: string) {
    super();
  }
}

export class ReloadTransport extends TransportEvent {}

export class ExecutePendingActions extends TransportEvent {}

/**
 * The index is a zero-based position in the list of pending actions. Only the last position is
 * accepted.
 */
export class CancelAction extends TransportEvent {
  constructor(readonly index: number) {
    super();
  }
}

/**
 * Posted after a new value or a finished reload. Unlike InternalUpdateEvent, its handler compares
 * the transport with the one shown before and may add a message about the patient's presence.
 */
class TransportUpdated extends TransportEvent {}

/**
 * Rebuilds the state from the current fields, with an optional message. Code that runs after its
 * handler has returned, such as a promise callback, uses it to reach the screen.
 */
class InternalUpdateEvent extends TransportEvent {
  constructor(readonly message?: MessageVm) {
    super();
  }
}

export interface TransportBlocOptions {
  readonly id: string;
  readonly repository: TransportStreams;
  readonly fetcher: TransportFetcher;
  readonly executor: ActionRunner;
  readonly userName: string;
  readonly unitRepository: UnitLookup;
  /** The worklist the detail page was opened with. */
  readonly worklist: string;
  /** The admin view of all transports. */
  readonly all: boolean;
  readonly clock?: ClockPort;
}

/** Follows one transport for the detail screen and turns the user's requests into actions. */
export class TransportBloc extends Bloc<TransportEvent, TransportViewState> {
  readonly id: string;
  private readonly repository: TransportStreams;
  private readonly fetcher: TransportFetcher;
  private readonly executor: ActionRunner;
  private readonly userName: string;
  private readonly unitRepository: UnitLookup;
  private readonly worklist: string;
  /**
   * Matters only when an assignment is removed; the other actions are built without it.
   */
  private readonly all: boolean;
  private readonly clock: ClockPort;
  /**
   * Last value from the stream, without the queued actions applied. Actions are built from this
   * one, while createState shows the simulated result. It stays in place when the stream reports
   * an error, so the page keeps its content beside the exception.
   */
  private transport: Transport | undefined;
  /**
   * Last error from the stream, repeated in each new state until a value arrives and clears it.
   */
  private exception: NetworkingException | undefined;
  /** The stream's last word was that the transport does not exist (not an error). */
  private vanished = false;
  private subscription: Subscription | undefined;
  private queueSubscription: Subscription | undefined;
  /** Actions and replays this holder started that have not ended; each publishes its last state. */
  private ownRuns = 0;

  /**
   * The handlers are registered before the subscriptions start, so an event posted by a value that
   * arrives during subscribe already has its handler.
   */
  constructor(options: TransportBlocOptions) {
    super(emptyState(options), { equality: "identity" });
    this.id = options.id;
    this.repository = options.repository;
    this.fetcher = options.fetcher;
    this.executor = options.executor;
    this.userName = options.userName;
    this.unitRepository = options.unitRepository;
    this.worklist = options.worklist;
    this.all = options.all;
    this.clock = options.clock ?? systemClock;

    this.on(ReserveTransport, (e, emit) => this.runAction(emit, (t) => this.reserve(t, e)));
    this.on(StartTransport, (e, emit) => this.runAction(emit, (t) => this.start(t, e)));
    this.on(StopTransport, (e, emit) => this.runAction(emit, (t) => this.stop(t, e)));
    this.on(CancelTransport, (e, emit) => this.runAction(emit, (t) => this.cancel(t, e)));
    this.on(ChangeTransportationEvent, (e, emit) => this.runAction(emit, (t) => this.change(t, e)));
    this.on(RemoveAssignmentEvent, (e, emit) =>
      this.runAction(emit, (t) =>
        RemoveAssignmentAction.of(t, this.worklist, e.userName ?? this.userName, this.all),
      ),
    );
    this.on(ReloadTransport, (_e, emit) => this.reload(emit));
    this.on(ExecutePendingActions, (_e, emit) => {
      emit(this.createState(true));
      // The count drops again only in finally, after the closing event has been added. Until then
      // the queue subscription below leaves the final state to this replay.
      this.ownRuns++;
      this.executor
        .executePendingActions(this.id)
        .then(
          // Also when nothing was queued: the state above must not stay loading.
          () => this.add(new InternalUpdateEvent()),
          (error: unknown) => this.showException(error),
        )
        .finally(() => this.ownRuns--)
        .catch((error: unknown) => TavLog.e("Replay of the transport failed", { error, tag: TAG }));
    });
    this.on(CancelAction, (e, emit) => {
      // With three pending actions only index 2 passes, since 2 + 1 equals 3. Later actions build
      // on earlier ones in the simulation, so nothing is taken from the middle. The lower bound
      // matters for an empty queue, where index -1 would otherwise match a count of 0.
      if (e.index >= 0 && this.executor.nbOfPendingActions(this.id) === e.index + 1) {
        this.executor.cancelLastPendingAction(this.id);
        emit(this.createState());
      } else {
        emit(this.createState(false, new MessageVm(Texts.onlyLastAction, false)));
      }
    });
    this.on(TransportUpdated, (_e, emit) => {
      // Has to be read before the emit replaces it. If this version has no departure and the new
      // one has a departure with autoEndPresent true, the user reads that the presence was ended.
      // A second update with the same version finds the departure already there and adds no
      // message.
      const before = this.state.transport;
      const plain = this.createState();
      const message = presenceMessage(before, plain.transport);
      emit(message === undefined ? plain : this.createState(false, message));
    });
    this.on(InternalUpdateEvent, (e, emit) => {
      let next: TransportViewState;
      // A failure is only logged here. Passed on to onError, it would post another
      // InternalUpdateEvent, which could fail the same way and go round without end.
      try {
        next = this.createState(false, e.message);
      } catch (error) {
        TavLog.e("Exception while doing internal update", { error, tag: TAG });
        return;
      }
      emit(next);
    });

    this.subscription = this.repository.getTransportObservable(this.id, this.worklist).subscribe((event) => {
      if (event.kind === "value") {
        this.transport = event.value;
        // An undefined value is an answer in its own right: the transport is unknown. It clears an
        // earlier exception just as a real value does.
        this.vanished = event.value === undefined;
        this.exception = undefined;
        postEvent(this, new TransportUpdated(), TAG);
      } else {
        TavLog.i(`Received error: '${String(event.error)}'`, { tag: TAG });
        this.vanished = false;
        this.exception = NetworkingException.parse(event.error);
        postEvent(this, new InternalUpdateEvent(), TAG);
      }
    });
    // The executor publishes the queue when a run ends, once the run no longer counts: a replay
    // this page did not start (the phone is back online) would otherwise leave it loading.
    this.queueSubscription = this.executor.pendingActions$.subscribe(() => {
      // All three conditions count: an own run publishes its own last state, a page that is not
      // loading needs no correction, and while work is still going on a new state would be loading
      // again.
      if (this.ownRuns === 0 && this.state.loading && !this.busy())
        postEvent(this, new InternalUpdateEvent(), TAG);
    });
    // Replaces the bare starting state even if the stream has not answered yet, so pending actions
    // and a running fetch show at once.
    postEvent(this, new InternalUpdateEvent(), TAG);
  }

  /**
   * Asks the fetcher and the executor instead of ownRuns, so work for this transport that was
   * started elsewhere also shows as loading.
   */
  private busy(): boolean {
    return this.fetcher.isFetching(this.id) || this.executor.isExecutingFor(this.id);
  }

  /**
   * Builds the complete state from the fields and collaborators without changing them. Passing
   * loading as true covers the moment before work has started, when busy() is still false; passing
   * false does not hide work that is running.
   */
  private createState(loading = false, message?: MessageVm): TransportViewState {
    let shown = this.transport;
    let simulationError: string | undefined;
    if (shown !== undefined) {
      try {
        // The assignment happens only on success. When the simulation throws, the transport from
        // the stream stays visible and the error text travels with it.
        shown = this.executor.simulateOrError(shown);
      } catch (error) {
        TavLog.e(`Error while simulating action for transport ${this.id}`, { error, tag: TAG });
        simulationError = String(error);
      }
    }
    // Read again for each state, because the current worklist can differ from the one the page was
    // opened with. That one serves the stream, fetches and actions.
    const info = this.repository.getCurrentWorklist().info;
    return new TransportViewState({
      worklist: info.code,
      transport: shown,
      userName: this.userName,
      loading: loading || this.busy(),
      showLocationFullDescription: info.showLocationFullDescription,
      aloneVisible: info.aloneVisible,
      ptsVisible: info.ptsVisible && shown?.type === TransportType.PatientTransport,
      exception: this.exception,
      message,
      simulationError,
      actions: Object.freeze(this.executor.getPendingActions(this.id).map((a) => a.toModel())),
      // Not while the page's own fetch may still bring it: the store answers "unknown" first.
      gone: this.vanished && shown === undefined && !this.fetcher.isFetching(this.id),
    });
  }

  /**
   * Common path of the user's actions on the transport. The build callback runs synchronously and
   * may throw to refuse, as reserve does at the limit; nothing has reached the executor by then.
   */
  private runAction(
    emit: Emitter<TransportViewState>,
    build: (transport: Transport) => TransportAction,
  ): void {
    const transport = this.transport;
    if (transport === undefined) {
      emit(this.createState(false, new MessageVm(Texts.transportGone, false)));
      return;
    }
    emit(this.createState(true));
    let action: TransportAction;
    try {
      action = build(transport);
    } catch (error) {
      // The loading state is already on screen, and the message event posted here replaces it.
      this.showException(error);
      return;
    }
    // Not awaited: the outcome arrives through the transport's stream and internal events.
    this.execute(action).catch((error: unknown) => TavLog.e("Action handling failed", { error, tag: TAG }));
  }

  /**
   * Runs the action and makes sure a closing event follows for each outcome, since runAction has
   * left the page loading.
   */
  private async execute(action: TransportAction): Promise<void> {
    let outcome: Outcome;
    this.ownRuns++;
    try {
      outcome = await this.executor.execute(action);
    } catch (error) {
      this.showException(error);
      return;
    } finally {
      // Lowered on success and failure alike. On success no await separates this from the branches
      // below, so a queue publication cannot slip in before the outcome is handled.
      this.ownRuns--;
    }
    if (outcome.kind === "queued") {
      // Kept for the next replay; a failure without an answer also shows on the transport's stream.
      await this.add(new InternalUpdateEvent(new MessageVm(Texts.queued, false)));
    } else if (outcome.kind === "refused" && action.offline) {
      // A queued action the backend refused left the queue: the user must read why.
      this.showException(unwrapFailure(outcome.error));
    } else if (outcome.kind === "refused" && isConflict(unwrapFailure(outcome.error))) {
      // Someone changed the transport first: a dialog asks the user to look again.
      this.showException(unwrapFailure(outcome.error));
    } else {
      // A direct action's failure arrives through the transport's stream.
      await this.add(new InternalUpdateEvent());
    }
  }

  /** Turns an exception into a message for the screen. */
  private showException(error: unknown): void {
    const { message, refetch, unexpected } = exceptionToMessage(error);
    if (unexpected) TavLog.e("TransportBloc: Unexpected exception", { error, tag: TAG });
    if (refetch) {
      this.fetcher
        .fetchUpdate(this.id, this.worklist)
        .catch((e: unknown) => TavLog.e("Refresh of the transport failed", { error: e, tag: TAG }));
    }
    postEvent(this, new InternalUpdateEvent(message), TAG);
  }

  // Handler errors become messages while the page still follows its transport.
  protected override onError(error: unknown): void {
    if (this.subscription !== undefined && !this.isClosed) this.showException(error);
    else super.onError(error);
  }

  /**
   * The handler returns while the fetch is still running. On success TransportUpdated is posted
   * even if the stream had nothing new, so the page gets a state after the loading one.
   */
  private reload(emit: Emitter<TransportViewState>): void {
    emit(this.createState(true));
    this.fetcher.fetchUpdateWithResult(this.id, this.worklist).then(
      () => postEvent(this, new TransportUpdated(), TAG),
      // The failure arrives on the transport's stream.
      () => undefined,
    );
  }

  private now(): Date {
    return new Date(this.clock.now());
  }

  /**
   * Someone holding five other transports is refused by the exception, which runAction turns into
   * a message. With four the reservation goes through, and so it does when this transport is
   * already among the five.
   */
  private reserve(transport: Transport, event: ReserveTransport): TransportAction {
    if (exceedsReservationLimit(this.repository.getMyAssignedTransports(), transport.id)) {
      throw new TransportStateException(Texts.limit);
    }
    return new ReserveTransportAction(
      transport.id,
      this.worklist,
      event.option,
      event.userName ?? this.userName,
      this.unitRepository,
      this.now(),
    );
  }

  /**
   * A missing reason selects the plain departure; a given one goes through Departure.notScanned
   * and travels with the action.
   */
  private start(transport: Transport, event: StartTransport): TransportAction {
    const departure =
      event.notScannedReason === undefined
        ? new Departure(this.now(), true, undefined, undefined)
        : Departure.notScanned(event.notScannedReason, this.now());
    return StartTransportAction.of(transport, this.worklist, departure);
  }

  /**
   * The remark and problems count only when a report is needed. With reportNeeded false, a remark
   * such as "late" is dropped and the arrival is reported as ok. An empty remark is passed as
   * undefined.
   */
  private stop(transport: Transport, event: StopTransport): TransportAction {
    const me = new Transporter(this.userName);
    const report = event.report;
    const arrivalReport = report.reportNeeded
      ? ArrivalReport.notOk(me, report.remark === "" ? undefined : report.remark, report.problems, this.now())
      : ArrivalReport.ok(me, this.now());
    return StopTransportAction.of(
      transport,
      this.worklist,
      new Arrival(this.now(), undefined, arrivalReport),
    );
  }

  private cancel(transport: Transport, event: CancelTransport): TransportAction {
    const cancellation = new Cancellation(
      toBackendDate(this.now()),
      OptionDTO.fromModelOrNull(event.reason),
      event.planCancellation,
    );
    return CancelTransportAction.of(transport, this.worklist, cancellation);
  }

  /**
   * Item transports are refused before an action exists, so nothing is sent or queued. For others
   * the label of the chosen mode also serves as the text of the new Transportation.
   */
  private change(transport: Transport, event: ChangeTransportationEvent): TransportAction {
    if (transport.type === TransportType.ItemTransport)
      throw new TransportStateException(Texts.itemModeFixed);
    const mode = event.transportMode;
    return new ChangeTransportationAction(
      transport.id,
      this.worklist,
      new Transportation(mode, false, false, mode.label),
    );
  }

  /**
   * Clearing the field matters beyond releasing the stream: onError looks at it to decide whether
   * an error may still become a message.
   */
  protected override async onClose(): Promise<void> {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.queueSubscription?.unsubscribe();
    this.queueSubscription = undefined;
  }
}

/**
 * A free function because its result is an argument of super(), where the instance cannot be used
 * yet. It therefore takes everything from the options and leaves transport and actions empty.
 */
function emptyState(options: TransportBlocOptions): TransportViewState {
  const info = options.repository.getCurrentWorklist().info;
  return new TransportViewState({
    worklist: info.code,
    transport: undefined,
    userName: options.userName,
    loading: false,
    showLocationFullDescription: info.showLocationFullDescription,
    aloneVisible: info.aloneVisible,
    ptsVisible: false,
    exception: undefined,
    message: undefined,
    simulationError: undefined,
    actions: Object.freeze([]),
  });
}

/**
 * Needs the unwrapped failure: a NetworkingException held as the cause of another exception is not
 * recognised. The code 412 is the one exceptionToMessage answers with the conflict dialog.
 */
function isConflict(error: unknown): boolean {
  return error instanceof NetworkingException && error.code === 412;
}
