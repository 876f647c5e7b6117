import { kindOf } from "../../foundation/common/kind";
import { BinaryReader, BinaryWriter, utf8 } from "./binary-io";
import { BoxError, BoxFormatError, notEnoughBytes } from "./box-errors";
import { APP_TAG_OFFSET, type TypeRegistry } from "./type-registry";

// persisted: the tag numbers and bodies below are the box file format; do not change them.
export const Tag = {
  none: 0,
  integer: 1,
  float: 2,
  boolean: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  floatList: 7,
  booleanList: 8,
  textList: 9,
  list: 10,
  map: 11,
  dateTime: 16,
  bigInt: 17,
  dateTimeWithZone: 18,
} as const;

/**
 * The bytes after the tag of each immutable record written or read, kept as long as the record
 * lives.
 */
const encodedRecords = new WeakMap<object, Uint8Array>();

/** Writes tagged values; record adapters write their fields' values through `value`. */
export class TaggedWriter extends BinaryWriter {
  constructor(
    private readonly registry: TypeRegistry,
    initialSize?: number,
  ) {
    super(initialSize);
  }

  text(value: string): void {
    const bytes = utf8(value);
    this.uint32(bytes.length);
    this.bytes(bytes);
  }

  value(value: unknown): void {
    const adapter = this.registry.forValue(value);
    if (adapter) {
      this.byte(adapter.typeId + APP_TAG_OFFSET);
      if (adapter.immutable === true && typeof value === "object" && value !== null) {
        const known = encodedRecords.get(value);
        if (known !== undefined) {
          this.bytes(known);
          return;
        }
        const start = this.length;
        adapter.write(this, value);
        encodedRecords.set(value, this.written().slice(start));
        return;
      }
      adapter.write(this, value);
      return;
    }
    if (value === null || value === undefined) {
      this.byte(Tag.none);
    } else if (typeof value === "number") {
      this.byte(Number.isInteger(value) ? Tag.integer : Tag.float);
      this.float64(value);
    } else if (typeof value === "boolean") {
      this.byte(Tag.boolean);
      this.byte(value ? 1 : 0);
    } else if (typeof value === "string") {
      this.byte(Tag.text);
      this.text(value);
    } else if (value instanceof Uint8Array) {
      this.byte(Tag.byteList);
      this.uint32(value.length);
      this.bytes(value);
    } else if (Array.isArray(value)) {
      this.list(value);
    } else if (value instanceof Map) {
      this.byte(Tag.map);
      this.uint32(value.size);
      for (const [key, entry] of value) {
        this.value(key);
        this.value(entry);
      }
    } else if (value instanceof Date) {
      this.byte(Tag.dateTimeWithZone);
      this.float64(value.getTime());
      this.byte(0);
    } else if (typeof value === "bigint") {
      this.byte(Tag.bigInt);
      const digits = utf8(value.toString());
      this.byte(digits.length);
      this.bytes(digits);
    } else {
      throw new BoxError(
        `Cannot write, unknown type: ${kindOf(value)}. Did you forget to register an adapter?`,
      );
    }
  }

  private list(items: readonly unknown[]): void {
    const tag = listTag(items);
    this.byte(tag);
    this.uint32(items.length);
    switch (tag) {
      case Tag.integerList:
      case Tag.floatList:
        for (const item of items as number[]) this.float64(item);
        return;
      case Tag.booleanList:
        for (const item of items as boolean[]) this.byte(item ? 1 : 0);
        return;
      case Tag.textList:
        for (const item of items as string[]) this.text(item);
        return;
      default:
        for (const item of items) this.value(item);
    }
  }
}

/**
 * The list tag by element kind: any none makes a general list; then all integers, all numbers,
 * all booleans, all texts; anything else (and an empty list, whose element kind is unknown here)
 * is a general list.
 */
function listTag(items: readonly unknown[]): number {
  if (items.length === 0) return Tag.list;
  if (items.some((item) => item === null || item === undefined)) return Tag.list;
  if (items.every((item) => typeof item === "number")) {
    return items.every((item) => Number.isInteger(item)) ? Tag.integerList : Tag.floatList;
  }
  if (items.every((item) => typeof item === "boolean")) return Tag.booleanList;
  if (items.every((item) => typeof item === "string")) return Tag.textList;
  return Tag.list;
}

function unknownTag(tag: number): BoxFormatError {
  return new BoxFormatError(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`);
}

/** How deep lists, maps and records may nest in one stored value. */
export const MAX_NESTING = 64;

/** Reads tagged values; record adapters read their fields' values through `value`. */
export class TaggedReader extends BinaryReader {
  private depth = 0;

  constructor(
    private readonly registry: TypeRegistry,
    bytes: Uint8Array,
    start?: number,
    end?: number,
  ) {
    super(bytes, start, end);
  }

  textValue(): string {
    return this.text(this.uint32());
  }

  /** Reads another slice; a failed read before may have left its nesting count behind. */
  override moveTo(start: number, end: number): void {
    super.moveTo(start, end);
    this.depth = 0;
  }

  /**
   * Lists, maps and records nested deeper than `MAX_NESTING` are damage (or an attack), not data:
   * refused. Counted only where values nest, so plain values cost nothing extra.
   */
  private enter(): void {
    if (++this.depth > MAX_NESTING) throw new BoxFormatError(`Values nested deeper than ${MAX_NESTING}.`);
  }

  value(): unknown {
    const tag = this.byte();
    // Records first: most stored values are records, and their fields the plain kinds below.
    if (tag >= APP_TAG_OFFSET) return this.record(tag);
    switch (tag) {
      case Tag.none:
        return null;
      case Tag.integer:
        return Math.trunc(this.float64());
      case Tag.float:
        return this.float64();
      case Tag.boolean:
        return this.byte() !== 0;
      case Tag.text:
        return this.textValue();
      case Tag.byteList:
        return this.bytesOf(this.uint32()).slice();
      case Tag.integerList:
        return this.repeat(() => Math.trunc(this.float64()));
      case Tag.floatList:
        return this.repeat(() => this.float64());
      case Tag.booleanList:
        return this.repeat(() => this.byte() !== 0);
      case Tag.textList:
        return this.repeat(() => this.textValue());
      case Tag.list: {
        this.enter();
        const items = this.repeat(() => this.value());
        this.depth--;
        return items;
      }
      case Tag.map: {
        this.enter();
        const count = this.uint32();
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.value();
          map.set(key, this.value());
        }
        this.depth--;
        return map;
      }
      case Tag.dateTime:
        return new Date(this.float64());
      case Tag.bigInt:
        return this.bigInt();
      case Tag.dateTimeWithZone: {
        const date = new Date(this.float64());
        this.byte(); // the UTC flag: a Date is an instant either way
        return date;
      }
      default:
        throw unknownTag(tag);
    }
  }

  private bigInt(): bigint {
    const digits = this.text(this.byte());
    if (!/^-?\d+$/.test(digits)) throw new BoxFormatError("Invalid big integer.");
    return BigInt(digits);
  }

  /**
   * Moves over one value as `value` reads it, failing where and with the error it fails with,
   * building nothing: a box checks every stored value this way at open and reads it when asked.
   * Answers false at a record whose adapter cannot be walked (the reader's position is then of no
   * use: read the value with `value` instead).
   */
  skipValue(): boolean {
    const tag = this.byte();
    if (tag >= APP_TAG_OFFSET) {
      const adapter = this.registry.forTag(tag);
      if (!adapter) throw unknownTag(tag);
      if (adapter.skip === undefined) return false;
      this.enter();
      if (!adapter.skip(this)) return false;
      this.depth--;
      return true;
    }
    switch (tag) {
      case Tag.none:
        return true;
      case Tag.integer:
      case Tag.float:
      case Tag.dateTime:
        this.skip(8);
        return true;
      case Tag.boolean:
        this.skip(1);
        return true;
      case Tag.text:
        this.checkText(this.uint32());
        return true;
      case Tag.byteList:
        this.skip(this.uint32());
        return true;
      case Tag.integerList:
      case Tag.floatList:
        // One element cut short or all of them: the same error.
        this.skip(8 * this.listCount());
        return true;
      case Tag.booleanList:
        this.skip(this.listCount());
        return true;
      case Tag.textList: {
        const count = this.listCount();
        for (let i = 0; i < count; i++) this.checkText(this.uint32());
        return true;
      }
      case Tag.list: {
        this.enter();
        const count = this.listCount();
        for (let i = 0; i < count; i++) if (!this.skipValue()) return false;
        this.depth--;
        return true;
      }
      case Tag.map: {
        this.enter();
        const count = this.uint32();
        for (let i = 0; i < count; i++) if (!this.skipValue() || !this.skipValue()) return false;
        this.depth--;
        return true;
      }
      case Tag.bigInt:
        // Not written by the app: checked by reading it.
        this.bigInt();
        return true;
      case Tag.dateTimeWithZone:
        this.skip(9);
        return true;
      default:
        throw unknownTag(tag);
    }
  }

  /**
   * An immutable record keeps the bytes it was read from as its encoding: written again (the
   * queue rewrites its whole list at every change), it is those bytes.
   */
  private record(tag: number): unknown {
    const adapter = this.registry.forTag(tag);
    if (!adapter) throw unknownTag(tag);
    this.enter();
    const start = this.offset;
    const record = adapter.read(this);
    this.depth--;
    if (
      adapter.immutable === true &&
      typeof record === "object" &&
      record !== null &&
      adapter.handles(record)
    ) {
      encodedRecords.set(record, this.copyOf(start, this.offset));
    }
    return record;
  }

  /** A list's count. Each element takes at least one byte: a count beyond the rest is damage. */
  private listCount(): number {
    const count = this.uint32();
    if (count > this.remaining) throw notEnoughBytes();
    return count;
  }

  private repeat<T>(read: () => T): T[] {
    const count = this.listCount();
    const items = new Array<T>(count);
    for (let i = 0; i < count; i++) items[i] = read();
    return items;
  }
}
