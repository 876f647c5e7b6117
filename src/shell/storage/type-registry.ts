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
  /**
   * The body's layout, for adapters with `skip`, when it is one that the WebAssembly walk of a
   * box's open checks in `skip`'s place (with the same verdict): a class record's numbered fields,
   * or one byte (any byte, or one of the numbers given).
   */
  readonly layout?: BodyLayout;
}

export type BodyLayout =
  { readonly kind: "fields" } | { readonly kind: "byte"; readonly numbers?: readonly number[] };

/** In the walk's table of shapes by stored tag: how the WebAssembly walk checks a record body. */
export const Shape = { none: 0, fields: 1, anyByte: 2, memberByte: 3 } as const;
/** Tag shapes, then per tag a 256-bit set of the member bytes allowed. */
export const SHAPE_TABLE_BYTES = 256 + 256 * 32;

export const MAX_APP_TYPE_ID = 223;
export const APP_TAG_OFFSET = 32;

/** The app record adapters; registered once at start-up, before any box is opened. */
export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();
  /** By stored tag: opening a box looks up every record's adapter. */
  private readonly byTag: (TypeAdapter<unknown> | undefined)[] = new Array<undefined>(256).fill(undefined);
  private readonly inOrder: TypeAdapter<unknown>[] = [];
  private shapes: Uint8Array | undefined;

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
    this.shapes = undefined;
  }

  /**
   * The table the WebAssembly walk reads record bodies by: each stored tag's shape (`Shape`), then
   * for a member byte the set of bytes allowed. Kinds without a `layout` are left to `skip`.
   */
  walkShapes(): Uint8Array {
    if (this.shapes !== undefined) return this.shapes;
    const table = new Uint8Array(SHAPE_TABLE_BYTES);
    for (const adapter of this.inOrder) {
      const tag = adapter.typeId + APP_TAG_OFFSET;
      const layout = adapter.skip === undefined ? undefined : adapter.layout;
      if (layout === undefined) continue;
      if (layout.kind === "fields") {
        table[tag] = Shape.fields;
      } else if (layout.numbers === undefined) {
        table[tag] = Shape.anyByte;
      } else {
        table[tag] = Shape.memberByte;
        for (const number of layout.numbers) table[256 + tag * 32 + (number >> 3)]! |= 1 << (number & 7);
      }
    }
    this.shapes = table;
    return table;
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
