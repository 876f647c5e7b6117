import type { BoxKey } from "./box-key-codec";
import { BoxIndex } from "./box-index";
import { CHECKSUM_BYTES, FrameWords, KeyWord } from "./frame-layout";
import type { FrameColumns } from "./frame-scan";
import { TaggedReader } from "./tagged-value";
import type { TypeRegistry } from "./type-registry";

/** In `values`: the value was checked at open and is read from its bytes when first asked for. */
const UNREAD: unique symbol = Symbol("unread");

/**
 * The live entries of a box: the index of its keys, and by slot each key's value and the place of
 * its latest frame in the file, with the counts compaction needs. Slots and arrays instead of an
 * object per entry: opening a box adds every frame, and each object more is work for the garbage
 * collector.
 *
 * The values of an opened file are checked at open (every error a read would meet fails the open)
 * but read only when first asked for: until then a slot holds where its value's bytes lie. Once
 * every such value is read, replaced or deleted, the bytes are let go.
 */
export class BoxEntries {
  private keyIndex: BoxIndex;
  /**
   * By slot: the value, or `UNREAD`. Made when first needed: an open of a file of distinct keys
   * leaves it to `unmade` copies of `unmadeFill`, as most opens read few values, if any.
   */
  private madeValues: unknown[] | undefined;
  private unmade = 0;
  private unmadeFill: unknown = undefined;
  /** Where the key's latest frame lies in the file, by slot; grown as slots are handed out. */
  private offsets: Int32Array;
  private lengths: Int32Array;
  private deleted = 0;
  private highestInt = -1;
  private reader: TaggedReader | undefined;
  private starts: Int32Array | undefined;
  private ends: Int32Array | undefined;
  private unread = 0;

  /**
   * `expected`: the frames of the file to be added (sizes everything once); `keySource`: the file,
   * whose ASCII text keys the index keeps as bytes.
   */
  constructor(
    readonly registry: TypeRegistry,
    expected = 0,
    keySource?: Uint8Array,
  ) {
    this.keyIndex = new BoxIndex(expected, keySource);
    // Filled, so no read meets a hole (which looks along the prototype chain).
    this.madeValues = new Array<unknown>(expected).fill(undefined);
    this.offsets = new Int32Array(Math.max(expected, 16));
    this.lengths = new Int32Array(Math.max(expected, 16));
  }

  /**
   * The entries of a file the frames pass found to hold only puts of keys it read, each value
   * checked (`FrameColumns.simple`), built from its columns in one go: the index takes the keys
   * in one loop and the places come over as they are. With `bytes`, the values lie there (a plain
   * box); without, they are still to be given. Undefined when a key comes twice: a frame then
   * replaces another, for the frame by frame path to sort out.
   */
  static fromScanned(
    registry: TypeRegistry,
    columns: FrameColumns,
    file: Uint8Array,
    bytes: Uint8Array | undefined,
    table?: Int32Array,
  ): BoxEntries | undefined {
    const index = BoxIndex.fromScanned(columns, file, table);
    if (index === undefined) return undefined;
    const { words, count } = columns;
    const entries = new BoxEntries(registry);
    entries.keyIndex = index;
    const column = (word: number) => words.slice(word * count, (word + 1) * count);
    entries.offsets = column(FrameWords.offset);
    entries.lengths = column(FrameWords.length);
    entries.highestInt = columns.highestIntegerKey;
    entries.madeValues = undefined;
    entries.unmade = count;
    if (bytes !== undefined) {
      entries.unmadeFill = UNREAD;
      entries.reader = new TaggedReader(registry, bytes);
      entries.starts = column(FrameWords.value);
      entries.ends = column(FrameWords.bodyEnd);
      entries.unread = count;
    }
    return entries;
  }

  private get values(): unknown[] {
    return (this.madeValues ??= new Array<unknown>(this.unmade).fill(this.unmadeFill));
  }

  get index(): BoxIndex {
    return this.keyIndex;
  }

  get size(): number {
    return this.index.size;
  }

  /** Entries that a later frame replaced or deleted. */
  get deletedEntries(): number {
    return this.deleted;
  }

  get highestIntegerKey(): number {
    return this.highestInt;
  }

  offsetOf(slot: number): number {
    return this.offsets[slot]!;
  }

  lengthOf(slot: number): number {
    return this.lengths[slot]!;
  }

  moveTo(slot: number, offset: number): void {
    this.offsets[slot] = offset;
  }

  /** After a compaction: nothing in the file is replaced or deleted any more. */
  compacted(): void {
    this.deleted = 0;
  }

  /** The value of a slot, read from its bytes when asked for the first time. */
  valueAt(slot: number): unknown {
    const value = this.values[slot];
    if (value !== UNREAD) return value;
    const reader = this.reader!;
    reader.moveTo(this.starts![slot]!, this.ends![slot]!);
    const read = reader.value();
    this.setValue(slot, read);
    return read;
  }

  /** A frame that writes or deletes a key (a write's, or one read at open), with its value. */
  apply(key: BoxKey, deleted: boolean, value: unknown, offset: number, length: number): void {
    if (typeof key === "number" && key > this.highestInt) this.highestInt = key;
    if (deleted) {
      this.deleteSlot(this.index.remove(key));
      return;
    }
    const slot = this.putSlot(key, offset, length);
    this.setValue(slot, value);
  }

  /** The slot for a frame of the key at `offset`, known or new (a known one counts as replaced). */
  putSlot(key: BoxKey, offset: number, length: number, hash?: number): number {
    const before = this.index.size;
    const slot = this.index.add(key, hash);
    return this.placed(slot, before, offset, length);
  }

  /** `putSlot` for the ASCII text key at `start` in the file the index was made with. */
  putSlotAsciiAt(start: number, keyLength: number, offset: number, length: number, hash?: number): number {
    const before = this.index.size;
    const slot = this.index.addAsciiAt(start, keyLength, hash);
    return this.placed(slot, before, offset, length);
  }

  /** A deletion frame of the key (its slot from the index's removal, -1 when it was not there). */
  deleteSlot(slot: number): void {
    if (slot < 0) return;
    this.setValue(slot, undefined);
    this.deleted++;
  }

  /** A deletion frame of an integer key: it still raises the highest integer key. */
  deleteInteger(key: number, hash?: number): void {
    if (key > this.highestInt) this.highestInt = key;
    this.deleteSlot(this.index.remove(key, hash));
  }

  noteInteger(key: number): void {
    if (key > this.highestInt) this.highestInt = key;
  }

  setValue(slot: number, value: unknown): void {
    if (this.values[slot] === UNREAD && --this.unread === 0) this.letBytesGo();
    this.values[slot] = value;
  }

  /**
   * The slot's value lies, checked, from `start` to `end` in `bytes` (the same bytes for every
   * value of one open), and is read when first asked for.
   */
  setUnread(slot: number, bytes: Uint8Array, start: number, end: number): void {
    this.readFrom(bytes);
    if (this.values[slot] !== UNREAD) {
      this.values[slot] = UNREAD;
      this.unread++;
    }
    this.starts![slot] = start;
    this.ends![slot] = end;
  }

  /**
   * The entries of frames `from` to `to` (of the `n` in the columns of `words`) whose keys `BoxIndex.addScanned` entered (their slots in
   * `slots`, made plain slots here), starting at `offset` in the file: their places, and with
   * `bytes` their values, checked by the frames pass, to be read from `bytes` when asked for.
   * Answers where the next frame starts.
   */
  placeScanned(
    words: Int32Array,
    n: number,
    from: number,
    to: number,
    slots: Int32Array,
    offset: number,
    bytes: Uint8Array | undefined,
  ): number {
    if (from === to) return offset;
    if (bytes !== undefined) this.readFrom(bytes);
    const { values, offsets, lengths } = this;
    const starts = this.starts!;
    const ends = this.ends!;
    for (let i = from; i < to; i++) {
      const at = i;
      const length = words[FrameWords.length * n + at]!;
      let slot = slots[i]!;
      if (slot < 0) {
        slot = ~slot;
        slots[i] = slot;
        this.deleted++;
      }
      offsets[slot] = offset;
      lengths[slot] = length;
      if ((words[FrameWords.kind * n + at]! & 0xff) === KeyWord.integer) {
        const key = words[FrameWords.key * n + at]! >>> 0;
        if (key > this.highestInt) this.highestInt = key;
      }
      if (bytes !== undefined) {
        if (values[slot] !== UNREAD) {
          values[slot] = UNREAD;
          this.unread++;
        }
        starts[slot] = words[FrameWords.value * n + at]!;
        ends[slot] = offset + length - CHECKSUM_BYTES;
      }
      offset += length;
    }
    return offset;
  }

  /**
   * Every slot's value, checked, lies in `bytes` from `starts[slot]` to `ends[slot]` (the entries
   * of a file of distinct keys, whose values are all still to be given).
   */
  allUnread(bytes: Uint8Array, starts: Int32Array, ends: Int32Array): void {
    this.madeValues = undefined;
    this.unmade = starts.length;
    this.unmadeFill = UNREAD;
    this.reader = new TaggedReader(this.registry, bytes);
    this.starts = starts;
    this.ends = ends;
    this.unread = starts.length;
  }

  /** The file's frames are all added: bytes no key or value needs are let go from now on. */
  addedAll(): void {
    this.index.addedAll();
    if (this.unread === 0) this.letBytesGo();
  }

  private readFrom(bytes: Uint8Array): void {
    if (this.reader !== undefined) return;
    this.reader = new TaggedReader(this.registry, bytes);
    this.starts = new Int32Array(this.values.length);
    this.ends = new Int32Array(this.values.length);
  }

  private placed(slot: number, sizeBefore: number, offset: number, length: number): number {
    if (this.index.size === sizeBefore) this.deleted++;
    if (slot >= this.offsets.length) {
      const size = Math.max(16, 2 * this.offsets.length, slot + 1);
      const offsets = new Int32Array(size);
      offsets.set(this.offsets);
      this.offsets = offsets;
      const lengths = new Int32Array(size);
      lengths.set(this.lengths);
      this.lengths = lengths;
    }
    this.offsets[slot] = offset;
    this.lengths[slot] = length;
    return slot;
  }

  private letBytesGo(): void {
    this.reader = undefined;
    this.starts = undefined;
    this.ends = undefined;
    this.unread = 0;
  }
}
