/*
 * Pins down the tagged binary format from both sides: literal hex is compared with what a writer
 * produces and with what a reader makes of it. Small helpers build a registry holding one class
 * record and one enumeration, and turn values into bytes and back through it. One table of values
 * with their bytes serves two suites: the direct read and write checks, and the walking checks,
 * where each entry is also cut and altered. There, skipping a value must end at the same offset or
 * fail with the same error as reading it. The remaining suites cover type id limits, nesting
 * depth, the reuse of immutable records' bytes, and the UTF-8 check.
 */
import { describe, expect, it } from "vitest";
import { BoxError, BoxFormatError } from "./box-errors";
import { classRecordAdapter, enumRecordAdapter } from "./record-adapters";
import { isUtf8 } from "./binary-io";
import { MAX_NESTING, TaggedReader, TaggedWriter } from "./tagged-value";
import { hex } from "./test-support";
import { TypeRegistry } from "./type-registry";

/**
 * Only `x` and `label` are stored, so a decoded point has the default `labelField` and `padding`.
 * A point that sets either one would not compare equal after a round trip; such points serve only
 * for writes that must fail.
 */
class Point {
  constructor(
    readonly x: number,
    readonly label: string | null,
    /** Test only: the number of the label's field, and padding fields to add. */
    readonly labelField = 1,
    readonly padding = 0,
  ) {}
}

interface ColourMember {
  readonly name: string;
}

/**
 * The enumeration adapter finds a member by object identity, so these two objects themselves must
 * be written. A look-alike `{ name: "blue" }` would not be handled as a colour.
 */
const Colour: Readonly<Record<"red" | "blue", ColourMember>> = {
  red: { name: "red" },
  blue: { name: "blue" },
};

/** `walkable`: the records' bytes can be walked over without building them. */
function registry(walkable = false): TypeRegistry {
  const types = new TypeRegistry();
  // `walkable` matters for this record alone: it decides whether the class adapter gets a `skip`.
  // The enumeration adapter below has one in either case.
  types.register(
    classRecordAdapter<Point>({
      typeId: 1,
      kind: "Point",
      createCannotFail: walkable,
      handles: (value): value is Point => value instanceof Point,
      // Padding numbers stay within 2 to 201 and repeat after 200 fields, so each fits a byte.
      // With a padding of 256 it is therefore the field count, 258, that does not fit, not a field
      // number.
      fields: (p) => [
        [0, p.x],
        [p.labelField, p.label],
        ...Array.from({ length: p.padding }, (_, i) => [2 + (i % 200), null] as const),
      ],
      // Nothing here checks a field or throws, which is what `createCannotFail` requires. A
      // missing label arrives as undefined and becomes null; an odd `x` is taken as it is.
      create: (fields) => new Point(fields[0] as number, (fields[1] as string | undefined) ?? null),
    }),
  );
  types.register(
    enumRecordAdapter<ColourMember>({
      typeId: 2,
      kind: "Colour",
      members: [
        [0, Colour.red],
        [1, Colour.blue],
      ],
    }),
  );
  return types;
}

function encode(value: unknown): Uint8Array {
  const writer = new TaggedWriter(registry(), 4);
  writer.value(value);
  return writer.toBytes();
}

/**
 * Reads a single value and does not look at whether bytes are left over. Where the end position
 * matters, `outcome` reports it instead.
 */
function decode(bytes: Uint8Array): unknown {
  return new TaggedReader(registry(), bytes).value();
}

/**
 * Each row is a name, a value and its bytes. Counts take four bytes, lowest first, so 70 is
 * `46000000`, and integers are stored as eight-byte doubles like fractions are, told apart by the
 * tag. A list's tag depends on its elements: `[1, 2]` gets 06, `[0.5, 1]` gets 07, and a mixed or
 * empty list gets the general 0a, where each element carries its own tag.
 */
const writtenValues: readonly [string, unknown, string][] = [
  ["none", null, "00"],
  ["integer", 5, "01 0000000000001440"],
  ["negative integer", -1, "01 000000000000f0bf"],
  ["floating-point number", 1.5, "02 000000000000f83f"],
  ["true", true, "03 01"],
  ["false", false, "03 00"],
  ["text", "é", "04 02000000 c3a9"],
  ["empty text", "", "04 00000000"],
  ["long text", "a".repeat(70), "04 46000000" + "61".repeat(70)],
  ["short text ending in a non-ASCII character", "abcé", "04 05000000 616263 c3a9"],
  ["byte list", Uint8Array.of(1, 2), "05 02000000 0102"],
  ["integer list", [1, 2], "06 02000000 000000000000f03f 0000000000000040"],
  ["floating-point list", [0.5, 1], "07 02000000 000000000000e03f 000000000000f03f"],
  ["boolean list", [true, false], "08 02000000 01 00"],
  ["text list", ["a", "bc"], "09 02000000 01000000 61 02000000 6263"],
  ["general list with none", [1, "a", null], "0a 03000000 01000000000000f03f 040100000061 00"],
  ["mixed list", ["a", true], "0a 02000000 040100000061 0301"],
  ["empty list", [], "0a 00000000"],
  ["map", new Map([["k", true]]), "0b 01000000 04010000006b 0301"],
  ["date-time", new Date(1000), "12 00000000 00408f40 00"],
  ["big integer", 12345678901234567890n, "11 14 3132333435363738393031323334353637383930"],
  ["class record", new Point(5, "p"), "21 02 00 010000000000001440 01 040100000070"],
  ["enumeration record", Colour.blue, "22 01"],
  ["list of records", [new Point(1, null)], "0a 01000000 21 02 00 01000000000000f03f 01 00"],
];

describe("tagged values", () => {
  // Decoding starts from the literal bytes, not from the encoder's output. A format change made
  // alike in writer and reader would still fail here, although a plain round trip would pass.
  it.each(writtenValues)("%s is written as its tag and body", (_name, value, bytes) => {
    expect(encode(value)).toEqual(hex(bytes));
    expect(decode(hex(bytes))).toEqual(value);
  });

  // These bytes are accepted on reading but differ from what the table above shows being written.
  // The double in the integer row is 5.4, which must come back as 5.
  it.each<[string, string, unknown]>([
    ["any non-zero byte is true", "03 02", true],
    ["an integer is read back without a fraction", "01 9a99999999991540", 5],
    ["a date-time without zone", "10 00000000 00408f40", new Date(1000)],
    ["a date-time in UTC", "12 00000000 00408f40 01", new Date(1000)],
    ["a negative big integer", "11 02 2d37", -7n],
  ])("reads %s", (_name, bytes, value) => {
    expect(decode(hex(bytes))).toEqual(value);
  });

  // Covers lengths 0 to 66 one by one, with the two-byte é at the end and in the middle. Replacing
  // one character by é keeps the character count but adds a byte, so a reader that confuses the
  // two counts fails.
  it("reads texts of every short length, ASCII and not, back as written", () => {
    for (let length = 0; length <= 66; length++) {
      const ascii = Array.from({ length }, (_, i) => String.fromCharCode(32 + ((i * 7) % 95))).join("");
      expect(decode(encode(ascii)), `${length} ASCII`).toBe(ascii);
      const accented = `${ascii.slice(1)}é`;
      expect(decode(encode(accented)), `${length} with é`).toBe(accented);
      const inTheMiddle = `${ascii.slice(0, length >> 1)}é${ascii.slice((length >> 1) + 1)}`;
      expect(decode(encode(inTheMiddle)), `${length} with é in the middle`).toBe(inTheMiddle);
    }
  });

  it("reads a class record whose fields are unknown or missing", () => {
    // Field 7 is unknown and skipped; field 1 is missing and reads as none.
    expect(decode(hex("21 02 07 0301 00 01000000000000f03f"))).toEqual(new Point(1, null));
  });

  // For an unregistered record the message gives the tag itself: 0x29 is reported as 41, not as
  // the type id 9 that lies 32 below it.
  it.each<[string, string, string]>([
    [
      "an unregistered record tag",
      "29",
      "Cannot read, unknown typeId: 41. Did you forget to register an adapter?",
    ],
    ["a reserved tag", "0c", "Cannot read, unknown typeId: 12. Did you forget to register an adapter?"],
    ["a text longer than its bytes", "04 05000000 6162", "Not enough bytes available."],
    ["a text that is not UTF-8", "04 02000000 61ff", "Invalid UTF-8 text."],
    ["a list count beyond the bytes", "06 ffffffff", "Not enough bytes available."],
    ["an unknown enumeration member", "22 07", "Unknown member 7 of Colour."],
  ])("refuses %s", (_name, bytes, message) => {
    expect(() => decode(hex(bytes))).toThrow(new BoxFormatError(message));
  });

  // A wrapped byte would damage data silently: field number 256 would become 0, and on reading the
  // label would take the place of `x`. The big integer has 256 digits, one more than its length
  // byte can hold.
  it.each<[string, unknown]>([
    ["a class record with a field number beyond one byte", new Point(5, "p", 256)],
    ["a class record with more than 255 fields", new Point(5, "p", 0, 256)],
    ["a big integer of more than 255 digits", 10n ** 255n],
  ])("refuses to write %s instead of wrapping its byte", (_name, value) => {
    expect(() => encode(value)).toThrow(RangeError);
  });

  it("refuses to write a kind that is neither built in nor registered", () => {
    expect(() => encode({ kind: "Stranger" })).toThrow(
      new BoxError("Cannot write, unknown type: Stranger. Did you forget to register an adapter?"),
    );
  });
});

describe("type registry", () => {
  const adapter = (typeId: number) => enumRecordAdapter({ typeId, kind: "E", members: [[0, "x"]] });

  // A record's tag is its type id plus 32 and must fit one byte. 224 would give 256, and -1 would
  // give 31, below the first record tag.
  it.each([
    [224, "TypeId 224 not allowed."],
    [-1, "TypeId -1 not allowed."],
    [1.5, "TypeId 1.5 not allowed."],
  ])("refuses type id %s", (typeId, message) => {
    expect(() => new TypeRegistry().register(adapter(typeId))).toThrow(new BoxError(message));
  });

  it("accepts 0 and 223 once each", () => {
    const types = new TypeRegistry();
    types.register(adapter(0));
    types.register(adapter(223));
    expect(() => types.register(adapter(223))).toThrow(
      new BoxError("There is already a TypeAdapter for typeId 223."),
    );
  });

  // The highest id uses up the byte exactly: 223 + 32 = 255, written as `ff`, followed by the
  // member's number 3.
  it("stores type id 223 under tag 255", () => {
    const types = new TypeRegistry();
    types.register(enumRecordAdapter({ typeId: 223, kind: "E", members: [[3, Colour.red]] }));
    const writer = new TaggedWriter(types);
    writer.value(Colour.red);
    expect(writer.toBytes()).toEqual(hex("ff 03"));
  });
});

describe("nesting", () => {
  // A general list (tag 10) of one element, `depth` times, around a none (tag 0).
  const nested = (depth: number): Uint8Array =>
    Uint8Array.from([...Array.from({ length: depth }, () => [10, 1, 0, 0, 0]).flat(), 0]);

  it("reads values nested up to the limit and refuses deeper ones with a box error", () => {
    const registry = new TypeRegistry();
    // The innermost none counts as a level too, hence one list fewer than the limit. The loop then
    // peels off one list per step until that none is left.
    let value = new TaggedReader(registry, nested(MAX_NESTING - 1)).value();
    for (let i = 0; i < MAX_NESTING - 1; i++) value = (value as unknown[])[0];
    expect(value).toBeNull();
    // At this depth, reading by recursion without a limit would exhaust the stack and raise a
    // RangeError, so the error's class is the point of this check.
    expect(() => new TaggedReader(registry, nested(100_000)).value()).toThrow(BoxFormatError);
  });
});

describe("immutable records", () => {
  it("write the same bytes from their kept encoding as when first written", () => {
    const types = new TypeRegistry();
    let writes = 0;
    types.register(
      classRecordAdapter<Point>({
        typeId: 1,
        kind: "Point",
        immutable: true,
        handles: (value): value is Point => value instanceof Point,
        fields: (p) => {
          writes++;
          return [
            [0, p.x],
            [1, p.label],
          ];
        },
        create: (fields) => new Point(fields[0] as number, fields[1] as string),
      }),
    );
    const point = new Point(3, "drie");
    // Each call uses a new writer but the same registry and the same point object. Two calls write
    // the point four times, yet `fields` may run only once, so the kept bytes must outlive a
    // single writer.
    const twice = (): Uint8Array => {
      const writer = new TaggedWriter(types, 4);
      writer.value(["x", point, point]);
      return writer.toBytes();
    };
    const first = twice();
    expect(twice()).toEqual(first);
    expect(writes).toBe(1);
    // The same bytes as a record kind without the kept encoding.
    expect(first).toEqual(encode(["x", new Point(3, "drie"), new Point(3, "drie")]));
  });
});

/** Where a read of the bytes ends, or the error it fails with. */
function outcome(types: TypeRegistry, bytes: Uint8Array, read: (reader: TaggedReader) => void): string {
  // Success and failure both become text, so one string comparison covers the end offset as well
  // as the error's name and message.
  const reader = new TaggedReader(types, bytes);
  try {
    read(reader);
    return `ends at ${reader.offset}`;
  } catch (error) {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

const reading = (reader: TaggedReader) => void reader.value();
const walking = (reader: TaggedReader) => {
  // A walk that gives up with false becomes an error no read produces, so it counts as a
  // disagreement and cannot pass unnoticed.
  if (!reader.skipValue()) throw new Error("not walked");
};

describe("walking over a value without reading it", () => {
  // The records must be walkable here; otherwise `skipValue` would answer false at each class
  // record and the comparison would fail.
  const types = registry(true);
  /** Every value of the table, cut at every length and with each byte changed in a few ways. */
  const damaged = (bytes: Uint8Array): Uint8Array[] => [
    ...Array.from({ length: bytes.length }, (_, cut) => bytes.subarray(0, cut)),
    ...Array.from(bytes, (_, at) =>
      [0x00, 0xff, 0x80, bytes[at]! ^ 0x80, bytes[at]! + 1, 40].map((byte) => {
        // The copy keeps the variants independent of each other. Adding 1 to 0xff gives 256, which
        // the byte array stores as 0.
        const changed = bytes.slice();
        changed[at] = byte;
        return changed;
      }),
    ).flat(),
  ];
  const more: readonly [string, string][] = [
    ["a text that is not UTF-8", "04 02000000 61ff"],
    ["a text of 40 bytes with é", `04 28000000 ${"61".repeat(38)}c3a9`],
    ["a text list with a bad text", "09 02000000 01000000 61 01000000 ff"],
    ["an unknown enumeration member", "22 07"],
    ["a big integer that is not digits", "11 02 2d61"],
    ["a map of records", "0b 01000000 0100000000000000f03f 21 01 00 00"],
    ["a date-time in UTC", "12 00000000 00408f40 01"],
    ["a reserved tag", "0c"],
    ["an unregistered record", "29 00"],
  ];

  it.each([...writtenValues.map(([name, , bytes]) => [name, bytes] as const), ...more])(
    "ends or fails as a read does, for %s and every damage to it",
    (_name, bytes) => {
      // The undamaged bytes go first, then the variants. For `03 01` that makes 1 whole, 2 cut and
      // 12 changed inputs, 15 in all.
      for (const variant of [hex(bytes), ...damaged(hex(bytes))]) {
        expect(outcome(types, variant, walking), Buffer.from(variant).toString("hex")).toBe(
          outcome(types, variant, reading),
        );
      }
    },
  );

  it("ends or fails as a read does at the nesting limit", () => {
    const nested = (depth: number): Uint8Array =>
      Uint8Array.from([...Array.from({ length: depth }, () => [10, 1, 0, 0, 0]).flat(), 0]);
    for (const depth of [MAX_NESTING - 1, MAX_NESTING, MAX_NESTING + 1]) {
      expect(outcome(types, nested(depth), walking)).toBe(outcome(types, nested(depth), reading));
    }
    // Agreement alone would also hold if neither side had a limit, so the error itself is checked
    // once.
    expect(outcome(types, nested(MAX_NESTING + 1), walking)).toBe(
      `BoxFormatError: Values nested deeper than ${MAX_NESTING}.`,
    );
  });

  // The list's first element, true, can be walked; the answer turns false at the point record
  // after it. Each attempt gets its own reader because walking and reading both move the offset.
  it("answers false at a record whose adapter cannot be walked, which a read still reads", () => {
    const bytes = hex("0a 02000000 03 01 21 02 00 010000000000001440 01 040100000070");
    expect(new TaggedReader(registry(false), bytes).skipValue()).toBe(false);
    expect(new TaggedReader(registry(false), bytes).value()).toEqual([true, new Point(5, "p")]);
    expect(outcome(types, bytes, walking)).toBe(`ends at ${bytes.length}`);
  });
});

describe("UTF-8 check", () => {
  const decoder = new TextDecoder("utf-8", { fatal: true });
  // Without the stream option each call starts afresh, so a refused sequence does not affect the
  // next one.
  const decodes = (bytes: Uint8Array): boolean => {
    try {
      decoder.decode(bytes);
      return true;
    } catch {
      return false;
    }
  };

  it("accepts exactly what a fatal TextDecoder accepts", () => {
    const sequences: Uint8Array[] = [];
    // All 65,536 byte pairs are tried. Longer sequences use only boundary bytes, since the range
    // allowed for the second byte depends on the lead: after 0xe0 it starts at 0xa0, and after
    // 0xed it ends at 0x9f.
    for (let a = 0; a < 256; a++) for (let b = 0; b < 256; b++) sequences.push(Uint8Array.of(a, b));
    // Lead and following bytes at every boundary, in threes and fours.
    const edges = [0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf];
    const leads = [...edges, 0xe0, 0xe1, 0xec, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf3, 0xf4, 0xf5, 0xff];
    for (const a of leads)
      for (const b of edges)
        for (const c of edges) {
          sequences.push(Uint8Array.of(a, b, c));
          for (const d of edges) sequences.push(Uint8Array.of(a, b, c, d));
        }
    // Disagreements are gathered as hex, so a failure lists each offending sequence at once.
    const disagreeing = sequences
      .filter((bytes) => isUtf8(bytes, 0, bytes.length) !== decodes(bytes))
      .map((bytes) => Buffer.from(bytes).toString("hex"));
    expect(disagreeing).toEqual([]);
    // And inside a longer text: only the given range is looked at.
    expect(isUtf8(Uint8Array.of(0xff, 0x61, 0xc3, 0xa9, 0xff), 1, 4)).toBe(true);
    // The end is exclusive and falls between the two bytes of é. The check must refuse the cut
    // character even though its second byte follows in the array.
    expect(isUtf8(Uint8Array.of(0x61, 0xc3, 0xa9), 0, 2)).toBe(false);
  });
});
