/*
 * Holds the registration state of the phone and turns events into repository calls, method calls
 * and new states. The constructor registers the handlers and queues a first event, which
 * subscribes to the box's completed registrations. States from that watch and from a method's
 * start come back as internal events, while fetching, completing and removing read the box
 * themselves and emit directly. Handlers run concurrently, so the completing flag keeps a second
 * completion out, and updates from the watch are tested against the state at arrival. Failures end
 * as an error state, a dialog, a snackbar or a log line, depending on the step.
 */
import type { Subscription } from "rxjs";
import { FeedbackMessage } from "../../foundation/feedback/feedback-message";
import type { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import { StackTrace } from "../../foundation/common/stack-trace";
import { Failure } from "../../foundation/failures/failure";
import { fail } from "../../foundation/failures/result";
import type { TavI18n } from "../../foundation/i18n/tav-i18n";
import { LogLevel } from "../../foundation/log/log-level";
import { Message } from "../../foundation/message/message";
import type { Emitter } from "../../foundation/state/bloc";
import { TavBloc } from "../base/tav-bloc";
import { InvalidRegistrationInfoFailure } from "./code-registration";
import type { TavRegistrationMethod, TavRegistrationParams } from "./code-registration-method";
import type { ClassicRegistrationInfo } from "./registration-info";
import type { RegistrationRepository } from "./registration-repository";
import {
  CodeRegistrationInProgress,
  Registered,
  RegistrationError,
  RegistrationInitial,
  RegistrationInProgress,
  Unregistered,
  type RegistrationState,
} from "./registration-states";

export abstract class RegistrationEvent {
  abstract readonly kind: string;
  /**
   * The text form gives the kind alone, so a subclass with parameters shows none of them unless it
   * overrides this.
   */
  toString(): string {
    return this.kind;
  }
}

/**
 * Not exported: the constructor is the one place that sends it.
 */
class Init extends RegistrationEvent {
  readonly kind = "_Init";
}

/** Sent by the state holder itself after a wipe. */
export class RegistrationFetched extends RegistrationEvent {
  readonly kind = "RegistrationFetched";
}

export class StartRegistration extends RegistrationEvent {
  readonly kind = "StartRegistration";
  constructor(readonly registrationType: string) {
    super();
  }
}

export class CancelRegistration extends RegistrationEvent {
  readonly kind = "CancelRegistration";
}

export class CompleteRegistrationEvent extends RegistrationEvent {
  readonly kind = "CompleteRegistrationEvent";
  constructor(
    readonly registrationType: string,
    /** Holds the scanned secret: its text form redacts it. */
    readonly params: TavRegistrationParams,
  ) {
    super();
  }
  override toString(): string {
    return `CompleteRegistrationEvent(${this.registrationType}, ${String(this.params)})`;
  }
}

export class RemoveRegistrationEvent extends RegistrationEvent {
  readonly kind = "RemoveRegistrationEvent";
  constructor(readonly userId: string) {
    super();
  }
}

export class ClearRegistrationsEvent extends RegistrationEvent {
  readonly kind = "ClearRegistrationsEvent";
}

/** How watched changes and the method's states reach the holder; `when` is checked on arrival. */
class RegistrationStateUpdated extends RegistrationEvent {
  readonly kind = "_RegistrationStateUpdated";
  /**
   * Without a condition the state is applied whatever the current one is. With a condition, a
   * state that no longer fits is dropped silently.
   */
  constructor(
    readonly state: RegistrationState,
    readonly when?: (current: RegistrationState) => boolean,
  ) {
    super();
  }
}

/**
 * An empty text stays empty, since charAt(0) then gives an empty text too.
 */
const capitalised = (text: string): string => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Whether this phone is registered to the current environment, and the registration of a new
 * one. Watches the completed registrations of the environment's box; handlers run concurrently.
 */
export class RegistrationBloc extends TavBloc<RegistrationEvent, RegistrationState> {
  private readonly methods: ReadonlyMap<string, TavRegistrationMethod>;
  private readonly types: readonly string[];
  /**
   * Undefined until the first event has been handled, and again after closing.
   */
  private watch: Subscription | undefined;
  /**
   * A completion is running: the scanner reports the same code frame after frame, and each
   * report must not start another completion (and another dialog).
   */
  private completing = false;

  constructor(
    methods: readonly TavRegistrationMethod[],
    feedbackCubit: FeedbackCubit,
    i18n: TavI18n,
    private readonly repository: RegistrationRepository,
  ) {
    super("RegistrationBloc", feedbackCubit, i18n, new RegistrationInitial());
    // Keyed by type for the lookup in the handlers. Types should be unique: with duplicates the
    // last method wins.
    this.methods = new Map(methods.map((method) => [method.type, method]));
    // Frozen because the same array is handed to each Unregistered state; its order is the order
    // in which the methods were passed.
    this.types = Object.freeze(methods.map((method) => method.type));
    this.on(Init, () => this.onInit());
    this.on(RegistrationStateUpdated, (event, emit) => {
      if (!event.when || event.when(this.state)) emit(event.state);
    });
    this.on(StartRegistration, (event) => this.onStart(event));
    this.on(RegistrationFetched, (_event, emit) => this.onFetch(emit));
    // Cancelling reads the box again instead of restoring an earlier state, so the result follows
    // what is stored now.
    this.on(CancelRegistration, (_event, emit) => this.onFetch(emit));
    this.on(CompleteRegistrationEvent, (event, emit) => this.onComplete(event, emit));
    this.on(RemoveRegistrationEvent, (event, emit) => this.onRemove(event, emit));
    this.on(ClearRegistrationsEvent, (_event, emit) => this.onClear(emit));
    // Comes last, because the event needs its handler and the two fields above.
    void this.add(new Init());
  }

  /** Whether a completion is running (the scanner's screen skips reports meanwhile). */
  get isCompleting(): boolean {
    return this.completing;
  }

  private onInit(): void {
    this.watch = this.repository.getCompletedRegistrationsStream().subscribe((result) => {
      if (result.ok) {
        const state = this.registeredState(result.value, this.state);
        // While a code is on screen, changes in the box must not replace it. Starting a
        // registration writes a pre-registration, the completed list is still empty, and the
        // resulting Unregistered would otherwise close the code screen.
        void this.add(
          new RegistrationStateUpdated(state, (current) => !(current instanceof CodeRegistrationInProgress)),
        );
      } else {
        this.e("Error in registrations stream", result.failure);
        // Carries no condition, so a failing box replaces even a registration in progress.
        void this.add(new RegistrationStateUpdated(new RegistrationError(result.failure)));
      }
    });
  }

  /** The state for a list of completed registrations; an empty list is `Unregistered`. */
  private registeredState(
    list: readonly ClassicRegistrationInfo[],
    current: RegistrationState,
  ): RegistrationState {
    // An empty list is normal here, at start or after a removal. After a completion it is not,
    // which is why onComplete calls stateOf directly.
    return list.length === 0 ? new Unregistered(this.types) : this.stateOf(list, current);
  }

  /** One registration is `Registered`; none or several keep the current state, with a message. */
  private stateOf(list: readonly ClassicRegistrationInfo[], current: RegistrationState): RegistrationState {
    if (list.length === 1) return Registered.single(list[0]!);
    // Reached from onComplete alone, as registeredState has already dealt with an empty list. The
    // method reported success, yet the box holds no completed registration.
    if (list.length === 0) {
      this.feedback(
        FeedbackMessage.modal(
          new Message(this.t("_registration._error.general-error"), { code: "empty_after_registration" }),
          {
            type: "error",
            title: capitalised(this.t("_registration._error.title")),
          },
        ),
      );
    } else {
      this.snackbar("ERROR: foutief aantal registraties gevonden", { type: "error", logLevel: LogLevel.wtf });
    }
    return current;
  }

  private onStart(event: StartRegistration): void {
    const method = this.methods.get(event.registrationType);
    if (!method) {
      this.wtf(`Invalid registration type: ${event.registrationType}`);
      return;
    }
    this.emitStartRegistrationStates(method);
  }

  /** Forwards every state of the method's start, unconditionally; not awaited by the caller. */
  emitStartRegistrationStates(method: TavRegistrationMethod): void {
    method.startRegistration().subscribe({
      // The handler that called this has returned by the time states arrive, so they travel as
      // events of their own instead of through its emitter.
      next: (state) => void this.add(new RegistrationStateUpdated(state)),
      error: (error: unknown) => this.addError(error),
    });
  }

  private async onFetch(emit: Emitter<RegistrationState>): Promise<void> {
    const result = await this.repository.getCompletedRegistrations();
    if (!result.ok) emit(new RegistrationError(result.failure));
    else emit(this.registeredState(result.value, this.state));
  }

  private async onComplete(
    event: CompleteRegistrationEvent,
    emit: Emitter<RegistrationState>,
  ): Promise<void> {
    const method = this.methods.get(event.registrationType);
    if (!method) {
      this.wtf(`Invalid registration type: ${event.registrationType}`);
      return;
    }
    // Late scanner reports also end here: once the state is Registered, another report gives a
    // warning and nothing else.
    if (!(this.state instanceof RegistrationInProgress)) {
      this.w(`Invalid state '${this.state.toString()}' when completing registration`);
      return;
    }
    // No await lies between this test and the assignment, so two concurrent handlers cannot both
    // pass.
    if (this.completing) return;
    this.completing = true;
    try {
      let outcome: Awaited<ReturnType<TavRegistrationMethod["complete"]>>;
      try {
        outcome = await method.complete(event.params);
      } catch (error) {
        // A step that throws still ends in a message, and the scanner stays usable.
        this.w("Error while completing registration", error);
        outcome = fail(Failure.from(error, StackTrace.fromError(error)));
      }
      // The method has nothing to report, so neither a message nor a new state follows.
      if (outcome === undefined) return;
      if (!outcome.ok) {
        this.handleRegistrationFailure(outcome.failure);
        return;
      }
      // An intermediate step shows its message and leaves the registration in progress, so that a
      // later completion is still accepted.
      if (outcome.value.kind === "step") {
        this.feedback(outcome.value.step.message);
        return;
      }
      // The box decides the new state, not the method's outcome. Updates from the watch are
      // dropped while the code state lasts, so this emit is what leads to Registered.
      const read = await this.repository.getCompletedRegistrations();
      if (!read.ok) this.handleRegistrationFailure(read.failure);
      else emit(this.stateOf(read.value, this.state));
    } finally {
      // Runs on each way out, including the early returns; a flag left true would block later
      // scans.
      this.completing = false;
    }
  }

  private async onRemove(event: RemoveRegistrationEvent, emit: Emitter<RegistrationState>): Promise<void> {
    const removed = await this.repository.removeRegistrationForUser(event.userId);
    // A failed removal shows a dialog and keeps the state. After a successful one the box is read
    // again: one record left gives Registered, none gives Unregistered.
    if (!removed.ok) {
      this.handleRegistrationFailure(removed.failure);
      return;
    }
    const read = await this.repository.getCompletedRegistrations();
    if (!read.ok) this.handleRegistrationFailure(read.failure);
    else emit(this.registeredState(read.value, this.state));
  }

  private async onClear(emit: Emitter<RegistrationState>): Promise<void> {
    const wiped = await this.repository.wipe();
    if (!wiped.ok) {
      this.snackbar("Error while clearing registrations", { type: "info" });
      return;
    }
    this.snackbar("Registraties verwijderd", { type: "info" });
    const current = this.state;
    // From an error state the box is not read again; the same failure is emitted with restart set
    // to true. A further wipe then finds restart already true and takes the other branch, which
    // fetches.
    if (current instanceof RegistrationError && !current.restart)
      emit(new RegistrationError(current.failure, true));
    else void this.add(new RegistrationFetched());
  }

  private handleRegistrationFailure(failure: Failure): void {
    // Invalid registration data keeps its own text and failure code. Other failures share one
    // general text and the code "unknown".
    const invalid = failure instanceof InvalidRegistrationInfoFailure;
    const message = Message.fromFailure(failure, {
      message: this.t(
        invalid ? "_registration._error.invalid-registration-info" : "_registration._error.unknown-error",
      ),
      code: invalid ? failure.code : "unknown",
    });
    this.feedback(
      FeedbackMessage.modal(message, {
        type: "info",
        title: capitalised(this.t("_registration._error.title")),
      }),
    );
  }

  protected override async onClose(): Promise<void> {
    // Unsubscribes before the base class closes, so the watch adds no more events to a holder that
    // is shutting down.
    this.watch?.unsubscribe();
    this.watch = undefined;
    await super.onClose();
  }
}
