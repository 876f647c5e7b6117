/*
 * Turns connectivity reports into a stream of connection states. A report arrives either from the
 * one-time read or from the change subscription, its first entry becomes an event, and the event
 * handler emits a success or failed state. A kind that cannot be mapped is logged and leaves the
 * state as it was. Closing the bloc ends the subscription.
 */
import { TavLog } from "../../foundation/log/tav-log";
import { Bloc } from "../../foundation/state/bloc";
import type { ConnectivityPort, ConnectivityResult } from "../../platform/ports/connectivity";

const TAG = "ConnectionBloc";

export interface ConnectionType {
  readonly name: "wifi" | "mobile";
}

/**
 * Both constants are frozen because the same two objects are shared by all events and states made
 * from reports.
 */
export const ConnectionType = {
  wifi: Object.freeze({ name: "wifi" }) as ConnectionType,
  mobile: Object.freeze({ name: "mobile" }) as ConnectionType,

  /** Only wifi and mobile data count as a connection kind the app knows. */
  fromConnectivityResult(kind: ConnectivityResult): ConnectionType {
    if (kind === "wifi") return ConnectionType.wifi;
    if (kind === "mobile") return ConnectionType.mobile;
    throw new Error(`Unknown connectivity enum type ${kind}`);
  },
} as const;

export class ConnectionInitial {
  readonly kind = "ConnectionInitial";
}

export class ConnectionSuccess {
  readonly kind = "ConnectionSuccess";
  constructor(readonly type: ConnectionType) {}
}

export class ConnectionFailed {
  readonly kind = "ConnectionFailed";
}

export type NetworkConnectionState = ConnectionInitial | ConnectionSuccess | ConnectionFailed;

export class ConnectionChanged {
  constructor(
    readonly connected: boolean,
    /** Absent when not connected. */
    readonly type: ConnectionType | undefined,
  ) {}

  /** Raises for a kind other than none, wifi or mobile. */
  static fromConnectivity(kind: ConnectivityResult | undefined): ConnectionChanged {
    // Reached for an empty report, whose first entry is undefined; the bloc logs it and keeps its
    // state.
    if (kind === undefined) throw new Error("Unknown connectivity enum type undefined");
    if (kind === "none") return new ConnectionChanged(false, undefined);
    return new ConnectionChanged(true, ConnectionType.fromConnectivityResult(kind));
  }
}

function sameReport(a: readonly ConnectivityResult[] | undefined, b: readonly ConnectivityResult[]): boolean {
  // Order counts: ["wifi", "mobile"] and ["mobile", "wifi"] are different reports. With no earlier
  // report the answer is false, so the first one gets through.
  return a !== undefined && a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/** Whether the phone is connected, by wifi or mobile data. */
export class ConnectionBloc extends Bloc<ConnectionChanged, NetworkConnectionState> {
  private readonly unsubscribe: () => void;

  constructor(connectivity: ConnectivityPort) {
    // States are compared by identity, so a second ConnectionFailed counts as new although it
    // looks like the first.
    super(new ConnectionInitial(), { equality: "identity" });
    this.on(ConnectionChanged, (event, emit) => {
      if (!event.connected) emit(new ConnectionFailed());
      else if (event.type !== undefined) emit(new ConnectionSuccess(event.type));
    });
    // Set by change reports only. The one-time read below leaves it undefined, so the first change
    // is passed on even if it repeats what that read gave.
    let previous: readonly ConnectivityResult[] | undefined;
    this.unsubscribe = connectivity.onChange((report) => {
      if (sameReport(previous, report)) return;
      // Remembered before the kind is checked, so an unknown kind reported twice in a row is
      // logged once.
      previous = report;
      this.report(report);
    });
    connectivity
      .current()
      .then((report) => this.report(report))
      .catch((error: unknown) => TavLog.e("Reading the connectivity failed", { error, tag: TAG }));
  }

  private report(report: readonly ConnectivityResult[]): void {
    let event: ConnectionChanged;
    try {
      // Only the first entry decides: ["wifi", "mobile"] gives wifi.
      event = ConnectionChanged.fromConnectivity(report[0]);
    } catch (error) {
      // An unknown kind changes nothing.
      TavLog.e(String(error instanceof Error ? error.message : error), { error, tag: TAG });
      return;
    }
    this.add(event).catch((error: unknown) => TavLog.e("Connection event failed", { error, tag: TAG }));
  }

  protected override async onClose(): Promise<void> {
    this.unsubscribe();
  }
}
