import { BinaryReader } from "./binary-io";
import type { BoxKey } from "./box-key-codec";
import { FrameWords, KeyWord } from "./frame-layout";
import type { FrameColumns } from "./frame-scan";

/** Varies the hashes per process, so keys chosen to collide cannot be prepared in advance. */
export const KEY_HASH_SEED = (Math.random() * 0x100000000) | 0;
const SEED = KEY_HASH_SEED;

// The key hash: FNV-1a over the code units from the seed, then a finaliser that mixes the bits.
// The WebAssembly frame pass computes the same for the keys of a file.
export const FNV_OFFSET = 0x811c9dc5;
export const FNV_PRIME = 0x01000193;
export const MIX_1 = 0x85ebca6b;
export const MIX_2 = 0xc2b2ae35;

function mixed(h: number): number {
  h = Math.imul(h ^ (h >>> 16), MIX_1);
  h = Math.imul(h ^ (h >>> 13), MIX_2);
  return h ^ (h >>> 16);
}

/** A well-mixed 32-bit hash of a key; texts by their UTF-16 code units. */
export function hashKey(key: BoxKey): number {
  if (typeof key === "number") return mixed(SEED ^ key);
  let h = SEED ^ FNV_OFFSET;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), FNV_PRIME);
  return mixed(h);
}

/** `hashKey` of the ASCII text in the bytes: one byte per code unit, so the same hash. */
function hashAscii(bytes: Uint8Array, start: number, length: number): number {
  let h = SEED ^ FNV_OFFSET;
  for (let i = start; i < start + length; i++) h = Math.imul(h ^ bytes[i]!, FNV_PRIME);
  return mixed(h);
}

const MIN_TABLE = 16;

/** In `slotKeys`: the slot's key is an ASCII text still in the file's bytes (`source`). */
const IN_SOURCE = null;

/**
 * The keys of a box, each with a slot number under which the box keeps its value and place in the
 * file. An open-addressing table in a typed array instead of a `Map`: opening a box adds every key
 * of the file, and a `Map` that grows entry by entry costs several times more than this table
 * sized once for the frames at hand. Slots of removed keys are reused.
 *
 * The ASCII text keys of an opened file stay bytes of the file (where they start and how long
 * they are) until a key is asked for: thousands of strings at open would mostly never be used.
 * A lookup by a string that finds such a key keeps the caller's string for it; listing the keys
 * makes the rest, and then the file's bytes are let go.
 */
export class BoxIndex {
  /** Slot + 1 of the key whose probe sequence passes here; 0 for an empty place. */
  private table: Int32Array;
  private mask: number;
  /** By slot: the key (undefined for a free slot, `IN_SOURCE` for bytes of `source`) and its hash. */
  /**
   * By slot: the key, undefined for a free slot, `IN_SOURCE` for bytes of `source`. Made when
   * first needed: the index of a file of distinct ASCII keys leaves it to `unmade` keys in source.
   */
  private madeKeys: (BoxKey | undefined | typeof IN_SOURCE)[] | undefined;
  private unmade = 0;
  /** Slots handed out so far (free ones included). */
  private used = 0;
  private hashes: Int32Array;
  private freeSlots: number[] = [];
  private count = 0;
  /** The bytes that keys in source lie in, their starts and lengths by slot, and how many there are. */
  private source: Uint8Array | undefined;
  private keyStarts: Int32Array | undefined;
  private keyLengths: Int32Array | undefined;
  private inSource = 0;
  /** While a file's keys are added, its bytes stay even when no key lies in them for a while. */
  private adding = false;
  private sourceReader: BinaryReader | undefined;

  /**
   * `expected`: how many keys will be added (the frames of a file), to size the table once;
   * `source`: the file whose text keys `addAsciiAt` adds (then at most `expected` of them).
   */
  constructor(expected = 0, source?: Uint8Array) {
    const size = tableSizeFor(expected);
    this.table = new Int32Array(size);
    this.mask = size - 1;
    this.hashes = new Int32Array(Math.max(MIN_TABLE, expected));
    // Filled, so no read meets a hole (which looks along the prototype chain).
    this.madeKeys = new Array<undefined>(expected).fill(undefined);
    if (source !== undefined) {
      this.source = source;
      this.keyStarts = new Int32Array(expected);
      this.keyLengths = new Int32Array(expected);
      this.adding = true;
    }
  }

  /** The file's keys are all added: from now on its bytes go once no key lies in them. */
  addedAll(): void {
    this.adding = false;
    if (this.inSource === 0) this.letSourceGo();
  }

  /**
   * The index of a file's keys that the frames pass read (`words`, in columns of `count`), every
   * frame a put: hashes and places come over as they are and the table is filled in one loop
   * (or is given, `built`, as `FrameScan.keyTable` makes it). Undefined when a key comes twice.
   */
  static fromScanned(columns: FrameColumns, source: Uint8Array, built?: Int32Array): BoxIndex | undefined {
    const { words, count } = columns;
    const index = new BoxIndex();
    const size = tableSizeFor(count);
    const table = built ?? new Int32Array(size);
    const mask = size - 1;
    const column = (word: number) => words.slice(word * count, (word + 1) * count);
    const hashes = column(FrameWords.hash);
    const keyStarts = column(FrameWords.key);
    const keyLengths = column(FrameWords.keyLength);
    // Keys in source only: the array waits until a key is asked for.
    const slotKeys: (BoxKey | undefined | typeof IN_SOURCE)[] | undefined =
      columns.integerKeys > 0 || built === undefined
        ? new Array<BoxKey | undefined | typeof IN_SOURCE>(count).fill(IN_SOURCE)
        : undefined;
    if (slotKeys !== undefined && columns.integerKeys > 0) {
      for (let i = 0, kinds = FrameWords.kind * count; i < count; i++) {
        if ((words[kinds + i]! & 0xff) === KeyWord.integer) slotKeys[i] = keyStarts[i]! >>> 0;
      }
    }
    // A table built in WebAssembly is there already.
    for (let i = 0; i < count && built === undefined; i++) {
      const hash = hashes[i]!;
      let place = hash & mask;
      for (let entry = table[place]!; entry !== 0; entry = table[place]!) {
        if (
          hashes[entry - 1] === hash &&
          sameScannedKey(slotKeys!, keyStarts, keyLengths, source, entry - 1, i)
        ) {
          return undefined;
        }
        place = (place + 1) & mask;
      }
      table[place] = i + 1;
    }
    const inSource = count - columns.integerKeys;
    index.table = table;
    index.mask = mask;
    index.hashes = hashes;
    index.madeKeys = slotKeys;
    index.unmade = count;
    index.used = count;
    index.count = count;
    index.source = source;
    index.keyStarts = keyStarts;
    index.keyLengths = keyLengths;
    index.inSource = inSource;
    if (inSource === 0) index.letSourceGo();
    return index;
  }

  get size(): number {
    return this.count;
  }

  private get slotKeys(): (BoxKey | undefined | typeof IN_SOURCE)[] {
    return (this.madeKeys ??= new Array<typeof IN_SOURCE>(this.unmade).fill(IN_SOURCE));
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
  add(key: BoxKey, hash: number = hashKey(key)): number {
    const place = this.placeOf(key, hash);
    if (place >= 0) return this.table[place]! - 1;
    const slot = this.newSlot(~place, hash);
    this.slotKeys[slot] = key;
    this.grown();
    return slot;
  }

  /**
   * `add` for the ASCII text key at `start` in the source given at construction, without making
   * its string (up to `expected` such keys in all).
   */
  addAsciiAt(start: number, length: number, hash: number = hashAscii(this.source!, start, length)): number {
    const place = this.placeOfAscii(start, length, hash);
    if (place >= 0) return this.table[place]! - 1;
    const slot = this.newSlot(~place, hash);
    this.slotKeys[slot] = IN_SOURCE;
    this.keyStarts![slot] = start;
    this.keyLengths![slot] = length;
    this.inSource++;
    this.grown();
    return slot;
  }

  /**
   * Adds the keys of frames that the frames pass of an open read (`words`, in columns of `count`
   * words), from frame `from` on, for as
   * long as they are puts of keys it read and hashed (integers and ASCII texts of the source);
   * answers the frame it stopped at, `count` when none is left. Each frame's slot goes to `slots`:
   * a new key's slot, or the complement of a known key's (the frame replaces its entry). One loop
   * over the words, as the open's share of the work per frame is this and little else.
   */
  addScanned(words: Int32Array, from: number, count: number, slots: Int32Array): number {
    const n = count;
    if (this.hashes.length < this.used + count - from) {
      const grown = new Int32Array(this.used + count - from);
      grown.set(this.hashes);
      this.hashes = grown;
    }
    const { table, mask, hashes, slotKeys, freeSlots } = this;
    const source = this.source!;
    const keyStarts = this.keyStarts!;
    const keyLengths = this.keyLengths!;
    for (let i = from; i < count; i++) {
      const at = i;
      const kind = words[FrameWords.kind * n + at]!;
      if (words[FrameWords.value * n + at]! <= 0 || (kind & 0xff) === KeyWord.other) return i;
      const key = words[FrameWords.key * n + at]!;
      const hash = words[FrameWords.hash * n + at]!;
      const integer = (kind & 0xff) === KeyWord.integer;
      const length = kind >>> 8;
      let place = hash & mask;
      let found = -1;
      for (; ; place = (place + 1) & mask) {
        const entry = table[place]!;
        if (entry === 0) break;
        if (hashes[entry - 1] !== hash) continue;
        const held = slotKeys[entry - 1];
        if (integer) {
          if (held === key >>> 0) found = entry - 1;
        } else if (held === IN_SOURCE) {
          const heldStart = keyStarts[entry - 1]!;
          if (keyLengths[entry - 1] === length) {
            let same = true;
            for (let k = 0; k < length && same; k++) same = source[heldStart + k] === source[key + k];
            if (same) found = entry - 1;
          }
        } else if (typeof held === "string" && held.length === length) {
          let same = true;
          for (let k = 0; k < length && same; k++) same = held.charCodeAt(k) === source[key + k];
          if (same) found = entry - 1;
        }
        if (found >= 0) break;
      }
      if (found >= 0) {
        slots[i] = ~found;
        continue;
      }
      const slot = freeSlots.length > 0 ? freeSlots.pop()! : this.used++;
      if (integer) {
        slotKeys[slot] = key >>> 0;
      } else {
        slotKeys[slot] = IN_SOURCE;
        keyStarts[slot] = key;
        keyLengths[slot] = length;
        this.inSource++;
      }
      hashes[slot] = hash;
      table[place] = slot + 1;
      slots[i] = slot;
      if (++this.count * 2 > table.length) {
        this.rebuild(table.length * 2);
        return i + 1;
      }
    }
    return count;
  }

  /** Removes the key; answers the slot it had (now free), or -1. */
  remove(key: BoxKey, hash = hashKey(key)): number {
    return this.removeAt(this.placeOf(key, hash));
  }

  /** `remove` for the ASCII text key at `start` in the source. */
  removeAsciiAt(start: number, length: number, hash = hashAscii(this.source!, start, length)): number {
    return this.removeAt(this.placeOfAscii(start, length, hash));
  }

  /** Whether a key holds the slot. */
  holds(slot: number): boolean {
    return this.slotKeys[slot] !== undefined;
  }

  /** The key held in a slot. */
  keyAt(slot: number): BoxKey | undefined {
    const key = this.slotKeys[slot];
    return key === IN_SOURCE ? this.made(slot) : key;
  }

  /** The slots in use, in no particular order. */
  slots(): number[] {
    const slots: number[] = [];
    const keys = this.slotKeys;
    for (let slot = 0; slot < this.used; slot++) if (keys[slot] !== undefined) slots.push(slot);
    return slots;
  }

  keys(): BoxKey[] {
    const keys: BoxKey[] = [];
    const slotKeys = this.slotKeys;
    for (let slot = 0; slot < this.used; slot++) {
      const key = slotKeys[slot];
      if (key === IN_SOURCE) keys.push(this.made(slot));
      else if (key !== undefined) keys.push(key);
    }
    return keys;
  }

  clear(): void {
    this.table = new Int32Array(MIN_TABLE);
    this.mask = MIN_TABLE - 1;
    this.madeKeys = [];
    this.used = 0;
    this.hashes = new Int32Array(MIN_TABLE);
    this.freeSlots = [];
    this.count = 0;
    this.letSourceGo();
  }

  private newSlot(emptyPlace: number, hash: number): number {
    const free = this.freeSlots;
    const slot = free.length > 0 ? free.pop()! : this.used++;
    if (slot >= this.hashes.length) {
      const grown = new Int32Array(Math.max(MIN_TABLE, this.hashes.length * 2));
      grown.set(this.hashes);
      this.hashes = grown;
    }
    this.hashes[slot] = hash;
    this.table[emptyPlace] = slot + 1;
    return slot;
  }

  private grown(): void {
    this.count++;
    if (this.count * 2 > this.table.length) this.rebuild(this.table.length * 2);
  }

  private removeAt(found: number): number {
    let place = found;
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
    if (this.slotKeys[slot] === IN_SOURCE) this.leftSource();
    this.slotKeys[slot] = undefined;
    this.freeSlots.push(slot);
    this.count--;
    return slot;
  }

  /** The place holding the key, or the bitwise complement of the empty place where it would go. */
  private placeOf(key: BoxKey, hash: number): number {
    const { table, mask, slotKeys, hashes } = this;
    for (let place = hash & mask; ; place = (place + 1) & mask) {
      const entry = table[place]!;
      if (entry === 0) return ~place;
      // The hashes first: comparing two texts of one length compares their characters.
      if (hashes[entry - 1] !== hash) continue;
      const held = slotKeys[entry - 1];
      if (held === key) return place;
      if (held === IN_SOURCE && typeof key === "string" && this.sourceHolds(entry - 1, key)) {
        // The caller's string is that key: kept, so the key is never made again.
        slotKeys[entry - 1] = key;
        this.leftSource();
        return place;
      }
    }
  }

  /** `placeOf` for the ASCII text at `start` in the source. */
  private placeOfAscii(start: number, length: number, hash: number): number {
    const { table, mask, slotKeys, hashes } = this;
    const source = this.source!;
    for (let place = hash & mask; ; place = (place + 1) & mask) {
      const entry = table[place]!;
      if (entry === 0) return ~place;
      if (hashes[entry - 1] !== hash) continue;
      const held = slotKeys[entry - 1];
      if (held === IN_SOURCE) {
        const heldStart = this.keyStarts![entry - 1]!;
        if (this.keyLengths![entry - 1] !== length) continue;
        let same = true;
        for (let i = 0; i < length && same; i++) same = source[heldStart + i] === source[start + i];
        if (same) return place;
      } else if (typeof held === "string" && held.length === length) {
        let same = true;
        for (let i = 0; i < length && same; i++) same = held.charCodeAt(i) === source[start + i];
        if (same) return place;
      }
    }
  }

  /** Whether the slot's key in source is the text. */
  private sourceHolds(slot: number, key: string): boolean {
    const length = this.keyLengths![slot]!;
    if (key.length !== length) return false;
    const source = this.source!;
    const start = this.keyStarts![slot]!;
    for (let i = 0; i < length; i++) if (key.charCodeAt(i) !== source[start + i]) return false;
    return true;
  }

  /** Makes the string of a slot's key in source, and keeps it. */
  private made(slot: number): string {
    const reader = (this.sourceReader ??= new BinaryReader(this.source!));
    const start = this.keyStarts![slot]!;
    const length = this.keyLengths![slot]!;
    reader.moveTo(start, start + length);
    const key = reader.text(length);
    this.slotKeys[slot] = key;
    this.leftSource();
    return key;
  }

  private leftSource(): void {
    if (--this.inSource === 0 && !this.adding) this.letSourceGo();
  }

  /** No key lies in the file's bytes any more: they are not held for the index. */
  private letSourceGo(): void {
    this.source = undefined;
    this.keyStarts = undefined;
    this.keyLengths = undefined;
    this.sourceReader = undefined;
    this.inSource = 0;
    this.adding = false;
  }

  private rebuild(size: number): void {
    const table = new Int32Array(size);
    const mask = size - 1;
    const { slotKeys, hashes } = this;
    for (let slot = 0; slot < this.used; slot++) {
      if (slotKeys[slot] === undefined) continue;
      let place = hashes[slot]! & mask;
      while (table[place] !== 0) place = (place + 1) & mask;
      table[place] = slot + 1;
    }
    this.table = table;
    this.mask = mask;
  }
}

/** Whether two scanned frames' keys are one key: both the same integer, or the same ASCII bytes. */
function sameScannedKey(
  slotKeys: readonly (BoxKey | undefined | null)[],
  keyStarts: Int32Array,
  keyLengths: Int32Array,
  source: Uint8Array,
  a: number,
  b: number,
): boolean {
  const keyA = slotKeys[a];
  const keyB = slotKeys[b];
  if (keyA !== IN_SOURCE || keyB !== IN_SOURCE) return keyA === keyB;
  const length = keyLengths[a]!;
  if (keyLengths[b] !== length) return false;
  const startA = keyStarts[a]!;
  const startB = keyStarts[b]!;
  for (let k = 0; k < length; k++) if (source[startA + k] !== source[startB + k]) return false;
  return true;
}

/** A power of two at least twice the count, so the table is at most half full. */
export function tableSizeFor(count: number): number {
  let size = MIN_TABLE;
  while (size < count * 2) size *= 2;
  return size;
}
