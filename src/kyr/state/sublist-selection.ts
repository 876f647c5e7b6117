import type { Transport } from "../domain/transport";
import type { TransportStatusCode } from "../domain/transport-status";
import type { TransportType } from "../domain/transport-type";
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
 */
export class ListFacts {
  /** The distinct statuses and kinds of the list; each transport's is given by its index. */
  readonly statuses: (TransportStatusCode | undefined)[] = [];
  readonly kinds: TransportType[] = [];
  readonly statusIndex: Uint8Array;
  readonly kindIndex: Uint8Array;
  /** 1 when the user is one of the transport's transporters. */
  readonly assigned: Uint8Array;
  private readonly keysBySublist = new Map<string, Float64Array>();

  constructor(source: readonly Transport[], userName: string | undefined) {
    const count = source.length;
    this.statusIndex = new Uint8Array(count);
    this.kindIndex = new Uint8Array(count);
    this.assigned = new Uint8Array(count);
    const active = new Float64Array(count);
    const arrived = new Float64Array(count);
    const cancelled = new Float64Array(count);
    const activeKey = sublistKey(TransportsSublist.requested);
    const arrivedKey = sublistKey(TransportsSublist.arrived);
    const cancelledKey = sublistKey(TransportsSublist.cancelled);
    for (let place = 0; place < count; place++) {
      const transport = source[place]!;
      this.statusIndex[place] = indexIn(this.statuses, transport.status);
      this.kindIndex[place] = indexIn(this.kinds, transport.type);
      this.assigned[place] = transport.assignedTo(userName) ? 1 : 0;
      active[place] = activeKey(transport);
      arrived[place] = arrivedKey(transport);
      cancelled[place] = cancelledKey(transport);
    }
    this.keysBySublist.set(TransportsSublist.requested.name, active);
    this.keysBySublist.set(TransportsSublist.assigned.name, active);
    this.keysBySublist.set(TransportsSublist.arrived.name, arrived);
    this.keysBySublist.set(TransportsSublist.cancelled.name, cancelled);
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
  facts: () => ListFacts = () => new ListFacts(source, userName),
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
  const positions = sortedByKey(chosen.subarray(0, size), keys);
  return { source, transports: transportsAt(source, positions), positions, members, keys };
}

/**
 * `places` (ascending) ordered by their keys (`keys` by place), equal keys keeping their order:
 * the distinct keys are sorted as plain numbers by the engine, then the places are counted into
 * their key's slot, which keeps the order of equal ones without a comparison per pair.
 */
function sortedByKey(places: Uint32Array, keys: Float64Array): Uint32Array {
  const count = places.length;
  const distinct = new Float64Array(count);
  for (let i = 0; i < count; i++) distinct[i] = keys[places[i]!]!;
  distinct.sort();
  let size = 0;
  for (let i = 0; i < count; i++)
    if (i === 0 || distinct[i] !== distinct[size - 1]) distinct[size++] = distinct[i]!;
  const ranks = new Uint32Array(count);
  const starts = new Uint32Array(size + 1);
  for (let i = 0; i < count; i++) {
    const rank = rankOf(distinct, size, keys[places[i]!]!);
    ranks[i] = rank;
    starts[rank + 1]!++;
  }
  for (let r = 0; r < size; r++) starts[r + 1]! += starts[r]!;
  const sorted = new Uint32Array(count);
  for (let i = 0; i < count; i++) sorted[starts[ranks[i]!]!++] = places[i]!;
  return sorted;
}

/** The index of `key` among the first `size` sorted distinct keys. */
function rankOf(distinct: Float64Array, size: number, key: number): number {
  let low = 0;
  let high = size - 1;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (distinct[middle]! < key) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The places whose transport is another object; `undefined` when ids moved or too many changed. */
function changedPlaces(earlier: readonly Transport[], now: readonly Transport[]): number[] | undefined {
  if (earlier.length !== now.length) return undefined;
  const limit = Math.max(1, Math.floor(now.length * MAX_CHANGED_SHARE));
  const changed: number[] = [];
  for (let place = 0; place < now.length; place++) {
    const before = earlier[place]!;
    const after = now[place]!;
    if (before === after) continue;
    if (before.id !== after.id || changed.length === limit) return undefined;
    changed.push(place);
  }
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
