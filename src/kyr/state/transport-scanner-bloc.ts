import type { Subscription } from "rxjs";
import { TavLog } from "../../foundation/log/tav-log";
import { Bloc, type Emitter } from "../../foundation/state/bloc";
import { systemClock, type ClockPort } from "../../platform/ports/clock";
import type { Barcodes } from "../domain/barcodes";
import type { Transport } from "../domain/transport";
import type { TransportStreams } from "./ports";
import { hospitalNumberCandidates, matchesLocally } from "./scanner-checks";
import { postEvent } from "./post-event";

const TAG = "transportScannerBloc";

/** How long a code that matched nothing is ignored when scanned again. */
export const REPEAT_IGNORE_MS = 3_000;

export const ScannerState = {
  noneFound: "noneFound",
  valid: "valid",
  invalid: "invalid",
  invalidTransport: "invalidTransport",
  noNetwork: "noNetwork",
} as const;
export type ScannerState = (typeof ScannerState)[keyof typeof ScannerState];

export function scannerStateText(state: ScannerState): string {
  return `ScannerState.${state}`;
}

/** One scanned code; absent when the transport vanished. */
export class ScannedCode {
  constructor(readonly code: string | undefined) {}
}

/** The backend's check of a hospital number. */
export interface HosNrMatcher {
  transportHosNrMatch(serverId: number, hospitalNumber: string, worklist: string): Promise<boolean>;
}

export interface TransportScannerBlocOptions {
  readonly id: string;
  readonly worklist: string;
  readonly repository: TransportStreams;
  readonly api: HosNrMatcher;
  readonly barcodes: Barcodes;
  readonly clock?: ClockPort;
}

/** Decides whether a scanned code identifies the patient of the transport. */
export class TransportScannerBloc extends Bloc<ScannedCode, ScannerState> {
  private transport: Transport | undefined;
  private lastCode: string | undefined;
  private cancelForget: (() => void) | undefined;
  private readonly subscription: Subscription;
  private readonly clock: ClockPort;

  constructor(private readonly options: TransportScannerBlocOptions) {
    super(ScannerState.noneFound, { equality: "identity" });
    this.clock = options.clock ?? systemClock;
    this.on(ScannedCode, (event, emit) => this.process(event.code, emit));
    this.subscription = options.repository
      .getTransportObservable(options.id, options.worklist)
      .subscribe((event) => {
        if (event.kind === "error") {
          TavLog.e(`error listening to getTransport: ${String(event.error)}`, {
            error: event.error,
            tag: TAG,
          });
          return;
        }
        this.transport = event.value;
        if (event.value === undefined) postEvent(this, new ScannedCode(undefined), TAG);
      });
  }

  private async process(code: string | undefined, emit: Emitter<ScannerState>): Promise<void> {
    // Never the code itself: it identifies a patient.
    TavLog.d("processing code", { tag: TAG });
    const transport = this.transport;
    if (transport === undefined) {
      emit(ScannerState.invalidTransport);
      return;
    }
    if (code === undefined || code === this.lastCode) return;
    this.remember(code);
    const info = this.options.repository.getCurrentWorklist().info;
    let candidates: string[];
    try {
      if (matchesLocally(code, transport, info, this.options.barcodes)) {
        emit(ScannerState.valid);
        return;
      }
      candidates = hospitalNumberCandidates(code, info, this.options.barcodes);
    } catch (error) {
      // A broken rule of the configuration (its text names the pattern, never the code): the code
      // cannot be checked, so it is refused like one that matches nothing, and scanning goes on.
      const rule = error instanceof Error ? error.message : String(error);
      TavLog.e(`A barcode rule cannot be used: ${rule}`, { error, tag: TAG });
      this.rejectFor(code, emit);
      return;
    }
    if (candidates.length === 0 && !this.options.barcodes.hasHosNrBarcode(info.hospitalCodes)) {
      this.rejectFor(code, emit);
      return;
    }
    try {
      for (const candidate of candidates) {
        if (await this.options.api.transportHosNrMatch(transport.serverId, candidate, info.code)) {
          emit(ScannerState.valid);
          return;
        }
      }
    } catch (error) {
      TavLog.w("Hospital number check failed", { error, tag: TAG });
      emit(ScannerState.noNetwork);
      // The same wristband may be scanned again once the network is back.
      this.forget(code);
      emit(ScannerState.noneFound);
      return;
    }
    this.rejectFor(code, emit);
  }

  private remember(code: string): void {
    this.cancelForget?.();
    this.cancelForget = undefined;
    this.lastCode = code;
  }

  private forget(code: string): void {
    if (this.lastCode !== code) return;
    this.cancelForget?.();
    this.cancelForget = undefined;
    this.lastCode = undefined;
  }

  /** Invalid, back to scanning at once, and the same code ignored for a while. */
  private rejectFor(code: string, emit: Emitter<ScannerState>): void {
    emit(ScannerState.invalid);
    emit(ScannerState.noneFound);
    if (this.lastCode !== code) return;
    this.cancelForget = this.clock.setTimer(REPEAT_IGNORE_MS, () => this.forget(code));
  }

  protected override async onClose(): Promise<void> {
    this.subscription.unsubscribe();
    this.cancelForget?.();
  }
}
