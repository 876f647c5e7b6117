/*
 * Feeds generated JSON through the whole reading path, from raw value to DTO to domain Transport,
 * and checks that it ends in a record or in one of two accepted errors. One test uses arbitrary
 * JSON, one damages a valid record in a few places, and one varies only a date text. The damaged
 * records matter because arbitrary JSON seldom gets past the first required key.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FormatException } from "../../../foundation/failures/platform-exceptions";
import { Transport } from "../../domain/transport";
import { ItemTransportDTO } from "./item-transport-dto";
import { TransportDTO } from "./transport-dto";

// The only errors a bad body may give: a format error, or the date reader's range error.
function expectRecordOrFormatError(read: () => unknown): void {
  // A result that is read without an error passes whatever it holds; only the kind of failure is
  // judged here.
  try {
    read();
  } catch (error) {
    // The message prefix is checked as well as the class, because a stack overflow is also a
    // RangeError in V8 and has to fail the property.
    const isDateRange = error instanceof RangeError && error.message.startsWith("Invalid backend date-time");
    if (!(error instanceof FormatException) && !isDateRange) throw error;
  }
}

/**
 * Optional records are filled in down to the arrival report, because mutated picks its keys from
 * this object and cannot damage a key that is absent here.
 */
const validTransport = {
  id: 1,
  etag: "e",
  patient: { eadnr: 1, firstname: "a", lastname: "b", birthdate: 0, birthdateAsString: "1980-01-02" },
  target: "20250307140000",
  urgent: false,
  highlightDelay: false,
  transportation: { transportMode: { code: "c", description: "d" }, description: "x" },
  requiredNbrTransporters: 1,
  ptsPossible: false,
  alonePossible: false,
  multipleDestinations: false,
  patientScanRequired: false,
  departureOffline: false,
  arrivalOffline: false,
  assignment: { transporter1: { userName: "u" }, assignmentDate1: "20250307140000" },
  status: { code: "Aangevraagd" },
  departure: { date: "20250307140000" },
  arrival: {
    date: "20250307140000",
    report: { ok: true, reportDate: "20250307140000", reporter: { userName: "u" } },
  },
  cancellation: { date: "20250307140000" },
  externalHosNrs: ["h"],
};

/**
 * The empty assignmentDate2 is part of the valid record: the unchanged item has to read without an
 * error.
 */
const validItem = {
  id: 2,
  etag: "e",
  type: { code: "c", description: "d" },
  requiredNbrTransporters: 1,
  departAfter: "20250307140000",
  itemTransportStatus: { code: "Vertrokken", description: "v" },
  itemAssignment: { transporter1: { userName: "u" }, assignmentDate2: "" },
  itemDeparture: { date: "20250307140000" },
  itemCancellation: { date: "20250307140000", reason: { code: "r", description: "R" } },
};

const keysOf = (o: object): string[] => Object.keys(o);

/** The valid record with some keys replaced by arbitrary JSON, or nested one level down. */
function mutated(base: Record<string, unknown>): fc.Arbitrary<unknown> {
  const key = fc.constantFrom(...keysOf(base));
  return fc.array(fc.tuple(key, fc.jsonValue(), fc.boolean()), { maxLength: 4 }).map((changes) => {
    // The deep copy keeps nested writes away from the shared base. With a shallow copy, damage
    // from one run would leak into the next.
    const copy: Record<string, unknown> = structuredClone(base);
    for (const [k, value, deep] of changes) {
      const current = copy[k];
      // A deep change replaces the first key of a nested object: "assignment" with value 5 sets
      // transporter1 to 5 and keeps the date. Lists, plain values and null have no such key, so
      // they are replaced whole.
      if (deep && typeof current === "object" && current !== null && !Array.isArray(current)) {
        const inner = current as Record<string, unknown>;
        const innerKey = keysOf(inner)[0];
        if (innerKey !== undefined) inner[innerKey] = value;
      } else {
        copy[k] = value;
      }
    }
    return copy;
  });
}

/**
 * Plain strings cover arbitrary text, while the pattern yields near-dates that get further into
 * the parser, such as "20250307140000+0100" or a bare "20250307" with impossible months or days in
 * other runs.
 */
const dateText = fc.oneof(fc.string(), fc.stringMatching(/^\d{8,14}[Z+-]?\d{0,4}$/));

describe("reading transports from any JSON", () => {
  it.each([
    ["patient", (json: unknown) => Transport.fromDTO(TransportDTO.fromJson(json))],
    ["item", (json: unknown) => Transport.fromItemDTO(ItemTransportDTO.fromJson(json))],
  ])("a %s transport is a record or a format error", (_name, read) => {
    fc.assert(
      fc.property(fc.jsonValue(), (json) => expectRecordOrFormatError(() => read(json))),
      {
        numRuns: 300,
      },
    );
  });

  it.each([
    ["patient", validTransport, (json: unknown) => Transport.fromDTO(TransportDTO.fromJson(json))],
    ["item", validItem, (json: unknown) => Transport.fromItemDTO(ItemTransportDTO.fromJson(json))],
  ])("a damaged %s transport is a record or a format error", (_name, base, read) => {
    // The undamaged record is read first. If the fixture itself were invalid, the runs below could
    // end in format errors from that one fault and still pass.
    expect(() => read(base)).not.toThrow();
    fc.assert(
      fc.property(mutated(base), (json) => expectRecordOrFormatError(() => read(json))),
      {
        numRuns: 500,
      },
    );
  });

  it("reads any date text to a date, absent, or a format or range error", () => {
    // The target is kept as text by TransportDTO, so with the other fields valid the date itself
    // is put to the test in Transport.fromDTO.
    fc.assert(
      fc.property(dateText, (target) =>
        expectRecordOrFormatError(() =>
          Transport.fromDTO(TransportDTO.fromJson({ ...validTransport, target })),
        ),
      ),
      { numRuns: 300 },
    );
  });
});
