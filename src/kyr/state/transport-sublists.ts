import type { Transport } from "../domain/transport";
import { TransportStatusCode } from "../domain/transport-status";
import { TransportType } from "../domain/transport-type";

/** The pages of the home screen, in this order. */
export const HomeSubpage = {
  activeTransports: "activeTransports",
  actionCenter: "actionCenter",
  endedTransports: "endedTransports",
} as const;
export type HomeSubpage = (typeof HomeSubpage)[keyof typeof HomeSubpage];
export const homeSubpages: readonly HomeSubpage[] = ["activeTransports", "actionCenter", "endedTransports"];

export function homeSubpageText(subpage: HomeSubpage): string {
  return `HomeSubpage.${subpage}`;
}

/** One list of the home screen. */
export interface TransportsSublist {
  readonly index: number;
  readonly name: string;
}

export const TransportsSublist = {
  requested: Object.freeze({ index: 0, name: "requested" }),
  assigned: Object.freeze({ index: 1, name: "assigned" }),
  arrived: Object.freeze({ index: 2, name: "arrived" }),
  cancelled: Object.freeze({ index: 3, name: "cancelled" }),
} as const satisfies Record<string, TransportsSublist>;

export const BOTH_KINDS: readonly TransportType[] = Object.freeze([
  TransportType.PatientTransport,
  TransportType.ItemTransport,
]);

const S = TransportStatusCode;

/** Whether a transport belongs to the sublist for the user, given the kinds to show. */
export function isInSublist(
  transport: Transport,
  sublist: TransportsSublist,
  kinds: readonly TransportType[],
  userName: string | undefined,
): boolean {
  return isInSublistBy(
    sublist,
    transport.status,
    kinds.includes(transport.type),
    transport.assignedTo(userName),
  );
}

/**
 * The sublist rule on what it reads of a transport: its status, whether its kind is shown, and
 * whether the user is one of its transporters.
 */
export function isInSublistBy(
  sublist: TransportsSublist,
  status: TransportStatusCode | undefined,
  kindShown: boolean,
  assigned: boolean,
): boolean {
  switch (sublist.name) {
    case "requested":
      return kindShown && (status === S.Aangevraagd || status === S.GedeeltelijkToegewezen) && !assigned;
    case "assigned":
      // Fully assigned and started transports show whatever their kind or transporters (admin view).
      if (status === S.VolledigToegewezen || status === S.Vertrokken) return true;
      return kindShown && status === S.GedeeltelijkToegewezen && assigned;
    case "arrived":
      return kindShown && status === S.Aangekomen;
    case "cancelled":
      return kindShown && status === S.Geannuleerd;
    default:
      return kindShown;
  }
}

const NO_TIME = Number.POSITIVE_INFINITY;

/**
 * The sort key of a transport in the sublist, lowest first; equal keys keep the worklist's order.
 * The times are read as the numbers the transport keeps of its dates (no date object per transport).
 */
export function sublistKey(sublist: TransportsSublist): (t: Transport) => number {
  switch (sublist.name) {
    case "arrived":
      return (t) => -(t.arrivalTimeMs ?? 0);
    case "cancelled":
      // With a cancellation time, that is the relevant time.
      return (t) => -(t.cancellationTime === undefined ? 0 : (t.relevantTimeMs ?? 0));
    case "requested":
    case "assigned":
      // Urgent ones first, in worklist order; then by relevant time, those without one last.
      return (t) => (t.urgent ? Number.NEGATIVE_INFINITY : (t.relevantTimeMs ?? NO_TIME));
    default:
      return () => 0;
  }
}

/**
 * Sorts a copy of the list for the sublist. Keys are read once per transport, not once per
 * comparison; the sort is stable, so equal keys keep the worklist's order.
 */
export function sortForSublist(transports: readonly Transport[], sublist: TransportsSublist): Transport[] {
  return sortByKey(transports, sublistKey(sublist));
}

/**
 * Keys in one typed array and positions sorted in another: no object per transport, so a long
 * worklist costs its comparisons and little garbage. Ties keep the worklist's order.
 */
function sortByKey(transports: readonly Transport[], key: (t: Transport) => number): Transport[] {
  const count = transports.length;
  const keys = new Float64Array(count);
  const order = new Uint32Array(count);
  for (let i = 0; i < count; i++) {
    keys[i] = key(transports[i]!);
    order[i] = i;
  }
  order.sort((a, b) => {
    const ka = keys[a]!;
    const kb = keys[b]!;
    return ka === kb ? a - b : ka < kb ? -1 : 1;
  });
  const sorted = new Array<Transport>(count);
  for (let i = 0; i < count; i++) sorted[i] = transports[order[i]!]!;
  return sorted;
}

/** The transports of a sublist restricted to the kinds, sorted. */
export function selectTransports(
  transports: readonly Transport[],
  sublist: TransportsSublist,
  kinds: readonly TransportType[],
  userName: string | undefined,
): Transport[] {
  return sortForSublist(
    transports.filter((t) => isInSublist(t, sublist, kinds, userName)),
    sublist,
  );
}
