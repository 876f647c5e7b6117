/*
 * Holds which stage is current, which stages can be chosen and whether the menu shows them. The
 * starting state is read from the repository; after that, menu events and the repository's stream
 * both go through the event handlers, which emit changed copies of the state. A switch is also
 * handed to the repository to be saved. Closing the bloc ends the stream subscription.
 */
import type { Subscription } from "rxjs";
import type { FeedbackCubit } from "../../foundation/feedback/feedback-cubit";
import type { TavI18n } from "../../foundation/i18n/tav-i18n";
import { TavBloc } from "../base/tav-bloc";
import { CodeDataStage } from "./stage";
import type { StageRepository } from "./stage-repository";

export class StageState {
  readonly stages: readonly CodeDataStage[];

  constructor(
    stages: readonly CodeDataStage[],
    readonly current: CodeDataStage,
    readonly showStages: boolean,
  ) {
    // A frozen copy, so later changes to the caller's array cannot alter a state already emitted.
    this.stages = Object.freeze([...stages]);
  }

  get props(): readonly unknown[] {
    return [this.stages, this.current, this.showStages];
  }

  /**
   * An omitted field keeps its value; showStages: false is applied, because ?? falls back only on
   * null and undefined.
   */
  copyWith(changes: {
    readonly stages?: readonly CodeDataStage[];
    readonly current?: CodeDataStage;
    readonly showStages?: boolean;
  }): StageState {
    return new StageState(
      changes.stages ?? this.stages,
      changes.current ?? this.current,
      changes.showStages ?? this.showStages,
    );
  }
}

export abstract class StageEvent {
  abstract readonly kind: string;
}

/** Three taps on the version item: show the stage rows. */
export class EnableSwitchStage extends StageEvent {
  readonly kind = "EnableSwitchStage";
}

export class SwitchStage extends StageEvent {
  readonly kind = "SwitchStage";
  constructor(readonly stage: CodeDataStage) {
    super();
  }
}

/**
 * Internal to this module: it carries lists from the repository's stream into the event handlers.
 */
class StagesChanged extends StageEvent {
  readonly kind = "_StagesChanged";
  constructor(readonly stages: readonly CodeDataStage[]) {
    super();
  }
}

/** The current stage and the list the stage menu offers. */
export class StageBloc extends TavBloc<StageEvent, StageState> {
  private readonly subscription: Subscription;

  constructor(
    feedbackCubit: FeedbackCubit,
    i18n: TavI18n,
    private readonly repository: StageRepository,
  ) {
    // Read through the parameter, since this cannot be used before super(). Starting on a stage
    // other than production shows the stage rows at once.
    const current = repository.getCurrentStage();
    super(
      "StageBloc",
      feedbackCubit,
      i18n,
      new StageState(repository.getStages(), current, !current.isProduction),
    );
    this.on(EnableSwitchStage, (_event, emit) => emit(this.state.copyWith({ showStages: true })));
    this.on(SwitchStage, (event, emit) => {
      // Compares by identity, which works because CodeDataStage.fromValue returns the table's own
      // rows. A stage outside the list is neither saved nor emitted.
      if (!this.state.stages.includes(event.stage)) return;
      // Not awaited: the repository logs a failure, and the switch goes ahead regardless.
      void this.repository.saveCurrentStage(event.stage);
      // Going to another stage than production opens the rows; going to production leaves
      // showStages as it was, so the way back stays visible.
      emit(
        this.state.copyWith({
          current: event.stage,
          ...(event.stage.isProduction ? {} : { showStages: true }),
        }),
      );
    });
    this.on(StagesChanged, (event, emit) => {
      const stages = event.stages;
      if (stages.includes(this.state.current)) {
        emit(this.state.copyWith({ stages }));
      } else {
        // The current stage has left the list, so the state moves to production, taken from the
        // table if the new list has none. This change is not saved.
        const production = stages.find((stage) => stage.isProduction) ?? CodeDataStage.production;
        emit(this.state.copyWith({ stages, current: production }));
      }
    });
    // Subscribing comes after the handlers are registered, so a list that arrives immediately
    // finds its handler.
    this.subscription = repository
      .watchStages()
      .subscribe((stages) => void this.add(new StagesChanged(stages)));
  }

  protected override async onClose(): Promise<void> {
    // Unsubscribing first keeps the stream from adding events while the bloc closes.
    this.subscription.unsubscribe();
    await super.onClose();
  }
}
