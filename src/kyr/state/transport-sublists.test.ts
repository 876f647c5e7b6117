/*
 * Checks which transports a sublist admits and in what order it shows them. The filter tests call
 * isInSublist directly with a transport, a list of kinds and a fixed user; the order tests go
 * through selectTransports, where the filter runs before the sort. Their input lists hold only
 * transports that the sublist admits, so the expected ids speak about order alone.
 */
import { describe, expect, it } from "vitest";
import { anAssignment, aTransport } from "../domain/testing/transport-builder";
import { Arrival } from "../domain/movement";
import type { Transport } from "../domain/transport";
import { TransportStatusCode as S } from "../domain/transport-status";
import { TransportType } from "../domain/transport-type";
import { BOTH_KINDS, isInSublist, selectTransports, TransportsSublist } from "./transport-sublists";

const ME = "drager1";
const P = [TransportType.PatientTransport];
const I = [TransportType.ItemTransport];
/**
 * The overrides are spread last, so a row can set a status or assignment, and a type given there
 * would win over ItemTransport.
 */
const item = (over: Parameters<typeof aTransport>[0] = {}): Transport =>
  aTransport({ type: TransportType.ItemTransport, ...over });

describe("sublist filters", () => {
  // With its kind shown, a partly assigned transport is in requested or in assigned, depending on
  // whether the user is among its transporters. Fully assigned and started ones pass before the
  // kinds are looked at, hence the rows that give P for an item and an empty list of kinds.
  it.each([
    ["requested, free", aTransport({ status: S.Aangevraagd }), "requested", BOTH_KINDS, true],
    [
      "partly assigned to someone else: requested",
      aTransport({ status: S.GedeeltelijkToegewezen, assignment: anAssignment("ander") }),
      "requested",
      BOTH_KINDS,
      true,
    ],
    [
      "partly assigned to me: not requested",
      aTransport({ status: S.GedeeltelijkToegewezen, assignment: anAssignment(ME) }),
      "requested",
      BOTH_KINDS,
      false,
    ],
    [
      "partly assigned to me: assigned",
      aTransport({ status: S.GedeeltelijkToegewezen, assignment: anAssignment("ander", ME) }),
      "assigned",
      BOTH_KINDS,
      true,
    ],
    [
      "partly assigned to someone else: not assigned",
      aTransport({ status: S.GedeeltelijkToegewezen, assignment: anAssignment("ander") }),
      "assigned",
      BOTH_KINDS,
      false,
    ],
    [
      "fully assigned to others (admin view): assigned, whatever the kinds",
      item({ status: S.VolledigToegewezen, assignment: anAssignment("a", "b") }),
      "assigned",
      P,
      true,
    ],
    ["started: assigned", aTransport({ status: S.Vertrokken }), "assigned", [], true],
    ["patient kind off hides a requested patient", aTransport(), "requested", I, false],
    ["item kind shown keeps a requested item", item(), "requested", I, true],
    ["arrived", aTransport({ status: S.Aangekomen }), "arrived", P, true],
    ["arrived but kind hidden", aTransport({ status: S.Aangekomen }), "arrived", I, false],
    ["cancelled", aTransport({ status: S.Geannuleerd }), "cancelled", P, true],
    ["requested is not cancelled", aTransport(), "cancelled", BOTH_KINDS, false],
  ] as const)("%s", (_name, transport, sublist, kinds, expected) => {
    // The "as const" on the table keeps each sublist name a literal type, which lets it index
    // TransportsSublist here.
    expect(isInSublist(transport, TransportsSublist[sublist], kinds, ME)).toBe(expected);
  });

  it("lets any other sublist show every transport of the kinds", () => {
    // No case of the rule matches this name, so the default branch decides: the status is ignored
    // and the kind alone counts.
    const other = { index: 9, name: "other" };
    expect(isInSublist(aTransport({ status: S.Geannuleerd }), other, P, ME)).toBe(true);
    expect(isInSublist(aTransport(), other, I, ME)).toBe(false);
  });
});

describe("sublist order", () => {
  const at = (h: number): Date => new Date(2026, 0, 15, h, 0, 0);
  const ids = (list: readonly Transport[]): number[] => list.map((t) => t.serverId);

  it("puts urgent transports first (worklist order), then by relevant time, untimed last", () => {
    // Keys by id: 3 and 5 get minus infinity, 4 and 1 their times, 2 and 6 plus infinity. Ties
    // fall back to the position in the list, so 3 precedes 5 and 2 precedes 6.
    const list = [
      aTransport({ serverId: 1, plannedTime: at(9) }),
      aTransport({ serverId: 2 }),
      aTransport({ serverId: 3, plannedTime: at(14), urgent: true }),
      aTransport({ serverId: 4, plannedTime: at(8) }),
      aTransport({ serverId: 5, urgent: true }),
      aTransport({ serverId: 6 }),
    ];
    expect(ids(selectTransports(list, TransportsSublist.requested, BOTH_KINDS, ME))).toEqual([
      3, 5, 4, 1, 2, 6,
    ]);
  });

  it("sorts arrived transports newest arrival first, a missing arrival as time 0", () => {
    const arrived = (serverId: number, h?: number): Transport =>
      aTransport({
        serverId,
        status: S.Aangekomen,
        arrival: h === undefined ? undefined : new Arrival(at(h), undefined, undefined),
      });
    // The key is the negated arrival time, so 11 o'clock has the lowest key and comes first.
    // Without an arrival the key is zero, above the negated times, which puts 2 last.
    const list = [arrived(1, 9), arrived(2), arrived(3, 11), arrived(4, 10)];
    expect(ids(selectTransports(list, TransportsSublist.arrived, BOTH_KINDS, ME))).toEqual([3, 4, 1, 2]);
  });

  it("sorts cancelled transports newest cancellation first", () => {
    const cancelled = (serverId: number, h?: number): Transport =>
      aTransport({ serverId, status: S.Geannuleerd, cancellationTime: h === undefined ? undefined : at(h) });
    // The one without a time stands first in the input, so its last place in the result comes from
    // its key and not from a tie.
    const list = [cancelled(1), cancelled(2, 8), cancelled(3, 12)];
    expect(ids(selectTransports(list, TransportsSublist.cancelled, BOTH_KINDS, ME))).toEqual([3, 2, 1]);
  });
});
