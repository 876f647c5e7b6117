/*
 * Pins down the stored form of queued transport actions at two levels: the tagged bytes a record
 * is written as, and the action object rebuilt from such a record. A registry filled at module
 * load serves both the writer and the reader, and hand-built hex stands in for stored data, so a
 * slip made alike in writing and reading still shows. One test takes the same bytes through an
 * encrypted box file on disk. The later tests leave bytes behind and check which records can
 * become actions again, and how the others fail.
 */
import { describe, expect, it } from "vitest";
import { BoxCipher } from "../../shell/storage/box-cipher";
import { TaggedReader, TaggedWriter } from "../../shell/storage/tagged-value";
import { hex, storeOver, tempFiles } from "../../shell/storage/test-support";
import { TypeRegistry } from "../../shell/storage/type-registry";
import { Arrival, Departure } from "../domain/movement";
import {
  registerActionRecordAdapters,
  TransportActionDBO,
  UnreadableActionRecord,
} from "./transport-action-dbo";
import { TransportActionType } from "./transport-action-type";
import {
  StartItemTransportAction,
  StartPatientTransportAction,
  StopPatientTransportAction,
  TransportAction,
} from "./transport-action";

const registry = new TypeRegistry();
// The registration function needs nothing but `registerAdapter`, so this small object lets a bare
// registry receive the adapters that a box store gets in the encrypted box test.
registerActionRecordAdapters({ registerAdapter: (adapter) => registry.register(adapter) });

/**
 * Gives one hex pair per character, so "W1" becomes "57 31". Text must stay ASCII: a code above
 * 255 would give more than two digits and shift the bytes after it.
 */
const ascii = (text: string): string =>
  [...text].map((c) => c.charCodeAt(0).toString(16).padStart(2, "0")).join(" ");

/**
 * Exactly 58 characters, which is the length 3a in field 6 below. Key order and the explicit nulls
 * count too, since the comparison is byte by byte.
 */
const ARRIVAL_JSON = '{"date":"20250307140509","autoPresent":null,"report":null}';

// The queued STOP as the box format stores it, written by hand field by field.
const STOP_LIST = hex(
  [
    "0a 01 00 00 00", // list of one value
    "41 07", // record type 33 (tag 33 + 32), seven fields
    "01 42 05", // 1 type: TransportActionType (tag 34 + 32), STOP
    "02 04 02 00 00 00",
    ascii("W1"), // 2 worklist
    "03 01 00 00 00 00 80 1c c8 40", // 3 patient number 12345 as a float64
    "04 04 0b 00 00 00",
    ascii("Peeters Jan"), // 4 name
    "05 04 06 00 00 00",
    ascii("A => B"), // 5 description
    "06 04 3a 00 00 00",
    ascii(ARRIVAL_JSON), // 6 the arrival record's JSON
    "07 04 03 00 00 00",
    ascii("p_7"), // 7 transport id
  ].join(" "),
);

/**
 * Must agree with the hand-written bytes field by field. Month 2 is March, giving 20250307140509
 * in the JSON. The last argument is true because a restored action is offline and is compared with
 * this one.
 */
const stop = new StopPatientTransportAction(
  { id: "p_7", worklist: "W1", patientNumber: 12345, name: "Peeters Jan", description: "A => B" },
  new Arrival(new Date(2025, 2, 7, 14, 5, 9), undefined, undefined),
  true,
);

function written(value: unknown): Uint8Array {
  const writer = new TaggedWriter(registry);
  writer.value(value);
  return writer.written();
}

const read = (bytes: Uint8Array): unknown => new TaggedReader(registry, bytes).value();

/** A record written field by field, so tests can leave fields out or reorder them. */
function rawRecord(fields: readonly (readonly [number, string])[]): Uint8Array {
  const body = fields.map(([number, value]) => `${number.toString(16).padStart(2, "0")} ${value}`);
  // The field count is taken from the list, so leaving a field out still gives a well-formed
  // record: a lone type field START becomes "41 01 01 42 04".
  return hex(`41 ${fields.length.toString(16).padStart(2, "0")} ${body.join(" ")}`);
}
/**
 * Only the lowest of the four length bytes is filled in, so the text must be shorter than 256
 * characters. "W" gives "04 01 00 00 00 57".
 */
const text = (value: string): string =>
  `04 ${value.length.toString(16).padStart(2, "0")} 00 00 00 ${ascii(value)}`;

describe("the stored record of a queued action", () => {
  it("stores a queued stop as the hand-written bytes and reads it back equal", () => {
    expect(written([stop.toDBO()])).toEqual(STOP_LIST);
    const [record] = read(STOP_LIST) as TransportActionDBO[];
    expect(record).toEqual(stop.toDBO());
    expect(TransportAction.fromDBO(record!)).toEqual(stop);
  });

  it("keeps the bytes as they are inside an encrypted box file", async () => {
    const { files, remove } = await tempFiles();
    try {
      const store = storeOver(files);
      registerActionRecordAdapters(store);
      const key = Uint8Array.from({ length: 32 }, (_, i) => i);
      const box = await store.openBox("u.action_executor", { encryptionKey: key });
      await box.put("pending_actions", [stop.toDBO()]);
      await box.close();
      const file = await files.read("files/ss/u.action_executor.box");
      // length, key kind, key length, "pending_actions", then the vector and ciphertext, the checksum
      const stored = file.subarray(1 + 1 + 4 + "pending_actions".length, file.length - 4);
      // The slice starts at byte 21, six bytes plus the 15 of the key name, and drops the last
      // four. That holds because the box has had a single value put into it.
      expect(new BoxCipher(key).decrypt(stored)).toEqual(STOP_LIST);
      const again = await store.openBox("u.action_executor", { encryptionKey: key });
      expect(again.get("pending_actions")).toEqual([stop.toDBO()]);
      await again.close();
    } finally {
      await remove();
    }
  });

  // Bytes 0, 9 and 255 read as RESERVE instead of failing. Such a record gets through reading and
  // is refused later, when an action is made from it.
  it.each([
    [0, "RESERVE"],
    [4, "START"],
    [5, "STOP"],
    [9, "RESERVE"],
    [255, "RESERVE"],
  ])("reads type byte %i as %s", (byte, name) => {
    const type = read(hex(`42 ${byte.toString(16).padStart(2, "0")}`)) as TransportActionType;
    expect(type.name).toBe(name);
    expect(type.toString()).toBe(`TransportActionType.${name}`);
  });

  it("takes the fields by number whatever their order, and reads null fields 3 and 7 as absent", () => {
    const record = read(
      rawRecord([
        [7, "00"],
        [6, text("{}")],
        [5, text("d")],
        [4, text("n")],
        [3, "00"],
        [2, text("W")],
        [1, "42 04"],
      ]),
    );
    // `toEqual` treats an undefined property like a missing one, so this does not tell the two
    // apart for fields 3 and 7.
    expect(record).toEqual(
      new TransportActionDBO({
        type: TransportActionType.START,
        worklist: "W",
        patientNumber: undefined,
        name: "n",
        description: "d",
        json: "{}",
        transportId: undefined,
      }),
    );
  });

  it("writes a record it read back as the bytes it was read from, in their order", () => {
    const bytes = rawRecord([
      [7, text("p_1")],
      [6, text("{}")],
      [5, text("d")],
      [4, text("n")],
      [2, text("W")],
      [1, "42 04"],
    ]);
    const list = hex(`0a 01 00 00 00 ${Buffer.from(bytes).toString("hex")}`);
    const records = read(list) as TransportActionDBO[];
    expect(written(records)).toEqual(list);
    // A record built anew is written in the order of its fields.
    const fresh = new TransportActionDBO({ ...records[0]!, type: records[0]!.type });
    // The bytes read began with field 7, while a new record begins with field 1. The next check
    // shows that the content is nevertheless equal.
    expect(written([fresh])).not.toEqual(list);
    expect(read(written([fresh]))).toEqual(records);
  });

  it.each([1, 2, 4, 5, 6])(
    "reads a record without field %i as unreadable, not failing the list",
    (missing) => {
      // Fields 3 and 7 are not among the cases, as a record may lack a patient number or an id and
      // still be readable.
      const fields: [number, string][] = [
        [1, "42 05"],
        [2, text("W")],
        [4, text("n")],
        [5, text("d")],
        [6, text("{}")],
      ];
      const record = rawRecord(fields.filter(([n]) => n !== missing));
      // A list of two: the damaged record, then the good stop. `subarray(5)` skips the list tag
      // and the four count bytes of STOP_LIST, leaving its one record.
      const list = read(
        hex(
          `0a 02 00 00 00 ${Buffer.from(record).toString("hex")} ${Buffer.from(STOP_LIST.subarray(5)).toString("hex")}`,
        ),
      );
      expect((list as unknown[])[0]).toBeInstanceOf(UnreadableActionRecord);
      // The second record comes out whole only if the reader consumed exactly the bytes of the
      // damaged one before it.
      expect((list as unknown[])[1]).toEqual(stop.toDBO());
    },
  );

  it("gives a record's kind by its id's prefix, the patient kind without id", () => {
    const base = stop.toDBO();
    const withId = (transportId: string | undefined): TransportActionDBO =>
      new TransportActionDBO({ ...base, type: base.type, transportId });
    expect(withId("i_3").transportType.kind).toBe("ItemTransport");
    // The patient kind is only a fallback for reading the kind; restoring an action from a record
    // without an id still throws, as tested below.
    expect(withId(undefined).transportType.kind).toBe("PatientTransport");
    expect(() => withId("x_3").transportType).toThrow("Invalid id: x_3");
  });
});

describe("restoring an action from its record", () => {
  const departure = new Departure(new Date(2025, 2, 7, 9, 30, 0), true, undefined, undefined);
  const fields = {
    id: "i_4",
    worklist: "MV",
    patientNumber: undefined,
    name: "Bloed",
    description: "L => R",
  };

  it("restores starts and stops of both kinds, offline", () => {
    const itemStart = new StartItemTransportAction(fields, departure, true);
    const restored = TransportAction.fromDBO(itemStart.toDBO());
    expect(restored).toBeInstanceOf(StartItemTransportAction);
    expect(restored).toEqual(itemStart);
    expect(restored.offline).toBe(true);
    const patientStart = new StartPatientTransportAction(
      { ...fields, id: "p_4", patientNumber: 9 },
      departure,
      false,
    );
    const again = TransportAction.fromDBO(patientStart.toDBO());
    expect(again).toBeInstanceOf(StartPatientTransportAction);
    // Created with offline false, yet restored as true: the flag does not survive storage, and
    // whatever comes from a record counts as offline. Full equality with `patientStart` is
    // therefore not expected here.
    expect(again.offline).toBe(true);
  });

  // Turns the stop's record into a start. The changes are spread last so that they win, and each
  // failing row below alters just one field.
  const record = (changes: Partial<TransportActionDBO>): TransportActionDBO =>
    new TransportActionDBO({
      ...stop.toDBO(),
      type: TransportActionType.START,
      json: '{"date":"20250307093000"}',
      ...changes,
    });

  it.each([
    [
      "a reserve record",
      { type: TransportActionType.RESERVE },
      "Unsupported type TransportActionType.RESERVE",
    ],
    ["a record without id (field 7)", { transportId: undefined }, "Stored action without transport id"],
    ["a patient start without patient number", { patientNumber: undefined }, "without patient number"],
    ["bad JSON", { json: "{not json" }, SyntaxError],
    ["a departure without date", { json: "{}" }, "date"],
  ])("fails for %s", (_, changes, failure) => {
    // A string matches any part of the error message, whereas `SyntaxError` matches the error's
    // class, so the JSON parser's wording does not matter.
    expect(() => TransportAction.fromDBO(record(changes))).toThrow(failure);
  });

  it("keeps the record it was restored from as its own", () => {
    const [record] = read(STOP_LIST) as TransportActionDBO[];
    // Identity matters, not just equality: a record that was read keeps its field order when
    // written, so storing the restored action again can reproduce the same bytes.
    expect(TransportAction.fromDBO(record!).toDBO()).toBe(record);
  });

  // Unlike a patient start, which is refused without a patient number, a stop can do without it.
  it("restores a stop without patient number", () => {
    const restored = TransportAction.fromDBO(
      new TransportActionDBO({ ...stop.toDBO(), type: TransportActionType.STOP, patientNumber: undefined }),
    );
    expect(restored).toBeInstanceOf(StopPatientTransportAction);
  });
});
