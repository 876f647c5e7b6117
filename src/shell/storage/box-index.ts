import type { BoxKey } from "./box-key-codec";

/** Varies the hashes per process, so keys chosen to collide cannot be prepared in advance. */
const SEED = (Math.random() * 0x100000000) | 0;

/** A well-mixed 32-bit hash of a key; texts by their UTF-16 code units. */
function hashKey(key: BoxKey): number {
  let h: number;
  if (typeof key === "number") {
    h = SEED ^ key;
  } else {
    h = SEED ^ 0x811c9dc5;
    for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  }
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}

const MIN_TABLE = 16;

/**
 * The keys of a box, each with a slot number under which the box keeps its value and place in the
 * file. An open-addressing table in a typed array instead of a `Map`: opening a box adds every key
 * of the file, and a `Map` that grows entry by entry costs several times more than this table
 * sized once for the frames at hand. Slots of removed keys are reused.
 */
export class BoxIndex {
  /** Slot + 1 of the key whose probe sequence passes here; 0 for an empty place. */
  private table: Int32Array;
  private mask: number;
  /** By slot: the key (undefined for a free slot) and its hash. */
  private slotKeys: (BoxKey | undefined)[] = [];
  private hashes: Int32Array;
  private freeSlots: number[] = [];
  private count = 0;

  /** `expected`: how many keys will be added (the frames of a file), to size the table once. */
  constructor(expected = 0) {
    const size = tableSizeFor(expected);
    this.table = new Int32Array(size);
    this.mask = size - 1;
    this.hashes = new Int32Array(Math.max(MIN_TABLE, expected));
  }

  get size(): number {
    return this.count;
  }

  /** The key's slot, or -1. */
  slotOf(key: BoxKey): number {
    const place = this.placeOf(key, hashKey(key));
    return place < 0 ? -1 : this.table[place]! - 1;
  }

  has(key: BoxKey): boolean {
    return this.placeOf(key, hashKey(key)) >= 0;
  }

  /** The slot of the key, given one when new (then `size` grows by one). */
  add(key: BoxKey): number {
    const hash = hashKey(key);
    const place = this.placeOf(key, hash);
    if (place >= 0) return this.table[place]! - 1;
    const slot = this.freeSlots.pop() ?? this.slotKeys.length;
    if (slot >= this.hashes.length) {
      const grown = new Int32Array(this.hashes.length * 2);
      grown.set(this.hashes);
      this.hashes = grown;
    }
    this.slotKeys[slot] = key;
    this.hashes[slot] = hash;
    this.table[~place] = slot + 1;
    this.count++;
    if (this.count * 2 > this.table.length) this.rebuild(this.table.length * 2);
    return slot;
  }

  /** Removes the key; answers the slot it had (now free), or -1. */
  remove(key: BoxKey): number {
    let place = this.placeOf(key, hashKey(key));
    if (place < 0) return -1;
    const { table, mask, hashes } = this;
    const slot = table[place]! - 1;
    // Backward-shift deletion: an entry further along moves into the gap unless the gap lies
    // before its home place, so every probe sequence stays unbroken without tombstones.
    for (let next = (place + 1) & mask; ; next = (next + 1) & mask) {
      const entry = table[next]!;
      if (entry === 0) break;
      const home = hashes[entry - 1]! & mask;
      const stays = place <= next ? place < home && home <= next : place < home || home <= next;
      if (!stays) {
        table[place] = entry;
        place = next;
      }
    }
    table[place] = 0;
    this.slotKeys[slot] = undefined;
    this.freeSlots.push(slot);
    this.count--;
    return slot;
  }

  /** The key held in a slot. */
  keyAt(slot: number): BoxKey | undefined {
    return this.slotKeys[slot];
  }

  /** The slots in use, in no particular order. */
  slots(): number[] {
    const slots: number[] = [];
    const keys = this.slotKeys;
    for (let slot = 0; slot < keys.length; slot++) if (keys[slot] !== undefined) slots.push(slot);
    return slots;
  }

  keys(): BoxKey[] {
    const keys: BoxKey[] = [];
    for (const key of this.slotKeys) if (key !== undefined) keys.push(key);
    return keys;
  }

  clear(): void {
    this.table = new Int32Array(MIN_TABLE);
    this.mask = MIN_TABLE - 1;
    this.slotKeys = [];
    this.hashes = new Int32Array(MIN_TABLE);
    this.freeSlots = [];
    this.count = 0;
  }

  /** The place holding the key, or the bitwise complement of the empty place where it would go. */
  private placeOf(key: BoxKey, hash: number): number {
    const { table, mask, slotKeys, hashes } = this;
    for (let place = hash & mask; ; place = (place + 1) & mask) {
      const entry = table[place]!;
      if (entry === 0) return ~place;
      // The hashes first: comparing two texts of one length compares their characters.
      if (hashes[entry - 1] === hash && slotKeys[entry - 1] === key) return place;
    }
  }

  private rebuild(size: number): void {
    const table = new Int32Array(size);
    const mask = size - 1;
    const { slotKeys, hashes } = this;
    for (let slot = 0; slot < slotKeys.length; slot++) {
      if (slotKeys[slot] === undefined) continue;
      let place = hashes[slot]! & mask;
      while (table[place] !== 0) place = (place + 1) & mask;
      table[place] = slot + 1;
    }
    this.table = table;
    this.mask = mask;
  }
}

/** A power of two at least twice the count, so the table is at most half full. */
function tableSizeFor(count: number): number {
  let size = MIN_TABLE;
  while (size < count * 2) size *= 2;
  return size;
}
