/*
 * Covers how patient and item records become a `Transport`, and the rules that then apply to it:
 * statuses, lateness, what may still be changed, copies, routes and location texts. The people and
 * transport modes that hang on a transport are checked at the end. Record tests spread changes
 * over a base JSON object and read it through the DTO, while rule tests start from `aTransport`
 * and override only what matters to them. Expected dates are built with the local-time `Date`
 * constructor, whose months count from 0, so 2 is March.
 */
import { describe, expect, it } from "vitest";
import { valueEquals } from "../../foundation/common/equality";
import { FormatException } from "../../foundation/failures/platform-exceptions";
import { ItemTransportDTO } from "../api/records/item-transport-dto";
import { TransportDTO } from "../api/records/transport-dto";
import { Assignment } from "./assignment";
import { CodeValueOption } from "./code-value-option";
import { toBackendDateTime } from "./dates";
import { Arrival, Departure } from "./movement";
import { Patient } from "./patient";
import { fromDescriptionWithoutOverlap } from "./route";
import { aTransport, aUnit } from "./testing/transport-builder";
import { Transport } from "./transport";
import { TransportStatusCode } from "./transport-status";
import { TransportType } from "./transport-type";
import { Transportation } from "./transportation";
import { Transporter } from "./transporter";
import type { Unit } from "./unit";

const S = TransportStatusCode;

const patientJson = {
  eadnr: 4711,
  firstname: "Jan",
  lastname: "Peeters",
  sex: "m",
  birthdate: 0,
  birthdateAsString: "1980-01-02",
  identities: { EXT: "X-99" },
};

/**
 * The complete patient record that other cases spread and override. Changing a value here also
 * changes what the tests on identities, dates and reservation times expect.
 */
const transportJson = {
  id: 12,
  etag: "e1",
  patient: patientJson,
  unit: "U1",
  fromLocation: "K 123",
  fromLocationFullDescription: "Gebouw A K 123",
  toLocation: "RX",
  toLocationFullDescription: "Radiologie",
  target: "20250307140000",
  urgent: true,
  highlightDelay: true,
  transportation: {
    transportMode: { code: "RS", description: "Rolstoel" },
    nursingAsTransporter: true,
    description: "x",
  },
  requiredNbrTransporters: 2,
  ptsPossible: true,
  alonePossible: true,
  multipleDestinations: false,
  patientScanRequired: true,
  departureOffline: false,
  arrivalOffline: true,
  remark: "",
  assignment: {
    transporter1: { userName: "u1" },
    assignmentDate1: "20250307130000",
    assignmentDate2: "",
  },
  status: { code: "GedeeltelijkToegewezen" },
  departure: { date: "20250307141000", patientScanned: true },
  cancellation: { date: "20250307150000", reason: { code: "C", description: "Dubbel" } },
  externalHosNrs: ["H1"],
};

describe("ids and kinds", () => {
  // A round trip: "p_12" gives the patient kind and the number 12, and that kind turns 12 back
  // into "p_12".
  it.each([
    ["p_12", TransportType.PatientTransport, 12],
    ["i_7", TransportType.ItemTransport, 7],
  ])("%s", (id, type, serverId) => {
    expect(TransportType.fromId(id)).toBe(type);
    expect(TransportType.toServerId(id)).toBe(serverId);
    expect(type.toInternalId(serverId)).toBe(id);
    expect(type.isIdFromType(id)).toBe(true);
  });

  // "p" is shorter than the two-character prefix and the last text has no characters at all; both
  // must end in the error rather than in a default kind.
  it.each(["x_1", "p", ""])("refuses %j", (id) => {
    expect(() => TransportType.fromId(id)).toThrow(`Invalid id: ${id}`);
  });

  it("parses the server id strictly", () => {
    // `parseInt` would accept "12abc" as 12 and so address another transport. The strict parser
    // gives nothing, which becomes the exception.
    expect(() => TransportType.toServerId("p_12abc")).toThrow(FormatException);
  });

  it("names the kinds", () => {
    expect(String(TransportType.PatientTransport)).toBe("Patient vervoer");
    expect(String(TransportType.ItemTransport)).toBe("Materiaal vervoer");
  });
});

describe("statuses", () => {
  // The columns are the status, the code passed to `from`, its text, whether full patient info
  // shows, and whether a reservation is possible. The unknown status has no code, so its row also
  // covers an absent one.
  it.each([
    [S.unknown, undefined, "unknown", false, false],
    [S.Aangevraagd, "Aangevraagd", "Aangevraagd", false, true],
    [S.GedeeltelijkToegewezen, "GedeeltelijkToegewezen", "GedeeltelijkToegewezen", false, true],
    [S.VolledigToegewezen, "VolledigToegewezen", "VolledigToegewezen", true, false],
    [S.Vertrokken, "Vertrokken", "Vertrokken", true, false],
    [S.Aangekomen, "Aangekomen", "Aangekomen", true, false],
    [S.Geannuleerd, "Geannuleerd", "Geannuleerd", false, false],
  ])("%s", (status, code, text, full, reservable) => {
    expect(TransportStatusCode.from(code)).toBe(status);
    expect(String(status)).toBe(text);
    expect(status.showFullPatientInfo).toBe(full);
    expect(status.reservationPossible).toBe(reservable);
  });

  it("lists the values in order and maps unknown codes to unknown", () => {
    expect(TransportStatusCode.values.map(String)).toEqual([
      "unknown",
      "Aangevraagd",
      "GedeeltelijkToegewezen",
      "VolledigToegewezen",
      "Vertrokken",
      "Aangekomen",
      "Geannuleerd",
    ]);
    // A code that the list does not have must not throw, or a single new status would break
    // reading the record.
    expect(TransportStatusCode.from("Onbekend")).toBe(S.unknown);
  });
});

describe("a patient transport from its record", () => {
  // Built once while the tests are collected and read by several of them, so no test may change
  // it. An exception here would fail the collection of the file, not a single test.
  const t = Transport.fromDTO(TransportDTO.fromJson(transportJson));

  it("carries the record's fields", () => {
    expect(t.id).toBe("p_12");
    expect(t.status).toBe(S.GedeeltelijkToegewezen);
    expect(t.remark).toBeUndefined();
    expect(t.priority).toBe(0);
    // The record's fourteen digits run from year to second: "20250307140000" is 7 March 2025,
    // 14:00:00 local time.
    expect(t.plannedTime).toEqual(new Date(2025, 2, 7, 14, 0, 0));
    // The text comes from the mode's label plus the nursing flag; the description "x" in the
    // record is not used.
    expect(t.transportation.description).toBe("Rolstoel + Verpleging");
    expect(t.transportation.transportMode).toEqual(new CodeValueOption("RS", "Rolstoel"));
    expect(t.patient?.sex).toBe("male");
    expect(t.departure).toEqual(new Departure(new Date(2025, 2, 7, 14, 10, 0), true, undefined, undefined));
    expect(t.cancellationTime).toEqual(new Date(2025, 2, 7, 15, 0, 0));
    expect(t.cancellationReason).toEqual(new CodeValueOption("C", "Dubbel"));
    expect(t.externalHosNrs).toEqual(["H1"]);
    expect(Object.isFrozen(t.externalHosNrs)).toBe(true);
    expect(t.toString()).toBe("K 123 => RX");
  });

  it("reads an empty second assignment date as absent", () => {
    expect(t.assignment?.assignmentDate2).toBeUndefined();
    // Without a second date the reservation time falls back to the first, 13:00.
    expect(t.reservationTime).toEqual(new Date(2025, 2, 7, 13, 0, 0));
  });

  it("fails on a date that does not parse", () => {
    // A valid ISO date, but not in the backend's digit format: reading it must fail loudly rather
    // than leave the planned time absent.
    const dto = TransportDTO.fromJson({ ...transportJson, target: "2025-03-07" });
    expect(() => Transport.fromDTO(dto)).toThrow(FormatException);
  });

  // A patient record without a status gives undefined, not the `unknown` status. The rules have to
  // cope with that and answer false.
  it("keeps an absent status absent", () => {
    const noStatus = Transport.fromDTO(TransportDTO.fromJson({ ...transportJson, status: null }));
    expect(noStatus.status).toBeUndefined();
    expect(noStatus.canCancel).toBe(false);
    expect(noStatus.canChangeTransportation).toBe(false);
    // The list includes `unknown`, so this also shows that an absent status does not count as that
    // one.
    expect(noStatus.matchesStatus(TransportStatusCode.values)).toBe(false);
  });

  // The order is fixed: the patient number as text, then the identity stored under the code, then
  // the hospital numbers. "EXT" finds "X-99"; "OTHER" finds nothing and adds no blank entry.
  it.each([
    [undefined, ["4711", "H1"]],
    ["EXT", ["4711", "X-99", "H1"]],
    ["OTHER", ["4711", "H1"]],
  ])("gives the identities for the code %j", (code, ids) => {
    expect(t.getIdentities(code)).toEqual(ids);
  });

  it("gives only the hospital numbers without a patient", () => {
    expect(aTransport({ externalHosNrs: ["A", "B"] }).getIdentities("EXT")).toEqual(["A", "B"]);
  });
});

describe("the reservation time of a transport from its record", () => {
  // The record's own rule: date 2 unless it is absent or empty, else date 1.
  const date1 = "20250307130000";
  // Half an hour after the first date, so the result shows which of the two was picked.
  const date2 = "20250307133000";
  it.each([
    { name: "date 2 when set", assignment: { assignmentDate1: date1, assignmentDate2: date2 }, date: 2 },
    {
      name: "date 1 when date 2 is empty",
      assignment: { assignmentDate1: date1, assignmentDate2: "" },
      date: 1,
    },
    { name: "date 1 when date 2 is absent", assignment: { assignmentDate1: date1 }, date: 1 },
    { name: "absent without dates", assignment: {}, date: undefined },
    { name: "absent without an assignment", assignment: undefined, date: undefined },
  ])("is $name, for patients and items", ({ assignment, date }) => {
    // An absent assignment is written as null, the form it can have in JSON.
    const patient = TransportDTO.fromJson({ ...transportJson, assignment: assignment ?? null });
    const item = ItemTransportDTO.fromJson({
      id: 7,
      etag: "e7",
      type: { code: "BL", description: "Bloedstaal" },
      requiredNbrTransporters: 1,
      itemAssignment: assignment ?? null,
    });
    // Patient and item records hold the assignment under different names but must follow the same
    // rule, so both run through the same checks.
    for (const [t, text] of [
      [Transport.fromDTO(patient), patient.assignment?.reservationTime],
      [Transport.fromItemDTO(item), item.itemAssignment?.reservationTime],
    ] as const) {
      // The expected value comes from the record's own `reservationTime`, which ties the domain
      // object to the DTO's choice.
      expect(t.reservationTime).toEqual(toBackendDateTime(text));
      // The assignment's own date, not a copy.
      const own =
        date === 2 ? t.assignment?.assignmentDate2 : date === 1 ? t.assignment?.assignmentDate1 : undefined;
      // `toBe` on a `Date` compares the object itself, so an equal date parsed a second time would
      // fail.
      expect(t.reservationTime).toBe(own);
    }
  });
});

describe("an item transport from its record", () => {
  const itemJson = {
    id: 7,
    etag: "e7",
    type: { code: "BL", description: "Bloedstaal" },
    requiredNbrTransporters: 1,
    fromLocation: "LAB",
    toLocation: "K 2",
    departAfter: "20250307100000",
    arriveBefore: "20250307110000",
    remark: "",
    extraInfo: "Koel",
    itemAssignment: { transporter1: { userName: "u1" }, assignmentDate1: "20250307100500", alone: true },
    itemDeparture: { date: "20250307101000" },
    itemArrival: { date: "20250307102000" },
  };

  it("fills the item fields", () => {
    const t = Transport.fromItemDTO(ItemTransportDTO.fromJson(itemJson));
    expect(t.id).toBe("i_7");
    // The item record has no status, and here that gives `unknown`, where a patient record with a
    // null status gives undefined.
    expect(t.status).toBe(S.unknown);
    expect(String(t.status)).toBe("unknown");
    expect(t.transportation).toEqual(
      new Transportation(new CodeValueOption("BL", "Bloedstaal"), false, false, "Bloedstaal"),
    );
    // An item is planned at its earliest departure, 10:00, not at the 11:00 of `arriveBefore`.
    expect(t.plannedTime).toEqual(new Date(2025, 2, 7, 10, 0, 0));
    expect(t.departAfter).toEqual(t.plannedTime);
    // The item record has no long departure text, so the short one fills both fields.
    expect(t.fromLocationFullDescription).toBe("LAB");
    expect(t.assignment?.pts).toBe(false);
    expect(t.assignment?.alone).toBeUndefined();
    // Nothing in the item's departure speaks of a scan, which reads as false.
    expect(t.departure).toEqual(new Departure(new Date(2025, 2, 7, 10, 10, 0), false, undefined, undefined));
    expect(t.arrival).toEqual(new Arrival(new Date(2025, 2, 7, 10, 20, 0), undefined, undefined));
    // The record names none of these four, so this fixes the values that an item gets: offline at
    // both ends, not urgent, no PTS.
    expect([t.departureOffline, t.arrivalOffline, t.urgent, t.ptsPossible]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(t.remark).toBeUndefined();
    expect(t.canChangeTransportation).toBe(false);
  });

  // The kind supplies an item's transportation, so without it there is nothing to build that from.
  it("cannot be built without a kind", () => {
    const dto = ItemTransportDTO.fromJson({ ...itemJson, type: null });
    expect(() => Transport.fromItemDTO(dto)).toThrow(FormatException);
  });
});

describe("transport rules", () => {
  const planned = new Date(2025, 2, 7, 14, 0, 0);
  // The moment n minutes after the planned time, in epoch milliseconds, the form in which `delay`
  // and `isLate` take the current time. A negative n lies before it.
  const minutes = (n: number): number => planned.getTime() + n * 60_000;

  it("is equal by id only", () => {
    // Both have the builder's default server id 1. Only the id counts, so code that must notice a
    // changed status cannot rely on `valueEquals`.
    expect(valueEquals(aTransport({ status: S.Aangevraagd }), aTransport({ status: S.Vertrokken }))).toBe(
      true,
    );
    expect(valueEquals(aTransport({ serverId: 1 }), aTransport({ serverId: 2 }))).toBe(false);
  });

  // The threshold itself is not late: 16 minutes exceeds 15, but exactly 15 does not. A departed
  // transport can still be late, while an arrived or cancelled one is not, even after 600 minutes.
  it.each([
    [S.Aangevraagd, 16, 15, true],
    [S.Aangevraagd, 15, 15, false],
    [S.Vertrokken, 120, 15, true],
    [S.Aangekomen, 600, 15, false],
    [S.Geannuleerd, 600, 15, false],
  ])("%s %i minutes after planned, threshold %i: late %s", (status, after, threshold, late) => {
    // The table is in minutes and `isLate` wants milliseconds, hence the factor 60,000.
    expect(aTransport({ status, plannedTime: planned }).isLate(threshold * 60_000, minutes(after))).toBe(
      late,
    );
  });

  it("has no delay without a planned time and a negative one before it", () => {
    // Without a planned time the delay is 0, not undefined, and 0 does not exceed a threshold of
    // 0, so such a transport is not late.
    expect(aTransport().delay(minutes(500))).toBe(0);
    expect(aTransport().isLate(0, minutes(500))).toBe(false);
    // Two minutes early is -2 × 60,000 = -120,000; the delay is not cut off at 0.
    expect(aTransport({ plannedTime: planned }).delay(minutes(-2))).toBe(-120_000);
  });

  // Departure is where the two rules part: the transport can still be cancelled, but its mode of
  // transportation is fixed.
  it.each([
    [S.Aangevraagd, true, true],
    [S.GedeeltelijkToegewezen, true, true],
    [S.VolledigToegewezen, true, true],
    [S.Vertrokken, true, false],
    [S.Aangekomen, false, false],
    [S.Geannuleerd, false, false],
    [S.unknown, false, false],
  ])("%s: cancel %s, change transportation %s", (status, cancel, change) => {
    expect(aTransport({ status }).canCancel).toBe(cancel);
    expect(aTransport({ status }).canChangeTransportation).toBe(change);
  });

  it("matches its status in a list", () => {
    expect(aTransport({ status: S.Vertrokken }).matchesStatus([S.Aangekomen, S.Vertrokken])).toBe(true);
    expect(aTransport({ status: S.Vertrokken }).matchesStatus([S.Aangekomen])).toBe(false);
  });

  // A cancellation goes before a departure, and a departure before the planned time. `toBe` also
  // requires the very `Date` that was passed in.
  it("picks the relevant time", () => {
    const cancelled = new Date(2025, 2, 7, 16, 0, 0);
    const departed = new Date(2025, 2, 7, 15, 0, 0);
    const departure = new Departure(departed, true, undefined, undefined);
    expect(aTransport({ plannedTime: planned, departure, cancellationTime: cancelled }).relevantTime).toBe(
      cancelled,
    );
    expect(aTransport({ plannedTime: planned, departure }).relevantTime).toBe(departed);
    expect(aTransport({ plannedTime: planned }).relevantTime).toBe(planned);
  });

  describe("keeps its times and transporters' user names as plain values, also in a copy", () => {
    const at = (hour: number): Date => new Date(2025, 2, 7, hour, 0, 0);
    const departure = new Departure(at(15), true, undefined, undefined);
    const arrival = new Arrival(at(17), undefined, undefined);
    const pair = new Assignment(new Transporter("u1"), at(13), new Transporter("u2"), at(13), false, false);
    const second = new Assignment(undefined, undefined, new Transporter("u2"), at(13), false, false);
    // Chosen for where a plain number could go wrong: no time at all, a negative one from before
    // 1970, and NaN from an invalid date. The assignments add two transporters and the case where
    // only the second is set.
    const made: [string, Transport][] = [
      ["nothing", aTransport()],
      ["a planned time", aTransport({ plannedTime: at(14) })],
      ["a time before 1970", aTransport({ plannedTime: new Date(-86_400_001) })],
      ["an invalid planned time", aTransport({ plannedTime: new Date(Number.NaN) })],
      ["a departure", aTransport({ plannedTime: at(14), departure })],
      ["a cancellation", aTransport({ plannedTime: at(14), departure, cancellationTime: at(16) })],
      ["an arrival and two transporters", aTransport({ departure, arrival, assignment: pair })],
      ["only transporter 2", aTransport({ assignment: second })],
    ];
    // Each transport is copied twice: once with only the status changed, which must carry the
    // plain values over, and once with a new arrival, assignment and departure, which must bring
    // them up to date.
    const copies: [string, Transport][] = made.flatMap(([name, t]): [string, Transport][] => [
      [`${name}, copied`, t.copyWith(S.VolledigToegewezen)],
      [`${name}, copied with others`, t.copyWith(S.Aangekomen, { arrival, assignment: second, departure })],
    ]);
    it.each([...made, ...copies])("%s", (_name, t) => {
      // The plain values repeat what the objects hold, so they are compared with those objects.
      // `toBe` uses `Object.is`, under which NaN equals NaN, so the invalid date passes too.
      expect(t.relevantTimeMs).toBe(t.relevantTime?.getTime());
      expect(t.arrivalTimeMs).toBe(t.arrival?.date.getTime());
      expect([t.transporter1UserName, t.transporter2UserName]).toEqual([
        t.assignment?.transporter1?.userName,
        t.assignment?.transporter2?.userName,
      ]);
    });
  });

  it("copies with a new status and keeps what is not given", () => {
    const departure = new Departure(planned, true, undefined, undefined);
    const t = aTransport({ departure, remark: "r" });
    const arrival = new Arrival(planned, undefined, undefined);
    // Only the arrival is given, so the departure and the remark must come from the original.
    const copy = t.copyWith(S.Aangekomen, { arrival });
    expect([copy.status, copy.arrival, copy.departure, copy.remark, copy.id]).toEqual([
      S.Aangekomen,
      arrival,
      departure,
      "r",
      t.id,
    ]);
    // The original keeps its status: a copy must not write through to the transport it came from.
    expect(t.status).toBe(S.Aangevraagd);
  });

  it.each([
    [undefined, "K 1 => ?"],
    ["RX", "K 1 => RX"],
  ])("writes the route to %j", (to, text) => {
    expect(aTransport({ fromLocation: "K 1", toLocation: to }).toString()).toBe(text);
    // The same destinations with an absent start, so either end can be "?" independently of the
    // other.
    expect(aTransport({ fromLocation: undefined, toLocation: to }).toString()).toBe(`? => ${to ?? "?"}`);
  });
});

describe("location descriptions", () => {
  // The part of the short text from its last space is cut from the end of the long one: " 123"
  // turns "Gebouw A K 123" into "Gebouw A K". "K123" has no space, so nothing is cut. In "A 1 B 1"
  // only the last " 1" goes, which leaves "A 1 B".
  it.each([
    ["K 123", "Gebouw A K 123", "Gebouw A K"],
    ["K 123", "Gebouw A", "Gebouw A"],
    ["K 123", "K 123", undefined],
    [undefined, undefined, undefined],
    [undefined, "Gebouw A", "Gebouw A"],
    ["K 123", undefined, undefined],
    ["K123", "Gebouw A K123", "Gebouw A K123"],
    ["K 1", "A 1 B 1", "A 1 B"],
  ])("%j with %j gives %j", (short, full, result) => {
    expect(fromDescriptionWithoutOverlap(short, full)).toBe(result);
  });

  const unit = (address: string | undefined): Unit => aUnit({ kind: "k", address });

  it("prefers the unit's address", () => {
    const t = aTransport({ departureUnit: unit("Straat 1"), arrivalUnit: unit("Straat 2") });
    // The address is given even though the full text was not asked for.
    expect([t.getFromDescription(false), t.getToDescription(false)]).toEqual(["Straat 1", "Straat 2"]);
  });

  // With no address on the unit, the long destination text appears only when asked for and when it
  // says more than the short one.
  it.each([
    [true, "RX", "Radiologie", "Radiologie"],
    [true, "RX", "RX", undefined],
    [false, "RX", "Radiologie", undefined],
  ])("destination with showFull %s, %j and %j", (showFull, to, full, result) => {
    const t = aTransport({ toLocation: to, toLocationFullDescription: full, arrivalUnit: unit(undefined) });
    expect(t.getToDescription(showFull)).toBe(result);
  });

  it("gives the departure text without overlap when full", () => {
    const t = aTransport({ fromLocation: "K 123", fromLocationFullDescription: "Gebouw A K 123" });
    // Without a unit, asking for the short form gives undefined rather than repeating the
    // location.
    expect([t.getFromDescription(true), t.getFromDescription(false)]).toEqual(["Gebouw A K", undefined]);
  });
});

describe("people", () => {
  // The short name takes the first letter of each word of the last name, with its case kept: "Van
  // Damme" gives "VD.". The double space in "de  Smet" adds no blank initial, yet stays in the
  // full name. A missing part becomes "?".
  it.each([
    ["Jan", "Van Damme", "Jan VD.", "Van Damme Jan"],
    ["Jan", undefined, "Jan ?.", "? Jan"],
    [undefined, "Peeters", "? P.", "Peeters ?"],
    ["An", "de  Smet", "An dS.", "de  Smet An"],
  ])("%j %j", (first, last, short, full) => {
    const t = new Transporter("u", first, last);
    expect([t.shortName, t.fullName, String(t)]).toEqual([short, full, full]);
  });

  // "+32 16 33 44" does not contain "+3216" as written, so it stays whole. A doubled prefix
  // disappears completely, and so does the space after it. With an empty prefix the text comes
  // back untouched, outer spaces included.
  it.each([
    [undefined, "+3216", undefined],
    ["+32 16 33 44", "+3216", "+32 16 33 44"],
    ["+3216 334455", "+3216", "334455"],
    ["+3216+3216 12", "+3216", "12"],
    [" 0123 ", "", " 0123 "],
  ])("phone %j without prefix %j", (phone, prefix, result) => {
    expect(new Transporter("u", "a", "b", phone).getPhoneWithoutPrefix(prefix)).toBe(result);
  });

  it("compares transporters by user name and patients by number", () => {
    // The first names differ on purpose: a renamed transporter is still the same person.
    expect(valueEquals(new Transporter("u", "A"), new Transporter("u", "B"))).toBe(true);
    const p = (eadnr: number, name: string): Patient =>
      new Patient(eadnr, name, "x", "other", "1980-01-02", undefined, new Map());
    expect(valueEquals(p(1, "a"), p(1, "b"))).toBe(true);
  });

  // The date is local midnight. `new Date("1980-01-02")` would read the text as UTC and could fall
  // on the day before in zones behind it.
  it.each([
    ["1980-01-02", new Date(1980, 0, 2)],
    ["2024-02-29", new Date(2024, 1, 29)],
  ])("reads the birth date %s", (text, date) => {
    expect(new Patient(1, "a", "b", "other", text, undefined, new Map()).birthdate).toEqual(date);
  });

  // 2025 is not a leap year, and the `Date` constructor would silently turn its 29 February into 1
  // March. Unpadded and reversed forms are refused as well.
  it.each(["1980-1-2", "2025-02-29", "02-01-1980", ""])("refuses the birth date %j", (text) => {
    expect(() => new Patient(1, "a", "b", "other", text, undefined, new Map()).birthdate).toThrow(
      FormatException,
    );
  });
});

describe("transportation icons", () => {
  const mode = (label: string): CodeValueOption => new CodeValueOption("c", label);
  // The mode's label decides when there is a mode; the description "x" then plays no part.
  // "Rolstoel met bed" contains both words, and the wheelchair must win. Without a mode the
  // description is searched instead, and "Iets" matches nothing and gets the default icon.
  it.each([
    [mode("Rolstoel"), "x", "wheelchair"],
    [mode("Bed"), "x", "airline_seat_individual_suite"],
    [mode("Te voet"), "x", "directions_walk"],
    [mode("Maxi Cosi"), "x", "baby-carriage"],
    [mode("Buggy"), "x", "baby-carriage"],
    [mode("Brancard"), "x", "stretcher"],
    [mode("Rolstoel met bed"), "x", "wheelchair"],
    [undefined, "Brancard + Ouder", "stretcher"],
    [undefined, "Iets", "airline_seat_flat"],
  ])("%j / %s", (m, description, name) => {
    expect(new Transportation(m, false, false, description).icon.name).toBe(name);
  });

  it("builds from a mode with its label as description", () => {
    expect(Transportation.fromMode(mode("Bed"))).toEqual(
      new Transportation(mode("Bed"), false, false, "Bed"),
    );
    // A description passed in replaces the label as text.
    expect(Transportation.fromMode(mode("Bed"), "Bed 2").description).toBe("Bed 2");
  });
});
