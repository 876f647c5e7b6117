import type { Transport } from "../domain/transport";
import type { TransportStatusCode } from "../domain/transport-status";
import type { TransportType } from "../domain/transport-type";
import { placesByKey } from "./key-order";
import { isInSublist, isInSublistBy, sublistKey, TransportsSublist } from "./transport-sublists";

/**
 * One sublist of a list of transports, sorted, with what it was derived from: the next version of
 * the list is derived from it by redoing only the transports that changed.
 */
export interface SublistSelection {
  /** The list the selection was made of. */
  readonly source: readonly Transport[];
  /** The sublist's transports, sorted (frozen). */
  readonly transports: readonly Transport[];
  /** The place in `source` of each of `transports`. */
  readonly positions: Uint32Array;
  /** By place in `source`: 1 when that transport is in the sublist. */
  readonly members: Uint8Array;
  /** By place in `source`: the sort key of a member. */
  readonly keys: Float64Array;
}

/**
 * What the sublist rules and sort keys read of each transport of a list, read in one pass for all
 * sublists: the selections then read these arrays instead of walking the transports once each.
 * `ListFacts.of` reads a list; a caller that walks the list anyway (to simulate it) reads each
 * transport as it goes with `read`, so a long list's transports are fetched from memory once.
 */
export class ListFacts {
  /** The distinct statuses and kinds of the list; each transport's is given by its index. */
  readonly statuses: (TransportStatusCode | undefined)[] = [];
  readonly kinds: TransportType[] = [];
  readonly statusIndex: Uint8Array;
  readonly kindIndex: Uint8Array;
  /** 1 when the user is one of the transport's transporters. */
  readonly assigned: Uint8Array;
  private readonly active: Float64Array;
  private readonly arrived: Float64Array;
  private readonly cancelled: Float64Array;
  /** By status index: what the rules and keys need of a transport with that status. */
  private readonly reads: number[] = [];
  private readonly keysBySublist = new Map<string, Float64Array>();

  /** Facts of a list of `count` transports, each to be `read` at its place. */
  constructor(
    count: number,
    private readonly userName: string | undefined,
  ) {
    this.statusIndex = new Uint8Array(count);
    this.kindIndex = new Uint8Array(count);
    this.assigned = new Uint8Array(count);
    this.active = new Float64Array(count);
    this.arrived = new Float64Array(count);
    this.cancelled = new Float64Array(count);
    this.keysBySublist.set(TransportsSublist.requested.name, this.active);
    this.keysBySublist.set(TransportsSublist.assigned.name, this.active);
    this.keysBySublist.set(TransportsSublist.arrived.name, this.arrived);
    this.keysBySublist.set(TransportsSublist.cancelled.name, this.cancelled);
  }

  static of(source: readonly Transport[], userName: string | undefined): ListFacts {
    const facts = new ListFacts(source.length, userName);
    for (let place = 0; place < source.length; place++) facts.read(place, source[place]!);
    return facts;
  }

  /** Reads the transport at `place` of the list. */
  read(place: number, transport: Transport): void {
    const status = transport.status;
    let index = this.statuses.indexOf(status);
    if (index < 0) {
      index = this.statuses.push(status) - 1;
      this.reads.push(readsFor(status));
    }
    this.statusIndex[place] = index;
    this.kindIndex[place] = indexIn(this.kinds, transport.type);
    // Past the transport's own fields each read is another object: only those that count.
    const read = this.reads[index]!;
    if ((read & READ_ASSIGNED) !== 0) this.assigned[place] = transport.assignedTo(this.userName) ? 1 : 0;
    if ((read & READ_ACTIVE_KEY) !== 0) this.active[place] = activeKey(transport);
    if ((read & READ_ARRIVED_KEY) !== 0) this.arrived[place] = arrivedKey(transport);
    if ((read & READ_CANCELLED_KEY) !== 0) this.cancelled[place] = cancelledKey(transport);
  }

  /** The sublist's sort key of every transport (0 for a sublist without an order of its own). */
  keys(sublist: TransportsSublist): Float64Array {
    return this.keysBySublist.get(sublist.name) ?? new Float64Array(this.assigned.length);
  }

  /**
   * The sublist rule as a table: entry (status index × 4 + kind shown × 2 + assigned) is 1 when
   * a transport with those facts is in the sublist. Built with the rule itself, once per value.
   */
  rule(sublist: TransportsSublist): Uint8Array {
    const table = new Uint8Array(this.statuses.length * 4);
    for (let s = 0; s < this.statuses.length; s++) {
      for (const shown of [false, true]) {
        for (const assigned of [false, true]) {
          const member = isInSublistBy(sublist, this.statuses[s], shown, assigned);
          table[s * 4 + (shown ? 2 : 0) + (assigned ? 1 : 0)] = member ? 1 : 0;
        }
      }
    }
    return table;
  }

  /** By kind index: 1 when that kind is among `kinds`. */
  shown(kinds: readonly TransportType[]): Uint8Array {
    return Uint8Array.from(this.kinds, (kind) => (kinds.includes(kind) ? 1 : 0));
  }
}

const activeKey = sublistKey(TransportsSublist.requested);
const arrivedKey = sublistKey(TransportsSublist.arrived);
const cancelledKey = sublistKey(TransportsSublist.cancelled);
const READ_ASSIGNED = 1;
const READ_ACTIVE_KEY = 2;
const READ_ARRIVED_KEY = 4;
const READ_CANCELLED_KEY = 8;
const KEYED: readonly (readonly [TransportsSublist, number])[] = [
  [TransportsSublist.requested, READ_ACTIVE_KEY],
  [TransportsSublist.assigned, READ_ACTIVE_KEY],
  [TransportsSublist.arrived, READ_ARRIVED_KEY],
  [TransportsSublist.cancelled, READ_CANCELLED_KEY],
];

/**
 * What a transport with the status must be read for, from the rules themselves: whether the user
 * is assigned when that decides a membership, and the key of each sublist it can be in (a key is
 * only read for members).
 */
function readsFor(status: TransportStatusCode | undefined): number {
  let reads = 0;
  for (const [sublist, key] of KEYED) {
    for (const shown of [false, true]) {
      const unassigned = isInSublistBy(sublist, status, shown, false);
      const assigned = isInSublistBy(sublist, status, shown, true);
      if (unassigned !== assigned) reads |= READ_ASSIGNED;
      if (unassigned || assigned) reads |= key;
    }
  }
  return reads;
}

/** The index of `value` in `values`, added at the end when it is new (lists stay a handful long). */
function indexIn<T>(values: T[], value: T): number {
  const index = values.indexOf(value);
  if (index >= 0) return index;
  values.push(value);
  return values.length - 1;
}

// Beyond this share of changed transports a whole new selection is as quick.
const MAX_CHANGED_SHARE = 1 / 8;

/**
 * The sublist's transports of `source`, sorted by the sublist's key, equal keys in the list's order.
 * With `earlier` (the same sublist, kinds and user over an earlier version of the list), a list
 * that has the same ids in the same places is derived from it: only the changed transports are
 * tested and placed again, and when none of them is in the sublist the earlier sorted list itself is
 * kept, so a screen that compares by identity sees no change.
 */
export function selectSublist(
  source: readonly Transport[],
  sublist: TransportsSublist,
  kinds: readonly TransportType[],
  userName: string | undefined,
  earlier?: SublistSelection,
  facts: () => ListFacts = () => ListFacts.of(source, userName),
): SublistSelection {
  const changed = earlier === undefined ? undefined : changedPlaces(earlier.source, source);
  if (earlier === undefined || changed === undefined)
    return selectAll(source, sublist, kinds, userName, facts());
  if (changed.length === 0) return { ...earlier, source };
  const key = sublistKey(sublist);
  const members = earlier.members.slice();
  const keys = earlier.keys.slice();
  let touched = false;
  const entering: number[] = [];
  for (const place of changed) {
    const member = isInSublist(source[place]!, sublist, kinds, userName);
    if (members[place] === 1 || member) touched = true;
    members[place] = member ? 1 : 0;
    if (member) {
      keys[place] = key(source[place]!);
      entering.push(place);
    }
  }
  if (!touched)
    return { source, transports: earlier.transports, positions: earlier.positions, members, keys };
  const before = (a: number, b: number): boolean => {
    const ka = keys[a]!;
    const kb = keys[b]!;
    return ka === kb ? a < b : ka < kb;
  };
  entering.sort((a, b) => (before(a, b) ? -1 : 1));
  // The earlier order without the changed places, merged with the changed members.
  const isChanged = new Uint8Array(source.length);
  for (const place of changed) isChanged[place] = 1;
  const positions = new Uint32Array(
    earlier.positions.length - countChanged(earlier.positions, isChanged) + entering.length,
  );
  let out = 0;
  let next = 0;
  for (const place of earlier.positions) {
    if (isChanged[place] === 1) continue;
    while (next < entering.length && before(entering[next]!, place)) positions[out++] = entering[next++]!;
    positions[out++] = place;
  }
  while (next < entering.length) positions[out++] = entering[next++]!;
  return { source, transports: transportsAt(source, positions), positions, members, keys };
}

function selectAll(
  source: readonly Transport[],
  sublist: TransportsSublist,
  kinds: readonly TransportType[],
  userName: string | undefined,
  facts: ListFacts,
): SublistSelection {
  const count = source.length;
  const members = new Uint8Array(count);
  // Shared with the facts (a derived selection copies before it writes); members' entries count.
  const keys = facts.keys(sublist);
  const chosen = new Uint32Array(count);
  const { statusIndex, kindIndex, assigned } = facts;
  const rule = facts.rule(sublist);
  const shown = facts.shown(kinds);
  let size = 0;
  // Indices are bytes; a list with more distinct statuses or kinds than that is read one by one.
  const byTable = facts.statuses.length <= 255 && facts.kinds.length <= 255;
  for (let place = 0; place < count; place++) {
    const member = byTable
      ? rule[statusIndex[place]! * 4 + shown[kindIndex[place]!]! * 2 + assigned[place]!] === 1
      : isInSublist(source[place]!, sublist, kinds, userName);
    if (!member) continue;
    members[place] = 1;
    chosen[size++] = place;
  }
  const positions = placesByKey(chosen.subarray(0, size), keys);
  return { source, transports: transportsAt(source, positions), positions, members, keys };
}

/** How many transports of a list of `count` may change for its selections to be derived. */
export function changeLimit(count: number): number {
  return Math.max(1, Math.floor(count * MAX_CHANGED_SHARE));
}

/** The places whose transport is another object; `undefined` when ids moved or too many changed. */
function changedPlaces(earlier: readonly Transport[], now: readonly Transport[]): number[] | undefined {
  if (earlier.length !== now.length) return undefined;
  const limit = changeLimit(now.length);
  // Objects first, ids only of the few that changed: each id is another object to read, and a
  // list of all new transports is given up on after comparing references alone.
  const changed: number[] = [];
  for (let place = 0; place < now.length; place++) {
    if (earlier[place] === now[place]) continue;
    if (changed.length === limit) return undefined;
    changed.push(place);
  }
  for (const place of changed) if (earlier[place]!.id !== now[place]!.id) return undefined;
  return changed;
}

function countChanged(positions: Uint32Array, isChanged: Uint8Array): number {
  let count = 0;
  for (const place of positions) count += isChanged[place]!;
  return count;
}

function transportsAt(source: readonly Transport[], positions: Uint32Array): readonly Transport[] {
  const transports = new Array<Transport>(positions.length);
  for (let i = 0; i < positions.length; i++) transports[i] = source[positions[i]!]!;
  return Object.freeze(transports);
}
