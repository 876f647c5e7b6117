import { BoxError } from "./box-errors";
import type { TaggedReader, TaggedWriter } from "./tagged-value";

/** Reads and writes one kind of app record. Its stored tag is its type id plus 32. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** The record kind's name, for error texts. */
  readonly kind: string;
  handles(value: unknown): value is T;
  /**
   * Yes when a value never changes once built: its encoding is then kept beside it and reused
   * each time the same value is written again (a list rewritten at every change, say).
   */
  readonly immutable?: boolean;
  write(writer: TaggedWriter, value: T): void;
  read(reader: TaggedReader): T;
  /**
   * Moves over a body as `read` would, failing wherever `read` would fail and with the same error,
   * without building the record; nested values through `reader.skipValue()`, passing on its false.
   * With it, a box checks its records at open and builds each when it is first read; without it,
   * they are built at open.
   */
  skip?(reader: TaggedReader): boolean;
}

export const MAX_APP_TYPE_ID = 223;
export const APP_TAG_OFFSET = 32;

/** The app record adapters; registered once at start-up, before any box is opened. */
export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();
  /** By stored tag: opening a box looks up every record's adapter. */
  private readonly byTag: (TypeAdapter<unknown> | undefined)[] = new Array<undefined>(256).fill(undefined);
  private readonly inOrder: TypeAdapter<unknown>[] = [];

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_APP_TYPE_ID) {
      throw new BoxError(`TypeId ${id} not allowed.`);
    }
    if (this.byId.has(id)) throw new BoxError(`There is already a TypeAdapter for typeId ${id}.`);
    const erased = adapter as TypeAdapter<unknown>;
    this.byId.set(id, erased);
    this.byTag[id + APP_TAG_OFFSET] = erased;
    this.inOrder.push(erased);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  /** The adapter of a stored tag (32 to 255), if registered. */
  forTag(tag: number): TypeAdapter<unknown> | undefined {
    return this.byTag[tag];
  }

  /** The first registered adapter that handles the value. */
  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const adapter of this.inOrder) if (adapter.handles(value)) return adapter;
    return undefined;
  }
}
