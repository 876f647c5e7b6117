import { BoxFormatError } from "./box-errors";
import type { TaggedReader } from "./tagged-value";
import type { TypeAdapter } from "./type-registry";

export interface ClassRecordSpec<T> {
  readonly typeId: number;
  readonly kind: string;
  handles(value: unknown): value is T;
  /** The record never changes once built (see `TypeAdapter.immutable`). */
  readonly immutable?: boolean;
  /** The fields to store as (field number, value), numbers 0 to 255. */
  fields(value: T): readonly (readonly [number, unknown])[];
  /**
   * Builds the record from the fields read, indexed by field number: unknown numbers are there
   * too and are ignored by the record, missing ones are undefined (none).
   */
  create(fields: readonly unknown[]): T;
  /**
   * Yes when `create` never throws, whatever the fields hold (a missing or odd field makes a
   * value of its own): a box then only checks the record's bytes at open and builds the record
   * when it is first read. A record whose `create` can refuse fields is built at open, so that
   * refusal fails the open as before.
   */
  readonly createCannotFail?: boolean;
}

/** A class record: a field count, then per field its number and its tagged value. */
export function classRecordAdapter<T>(spec: ClassRecordSpec<T>): TypeAdapter<T> {
  return {
    typeId: spec.typeId,
    kind: spec.kind,
    handles: (value): value is T => spec.handles(value),
    ...(spec.immutable === true ? { immutable: true } : {}),
    write(writer, value) {
      const fields = spec.fields(value);
      writer.byte(fields.length);
      for (const [number, field] of fields) {
        writer.byte(number);
        writer.value(field);
      }
    },
    read(reader) {
      const count = reader.byte();
      // An array by number: cheaper than a map.
      const fields: unknown[] = new Array<unknown>(count + 1);
      for (let i = 0; i < count; i++) {
        const number = reader.byte();
        fields[number] = reader.value();
      }
      return spec.create(fields);
    },
    ...(spec.createCannotFail === true ? { skip: skipClassRecord, layout: { kind: "fields" } } : {}),
  };
}

function skipClassRecord(reader: TaggedReader): boolean {
  const count = reader.byte();
  for (let i = 0; i < count; i++) {
    reader.skip(1); // the field's number
    if (!reader.skipValue()) return false;
  }
  return true;
}

export interface EnumRecordSpec<T> {
  readonly typeId: number;
  readonly kind: string;
  /** Each member with its stored number. Members are matched by identity when written. */
  readonly members: readonly (readonly [number, T])[];
}

/** An enumeration record: one byte, the member's number. */
export function enumRecordAdapter<T>(spec: EnumRecordSpec<T>): TypeAdapter<T> {
  const byNumber = new Map(spec.members.map(([number, member]) => [number, member] as const));
  const byMember = new Map(spec.members.map(([number, member]) => [member, number] as const));
  const unknownMember = (number: number) => new BoxFormatError(`Unknown member ${number} of ${spec.kind}.`);
  return {
    typeId: spec.typeId,
    kind: spec.kind,
    handles: (value): value is T => byMember.has(value as T),
    write(writer, value) {
      writer.byte(byMember.get(value)!);
    },
    read(reader) {
      const number = reader.byte();
      const member = byNumber.get(number);
      if (member === undefined) throw unknownMember(number);
      return member;
    },
    skip(reader) {
      const number = reader.byte();
      if (byNumber.get(number) === undefined) throw unknownMember(number);
      return true;
    },
    layout: {
      kind: "byte",
      // The bytes that read as a member.
      numbers: [...byNumber.keys()].filter(
        (number) =>
          Number.isInteger(number) && number >= 0 && number <= 0xff && byNumber.get(number) !== undefined,
      ),
    },
  };
}
