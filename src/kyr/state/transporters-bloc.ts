/*
 * Loads the transporters of one worklist once, at construction, and publishes them sorted and
 * filtered. The load keeps the full list in the bloc and then adds an event without a filter;
 * later filter events start again from that full list, so a wider filter brings names back. A
 * failed load is logged and goes through an error event to a state with a fixed text.
 */
import type { Equatable } from "../../foundation/common/equality";
import { TavLog } from "../../foundation/log/tav-log";
import { Bloc } from "../../foundation/state/bloc";
import type { TransporterDTO } from "../api/records/transporter-dto";
import { filterTransporters, sortTransporters } from "./transporter-list";

const TAG = "TransportersBloc";

export const TRANSPORTERS_ERROR_TEXT =
  "Er ging iets mis bij het ophalen van de beschikbare transporters. Probeer later opnieuw.";

export class TransportersLoading {
  readonly kind = "TransportersLoading";
}

export class TransportersLoaded {
  readonly kind = "TransportersLoaded";
  constructor(
    readonly transporters: readonly TransporterDTO[],
    readonly filter: string | undefined,
  ) {}
}

export class TransportersError implements Equatable {
  readonly kind = "TransportersError";
  constructor(readonly message: string) {}

  get props(): readonly unknown[] {
    return [this.message];
  }
}

export type TransportersState = TransportersLoading | TransportersLoaded | TransportersError;

export abstract class TransportersEvent {}

export class LoadedEvent extends TransportersEvent {
  constructor(readonly filter?: string) {
    super();
  }
}

export class ErrorEvent extends TransportersEvent {
  constructor(readonly message: string) {
    super();
  }
}

/** The api calls the transporter picker needs. */
export interface TransportersApi {
  getTransporters(worklist: string): Promise<TransporterDTO[]>;
}

/** The transporters of one worklist for the picker, searchable. */
export class TransportersBloc extends Bloc<TransportersEvent, TransportersState> {
  /**
   * The unfiltered list. It is empty until the load succeeds, so a filter event handled earlier
   * publishes a loaded state without transporters.
   */
  private transporters: readonly TransporterDTO[] = [];

  constructor(
    private readonly api: TransportersApi,
    readonly worklist: string,
  ) {
    super(new TransportersLoading(), { equality: "identity" });
    this.on(LoadedEvent, (event, emit) => {
      emit(
        new TransportersLoaded(
          Object.freeze(sortTransporters(filterTransporters(this.transporters, event.filter))),
          event.filter,
        ),
      );
    });
    this.on(ErrorEvent, (_event, emit) => emit(new TransportersError(TRANSPORTERS_ERROR_TEXT)));
    // Comes after both handlers are registered, because load adds the events they handle. A
    // constructor cannot await, so the catch takes what load itself lets through, such as a
    // failing add.
    this.load().catch((error: unknown) => TavLog.e("Loading transporters failed", { error, tag: TAG }));
  }

  private async load(): Promise<void> {
    try {
      this.transporters = Object.freeze(await this.api.getTransporters(this.worklist));
    } catch (error) {
      TavLog.e("Could not get available transporters", { error, tag: TAG });
      await this.add(new ErrorEvent(String(error)));
      return;
    }
    // Outside the try, so a failure while handling this event is not reported as a failed request.
    await this.add(new LoadedEvent());
  }
}
