import type { TransportActionModel } from "../../domain/transport-action-model";

/**
 * Consecutive queued actions of one transport. Actions of one transport that are not adjacent in
 * the queue's order form separate runs, so the page never reorders what the executor will send.
 */
export function groupIntoRuns(actions: readonly TransportActionModel[]): TransportActionModel[][] {
  const runs: TransportActionModel[][] = [];
  for (const action of actions) {
    const current = runs.at(-1);
    if (current !== undefined && current[0]?.id === action.id) current.push(action);
    else runs.push([action]);
  }
  return runs;
}
