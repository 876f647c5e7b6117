import { translationKey } from "../../app/translation-keys";
import type { ToneId } from "../../../platform/ports/tones";
import { ScannerState } from "../../state/transport-scanner-bloc";

/** What the start scanner does for a new scanner state. */
export interface ScannerReaction {
  readonly clearToasts: boolean;
  readonly tone?: ToneId;
  /** Key of the product table of a short toast. */
  readonly toastKey?: string;
  /** Closes the scanner with this result. */
  readonly result?: boolean;
}

/** Whether the screen reacts at all: a new state, and nothing after a valid code. */
export function scannerReacts(previous: ScannerState, next: ScannerState): boolean {
  return next !== previous && previous !== ScannerState.valid;
}

export function scannerReaction(state: ScannerState): ScannerReaction {
  switch (state) {
    case ScannerState.noneFound:
      return { clearToasts: false };
    case ScannerState.valid:
      return { clearToasts: true, tone: 37, result: true };
    case ScannerState.invalid:
      return { clearToasts: false, tone: 93, toastKey: translationKey("invalid_barcode") };
    case ScannerState.invalidTransport:
      return { clearToasts: false, toastKey: translationKey("transport_not_available"), result: false };
    case ScannerState.noNetwork:
      return { clearToasts: false, toastKey: translationKey("network_error") };
  }
}
