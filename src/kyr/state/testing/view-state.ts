import type { Transport } from "../../domain/transport";
import { TransportViewState, type TransportViewStateFields } from "../transport-view-state";

/** The detail's state of `transport` for drager1, at rest; override what the case is about. */
export function aViewState(
  transport: Transport | undefined,
  more: Partial<TransportViewStateFields> = {},
): TransportViewState {
  return new TransportViewState({
    worklist: "W",
    transport,
    userName: "drager1",
    loading: false,
    showLocationFullDescription: false,
    aloneVisible: false,
    ptsVisible: false,
    exception: undefined,
    message: undefined,
    simulationError: undefined,
    actions: [],
    ...more,
  });
}
