import type { BoxKey } from "./box-key-codec";
import { BoxIndex } from "./box-index";
import { CHECKSUM_BYTES, FRAME_WORDS, FrameWords, KeyWord } from "./frame-layout";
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
  readonly index: BoxIndex;
  private readonly values: unknown[];
  /** Where the key's latest frame lies in the file. */
  private readonly offsets: number[];
  private readonly lengths: number[];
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
    this.index = new BoxIndex(expected, keySource);
    // Filled, so no read meets a hole (which looks along the prototype chain).
    this.values = new Array<unknown>(expected).fill(undefined);
    this.offsets = new Array<number>(expected).fill(0);
    this.lengths = new Array<number>(expected).fill(0);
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
   * The entries of frames `from` to `to` whose keys `BoxIndex.addScanned` entered (their slots in
   * `slots`, made plain slots here), starting at `offset` in the file: their places, and with
   * `bytes` their values, checked by the frames pass, to be read from `bytes` when asked for.
   * Answers where the next frame starts.
   */
  placeScanned(
    words: Int32Array,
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
      const at = i * FRAME_WORDS;
      const length = words[at + FrameWords.length]!;
      let slot = slots[i]!;
      if (slot < 0) {
        slot = ~slot;
        slots[i] = slot;
        this.deleted++;
      }
      offsets[slot] = offset;
      lengths[slot] = length;
      if ((words[at + FrameWords.kind]! & 0xff) === KeyWord.integer) {
        const key = words[at + FrameWords.key]! >>> 0;
        if (key > this.highestInt) this.highestInt = key;
      }
      if (bytes !== undefined) {
        if (values[slot] !== UNREAD) {
          values[slot] = UNREAD;
          this.unread++;
        }
        starts[slot] = words[at + FrameWords.value]!;
        ends[slot] = offset + length - CHECKSUM_BYTES;
      }
      offset += length;
    }
    return offset;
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
