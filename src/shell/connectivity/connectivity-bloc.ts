/*
 * Turns a connectivity service into bloc state. Construction queues a start event, whose handler
 * emits the current value and then subscribes. Later changes come back as events of their own, so
 * they pass through the bloc like other input.
 */
import { listEquals } from "../../foundation/common/equality";
import { Bloc } from "../../foundation/state/bloc";
import type { ConnectivityPort, ConnectivityResult } from "../../platform/ports/connectivity";

export type ConnectivityState = readonly ConnectivityResult[];

class _Init {}

class _ConnectivityChanged {
  constructor(readonly results: ConnectivityState) {}
}

type ConnectivityEvent = _Init | _ConnectivityChanged;

/** The platform's current connectivity, kept up to date from its changes. */
export class ConnectivityBloc extends Bloc<ConnectivityEvent, ConnectivityState> {
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly connectivity: ConnectivityPort) {
    super(["none"]);
    this.on(_Init, async (_event, emit) => {
      emit(await this.connectivity.current());
      // Closed while the platform answered: subscribing now would leak the listener.
      if (this.isClosed) return;
      // Unset at first, so the first reported change passes even if it equals the value just
      // emitted.
      let previous: ConnectivityState | undefined;
      this.unsubscribe = this.connectivity.onChange((results) => {
        if (previous !== undefined && listEquals(previous, results)) return;
        previous = results;
        void this.add(new _ConnectivityChanged(results));
      });
    });
    this.on(_ConnectivityChanged, (event, emit) => emit(event.results));
    // Queued last, once both handlers are registered.
    void this.add(new _Init());
  }

  /**
   * The optional call covers closing before the subscription was made.
   */
  protected override async onClose(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
