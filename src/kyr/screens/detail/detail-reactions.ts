import { TransportStatusCode } from "../../domain/transport-status";
import type { MessageVm, TransportViewState } from "../../state/transport-view-state";
import { cancelReasonText, type Tr } from "./detail-texts";

/** What the detail screen does when its state changes. */
export type DetailReaction =
  | { readonly kind: "snackbar"; readonly text: string }
  | { readonly kind: "longToast"; readonly text: string }
  | { readonly kind: "backToHome" }
  | {
      readonly kind: "message";
      readonly message: MessageVm;
      readonly toast: boolean;
      readonly finishOnOk: boolean;
    };

function arrived(previous: TransportViewState, next: TransportViewState): boolean {
  return (
    previous.transport !== undefined &&
    next.transport !== undefined &&
    previous.transport.status !== TransportStatusCode.Aangekomen &&
    next.transport.status === TransportStatusCode.Aangekomen
  );
}

const isCancelled = (state: TransportViewState): boolean =>
  state.transport?.status === TransportStatusCode.Geannuleerd;

/**
 * The reactions to one state change, in the order they happen. Objects are compared by identity:
 * a new exception or message counts as new even when it reads the same.
 */
export function detailReactions(
  previous: TransportViewState,
  next: TransportViewState,
  t: Tr,
): DetailReaction[] {
  const out: DetailReaction[] = [];
  if (next.exception !== undefined && next.message === undefined && next.exception !== previous.exception) {
    out.push({ kind: "snackbar", text: String(next.exception) });
  }
  // Also a transport that was never shown: the page was opened for one that is gone already.
  const vanished = previous.transport !== undefined && next.transport === undefined;
  const goneAtOpen = previous.transport === undefined && next.gone && !previous.gone;
  if (vanished || goneAtOpen) {
    out.push({ kind: "longToast", text: t.text("transport_detail_not_available") }, { kind: "backToHome" });
  }
  const arrival = arrived(previous, next);
  if (arrival) {
    const message = next.message;
    if (message !== undefined) out.push({ kind: "message", message, toast: true, finishOnOk: true });
    if (message?.important !== true) out.push({ kind: "backToHome" });
  }
  // Once per cancellation: later states of the same cancelled transport do not leave again.
  if (isCancelled(next) && !isCancelled(previous) && next.transport !== undefined) {
    out.push(
      {
        kind: "longToast",
        text: t.text("transport_detail_cancel_reason") + cancelReasonText(next.transport, t),
      },
      { kind: "backToHome" },
    );
  }
  if (next.message !== undefined && next.message !== previous.message && !arrival) {
    out.push({ kind: "message", message: next.message, toast: false, finishOnOk: false });
  }
  return out;
}
