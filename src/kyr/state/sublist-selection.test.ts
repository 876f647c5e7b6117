/*
 * Compares selectSublist with selectTransports, which serves as the reference that filters and
 * sorts from scratch. Lists of pseudo-random transports are selected once, changed in some places,
 * and selected again with the earlier selection passed in; the outcome must match a fresh
 * selection. Further cases pin down when the earlier sorted array is reused as it is, and when the
 * earlier selection has to be given up.
 */
import { describe, expect, it } from "vitest";
import { Arrival } from "../domain/movement";
import { anAssignment, aTransport } from "../domain/testing/transport-builder";
import type { Transport } from "../domain/transport";
import { TransportStatusCode as S } from "../domain/transport-status";
import { TransportType } from "../domain/transport-type";
import { selectSublist } from "./sublist-selection";
import { BOTH_KINDS, selectTransports, TransportsSublist } from "./transport-sublists";

const ME = "drager1";
const STATUSES = [
  S.Aangevraagd,
  S.GedeeltelijkToegewezen,
  S.VolledigToegewezen,
  S.Vertrokken,
  S.Aangekomen,
  S.Geannuleerd,
];
const SUBLISTS = Object.values(TransportsSublist);
const BASE = Date.UTC(2026, 0, 15, 6);

/** A small deterministic generator, so a failing case can be read again. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // Seed 1 gives state 1103527590 and so about 0.514. The product can exceed 2^53 and be
    // rounded, but doubles round the same way everywhere, so a seed still repeats its sequence.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function aVersion(serverId: number, next: () => number): Transport {
  const pick = <T>(values: readonly T[]): T => values[Math.floor(next() * values.length)]!;
  // Few distinct times, so equal keys are common and their order matters.
  const time = (): Date => new Date(BASE + Math.floor(next() * 4) * 60_000);
  // The fields are evaluated in this order and each draws from the same generator, so adding or
  // moving one changes every list a seed produces.
  return aTransport({
    serverId,
    etag: `e${Math.floor(next() * 1000)}`,
    type: next() < 0.2 ? TransportType.ItemTransport : TransportType.PatientTransport,
    status: pick([...STATUSES, undefined]),
    assignment: anAssignment(pick([ME, "ander", undefined])),
    urgent: next() < 0.1,
    plannedTime: next() < 0.2 ? undefined : time(),
    cancellationTime: next() < 0.3 ? time() : undefined,
    arrival: next() < 0.3 ? new Arrival(time(), true, undefined) : undefined,
  });
}

describe("selectSublist", () => {
  // Each row is a seed and a number of replacements. For 300 transports the limit is floor(300 /
  // 8) = 37 changed places, so 1, 3 and 10 are derived; 40 draws land near the limit, as a place
  // drawn twice counts once. With 0 only the array is new.
  it.each([
    [1, 1],
    [2, 3],
    [3, 10],
    [4, 40],
    [5, 0],
  ])(
    "derives the same sorted sublists from the earlier ones as from scratch (seed %i, %i changed)",
    (seed, k) => {
      const next = random(seed);
      const first = Array.from({ length: 300 }, (_, i) => aVersion(i + 1, next));
      const second = [...first];
      for (let n = 0; n < k; n++) {
        const place = Math.floor(next() * second.length);
        // The server id stays, because a different id at a place would make selectSublist start
        // over instead of deriving.
        second[place] = aVersion(second[place]!.serverId, next);
      }
      for (const sublist of SUBLISTS) {
        for (const kinds of [BOTH_KINDS, [TransportType.PatientTransport]]) {
          const earlier = selectSublist(first, sublist, kinds, ME);
          expect(earlier.transports).toEqual(selectTransports(first, sublist, kinds, ME));
          const derived = selectSublist(second, sublist, kinds, ME, earlier);
          const fresh = selectTransports(second, sublist, kinds, ME);
          expect(derived.transports.map((t) => t.id)).toEqual(fresh.map((t) => t.id));
          // Matching ids are not enough: an outdated object left over from the first list would
          // have the same id, and only the identity check exposes it.
          derived.transports.forEach((t, i) => expect(t).toBe(fresh[i]));
        }
      }
    },
  );

  it("keeps the earlier sorted list itself when no changed transport is or was in the sublist", () => {
    const first = [
      aTransport({ serverId: 1, status: S.Aangekomen }),
      aTransport({ serverId: 2, status: S.Aangevraagd }),
    ];
    // Place 0 keeps its object and place 1 gets a new one, which is within the limit of max(1,
    // floor(2 / 8)) = 1. It goes from requested to cancelled, never through the arrived sublist.
    const second = [first[0]!, aTransport({ serverId: 2, status: S.Geannuleerd })];
    const earlier = selectSublist(first, TransportsSublist.arrived, BOTH_KINDS, ME);
    expect(selectSublist(second, TransportsSublist.arrived, BOTH_KINDS, ME, earlier).transports).toBe(
      earlier.transports,
    );
    // A copied array holding the same objects has no changed place, so the earlier selection is
    // returned with just its source replaced.
    expect(selectSublist([...first], TransportsSublist.arrived, BOTH_KINDS, ME, earlier).transports).toBe(
      earlier.transports,
    );
  });

  // Adding or removing changes the length, which rules out deriving at once. The swap changes two
  // places, just within the limit of floor(20 / 8) = 2, so there it is the id comparison that
  // rejects the earlier selection.
  it.each([
    ["a transport added", (list: Transport[]) => [...list, aTransport({ serverId: 9 })]],
    ["a transport gone", (list: Transport[]) => list.slice(1)],
    ["two swapped", (list: Transport[]) => [list[1]!, list[0]!, ...list.slice(2)]],
  ])("selects from scratch after %s", (_name, change) => {
    const next = random(7);
    const first = Array.from({ length: 20 }, (_, i) => aVersion(i + 1, next));
    const second = change(first);
    for (const sublist of SUBLISTS) {
      const earlier = selectSublist(first, sublist, BOTH_KINDS, ME);
      expect(selectSublist(second, sublist, BOTH_KINDS, ME, earlier).transports).toEqual(
        selectTransports(second, sublist, BOTH_KINDS, ME),
      );
    }
  });
});
