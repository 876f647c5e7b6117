/*
 * Checks that groupIntoRuns starts a new run exactly where the transport id differs from the one
 * before, so a transport that returns later in the queue gets a second run.
 */
import { describe, expect, it } from "vitest";
import { TransportActionModel } from "../../domain/transport-action-model";
import { groupIntoRuns } from "./action-runs";

const at = new Date(2026, 11, 26, 9, 30, 0);
const action = (id: string, name = "Start transport") =>
  new TransportActionModel(name, "WL1", at, id, "Peeters Jan", "K 1 => K 2");

describe("groupIntoRuns", () => {
  it.each([
    { ids: [], runs: [] },
    { ids: ["p_1"], runs: [["p_1"]] },
    { ids: ["p_1", "p_1"], runs: [["p_1", "p_1"]] },
    { ids: ["p_1", "i_2", "p_1"], runs: [["p_1"], ["i_2"], ["p_1"]] },
    {
      ids: ["p_1", "p_1", "p_2", "p_2", "p_2"],
      runs: [
        ["p_1", "p_1"],
        ["p_2", "p_2", "p_2"],
      ],
    },
  ])("$ids → $runs", ({ ids, runs }) => {
    // Runs are compared by id alone, which keeps the table readable.
    expect(groupIntoRuns(ids.map((id) => action(id))).map((run) => run.map((a) => a.id))).toEqual(runs);
  });

  it("keeps the queue's order inside a run", () => {
    const start = action("p_1", "Start transport");
    const stop = action("p_1", "Stop transport");
    // Both actions share an id, so only their names show whether the order was kept.
    expect(groupIntoRuns([start, stop])).toEqual([[start, stop]]);
  });
});
