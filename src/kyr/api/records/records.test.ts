/*
 * Pins how backend JSON becomes records and how records become JSON again. The reader tests cover
 * defaults, missing or wrongly typed keys, and keys that clash with names on Object.prototype. The
 * text tests cover display strings and the choice of reservation time. The writer tests compare
 * whole JSON strings, so key order and explicit nulls are part of what they fix. Shared fixtures
 * are spread into new objects by the cases that change them, which keeps the tests independent of
 * their order.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../../../foundation/failures/platform-exceptions";
import { valueEquals } from "../../../foundation/common/equality";
import { Assignment } from "../../domain/assignment";
import { CodeValueOption } from "../../domain/code-value-option";
import { Arrival, ArrivalReport, Departure } from "../../domain/movement";
import { Transportation } from "../../domain/transportation";
import { Transporter } from "../../domain/transporter";
import { AssignmentDTO, ItemAssignment } from "./assignment-dto";
import { readBarcodeRules } from "./barcode-entry-dto";
import { Configuration } from "./configuration";
import { ArrivalDTO, Cancellation, DepartureDTO, ItemDateDTO, Report } from "./movement-dto";
import { OptionDTO } from "./option-dto";
import { PatientDTO } from "./patient-dto";
import { ProfileDTO } from "./profile-dto";
import { ServerError } from "./server-error";
import { TransportDTO } from "./transport-dto";
import { TransportationDTO } from "./transportation-dto";
import { TransporterDTO } from "./transporter-dto";
import { UserSession } from "./user-session";
import { WorklistDTO } from "./worklist-dto";

/**
 * Months count from zero in the Date constructor, so 2 is March. The value is local time and is
 * expected in the writer tests as "20250307140509".
 */
const at = new Date(2025, 2, 7, 14, 5, 9);
const wheelchair = new OptionDTO("RS", "Rolstoel");

/**
 * Just the keys a transport cannot do without, so a case can remove or spoil one of them and know
 * that it caused the failure. Adding an optional key here would weaken the tests that rely on its
 * absence, such as those for status and toLocation.
 */
const minimalTransportJson = {
  id: 12,
  etag: "e1",
  urgent: false,
  highlightDelay: true,
  transportation: { description: "Bed" },
  requiredNbrTransporters: 1,
  ptsPossible: false,
  alonePossible: false,
  multipleDestinations: false,
  patientScanRequired: true,
  departureOffline: true,
  arrivalOffline: false,
};

describe("readers", () => {
  it("reads an empty assignment with its defaults", () => {
    // The four optional values stay undefined, while the three flags become false rather than
    // undefined.
    const a = AssignmentDTO.fromJson({});
    expect(a).toEqual(new AssignmentDTO(undefined, undefined, undefined, undefined, false, false, false));
  });

  it("reads null as absent and ignores unknown keys", () => {
    // The null firstName has to equal a name that was not passed at all, and the unknown key
    // "extra" must not cause an error, so the backend can add keys without breaking older readers.
    const t = TransporterDTO.fromJson({ userName: "u1", firstName: null, extra: 5 });
    expect(valueEquals(t, new TransporterDTO("u1"))).toBe(true);
  });

  // Each row spoils one key of the minimal transport and gives the message expected for it. A key
  // set to undefined is reported as missing, just like one that is not there. The last row shows
  // that one bad list element, the number 2 after a good "1", fails the whole transport.
  it.each([
    [
      "a missing required key",
      { ...minimalTransportJson, etag: undefined },
      /"etag" must be a string, got missing/,
    ],
    ["a wrong type", { ...minimalTransportJson, urgent: "yes" }, /"urgent" must be a boolean, got string/],
    [
      "an integer with a fraction",
      { ...minimalTransportJson, id: 1.5 },
      /"id" must be an integer, got double/,
    ],
    ["an optional key of another type", { ...minimalTransportJson, remark: 3 }, /"remark" must be a string/],
    [
      "a nested record that is not an object",
      { ...minimalTransportJson, patient: [] },
      /PatientDTO: expected an object, got list/,
    ],
    [
      "no transportation",
      { ...minimalTransportJson, transportation: undefined },
      /"transportation" must be an object/,
    ],
    [
      "a hospital number that is not a string",
      { ...minimalTransportJson, externalHosNrs: ["1", 2] },
      /"externalHosNrs\[\]" must be a string/,
    ],
  ])("fails a transport with %s", (_name, json, message) => {
    // Two reads are needed because toThrow takes one criterion at a time: the first checks the
    // class of the error, the second its message.
    expect(() => TransportDTO.fromJson(json)).toThrow(FormatException);
    expect(() => TransportDTO.fromJson(json)).toThrow(message);
  });

  it("reads a transport without status as absent status", () => {
    // A missing status is accepted, whereas a missing transportation fails in the table above.
    const t = TransportDTO.fromJson(minimalTransportJson);
    expect(t.status).toBeUndefined();
    expect(t.transportation.description).toBe("Bed");
  });

  const patient = {
    eadnr: 5,
    firstname: "Jan",
    lastname: "Peeters",
    birthdate: 0,
    birthdateAsString: "1980-01-02",
  };

  it("reads a patient without identities as an empty map", () => {
    // Callers can use the map without a check for undefined, unlike the other optional fields of a
    // patient.
    expect(PatientDTO.fromJson(patient).identities.size).toBe(0);
  });

  it("fails identities with a non-string value", () => {
    expect(() => PatientDTO.fromJson({ ...patient, identities: { X: 5 } })).toThrow(
      /"identities.X" must be a string/,
    );
  });

  it("keeps outside identity codes as plain map keys", () => {
    // The text goes through JSON.parse on purpose. It makes "__proto__" an ordinary own key, while
    // the same key in an object literal would set the prototype and never reach the reader.
    const json = JSON.parse(
      '{"eadnr":5,"firstname":"a","lastname":"b","birthdate":0,"birthdateAsString":"x",' +
        '"identities":{"__proto__":"p","constructor":"c"}}',
    ) as unknown;
    const ids = PatientDTO.fromJson(json).identities;
    expect([...ids]).toEqual([
      ["__proto__", "p"],
      ["constructor", "c"],
    ]);
    // A plain object would answer this lookup with the function inherited from Object.prototype.
    expect(ids.get("toString")).toBeUndefined();
  });

  it("does not read inherited properties as keys", () => {
    // The object has no key of its own; userName is found only through its prototype, and the
    // reader has to report it as missing.
    expect(() => TransporterDTO.fromJson(Object.create({ userName: "x" }))).toThrow(
      /"userName" must be a string, got missing/,
    );
  });

  // Each field is loaded by name before its reader checks that it is the record's own.
  it.each([
    {
      field: "description (optional string)",
      // The own code "A" is valid, so the inherited description is what causes the error.
      read: () => OptionDTO.fromJson(inheriting({ code: "A" }, { description: "d" })),
      error: /"description" must be a string, got missing/,
    },
    {
      field: "eadnr (required integer)",
      read: () => PatientDTO.fromJson(inheriting(patientWithout("eadnr"), { eadnr: 1 })),
      error: /"eadnr" must be an integer, got missing/,
    },
    {
      field: "parentAsTransporter (optional boolean)",
      // For an optional field the inherited true must come out as undefined rather than as an
      // error.
      read: () =>
        TransportationDTO.fromJson(inheriting({ description: "d" }, { parentAsTransporter: true }))
          .parentAsTransporter,
      value: undefined,
    },
    {
      field: "language (optional string)",
      read: () => PatientDTO.fromJson(inheriting(patientWithout("language"), { language: "nl" })).language,
      value: undefined,
    },
  ])("reads an inherited $field as missing", ({ read, error, value }) => {
    // A row gives either an error pattern or an expected value. The value rows expect undefined,
    // so the branch is chosen by the presence of error, not of value.
    if (error !== undefined) expect(read).toThrow(error);
    else expect(read()).toBe(value);
  });

  it("reads a server error without transport", () => {
    // Only the code is required; message and transport may both be absent.
    expect(ServerError.fromJson({ code: 412 })).toEqual(new ServerError(412, undefined, undefined));
  });

  it("reads the barcode rules into a map", () => {
    // The regex is escaped twice, once for the TypeScript string and once for JSON: four
    // backslashes in the source become two in the JSON text and one in the parsed rule, giving
    // ^(\d+)$.
    const rules = readBarcodeRules(
      JSON.parse(
        '{"H1":[{"barcodeFormat":"QR","regex":"^(\\\\d+)$","resultType":"EXTERNAL_HOS"}],"__proto__":[]}',
      ),
    );
    // The "__proto__" entry has an empty list and still has to appear as a key, in the order of
    // the JSON text.
    expect([...rules.keys()]).toEqual(["H1", "__proto__"]);
    expect(rules.get("H1")?.[0]?.regex).toBe("^(\\d+)$");
    expect(rules.get("constructor")).toBeUndefined();
    // The rules of a hospital must be a list; an object in its place is a format error, not an
    // empty set of rules.
    expect(() => readBarcodeRules({ H1: {} })).toThrow(FormatException);
  });

  it("reads a worklist and a configuration", () => {
    // Absent hospitalCodes stay undefined and are not turned into an empty list, so the two cases
    // remain distinct.
    expect(WorklistDTO.fromJson({ code: "W", description: "d", campus: "C" }).hospitalCodes).toBe(undefined);
    const opt = [{ code: "a", description: "A" }];
    const config = Configuration.fromJson({
      serverDate: "x",
      applicationVersion: "1.2",
      aloneVisible: true,
      ptsVisible: false,
      showLocationFullDescription: true,
      showPatients: true,
      showItems: false,
      warnDelay: 5,
      alarmDelay: 15,
      transportModes: opt,
      transportProblems: [],
      cancellationReasons: opt,
      patientScanStatuses: [],
      itemCancellationReasons: [],
    });
    // The option lists arrive as OptionDTO records, not as the raw objects from the JSON. The key
    // externalIdentityCode was left out above, which must not fail the configuration.
    expect(config.transportModes).toEqual([new OptionDTO("a", "A")]);
    expect(config.externalIdentityCode).toBeUndefined();
  });
});

describe("text forms", () => {
  // The second argument is the parent flag and the third the nursing flag, yet the text puts
  // nursing ("Verpleging") before parent ("Ouder"). With a transport mode the description "x" is
  // ignored. Without one the description is the whole text, and both flags are left out even when
  // true.
  it.each([
    [new TransportationDTO(wheelchair, true, true, "x"), "Rolstoel + Verpleging + Ouder"],
    [new TransportationDTO(wheelchair, undefined, true, "x"), "Rolstoel + Verpleging"],
    [new TransportationDTO(wheelchair, true, false, "x"), "Rolstoel + Ouder"],
    [new TransportationDTO(undefined, true, true, "Te voet"), "Te voet"],
  ])("%#: %s", (dto, text) => {
    expect(dto.toString()).toBe(text);
  });

  it("writes a route with an absent end as ?", () => {
    // The missing toLocation is shown as "?", so a route text has two ends even when the backend
    // knows one.
    const t = TransportDTO.fromJson({ ...minimalTransportJson, fromLocation: "K 1" });
    expect(t.toString()).toBe("K 1 => ?");
  });

  // The second assignment date wins when it has text: 15:00:00 replaces 14:05:09 in the first row.
  // An empty second date counts as absent and falls back to the first, which a plain check for
  // undefined would get wrong.
  it.each([
    [{ assignmentDate1: "20250307140509", assignmentDate2: "20250307150000" }, "20250307150000"],
    [{ assignmentDate1: "20250307140509", assignmentDate2: "" }, "20250307140509"],
    [{ assignmentDate1: "20250307140509" }, "20250307140509"],
    [{}, undefined],
  ])("reservation time of %j", (json, time) => {
    // Patient and item assignments have to follow the same rule, so both are read from the same
    // JSON.
    expect(AssignmentDTO.fromJson(json).reservationTime).toBe(time);
    expect(ItemAssignment.fromJson(json).reservationTime).toBe(time);
  });
});

describe("writers", () => {
  // This transporter has names and a phone number, so the rows below can show where they are
  // written and where they are dropped.
  const jan = new Transporter("u1", "Jan", "Peeters", "0123");
  const reason = new CodeValueOption("NS", "Niet gescand");

  // Absent values are written as null, but some rows differ by record. With the same last two
  // model arguments, a patient assignment writes "alone" as false and an item assignment writes
  // null. A report names its reporter by userName alone, even for jan, whose names and phone are
  // known. A good report made from the model writes transportProblems as [], while a Report built
  // with undefined writes null.
  it.each([
    [
      "an assignment with only transporter 1",
      AssignmentDTO.fromModel(new Assignment(jan, at, undefined, undefined, false, undefined)),
      '{"transporter1":{"userName":"u1","firstName":"Jan","lastName":"Peeters","phone":"0123"},' +
        '"assignmentDate1":"20250307140509","transporter2":null,"assignmentDate2":null,' +
        '"pts":false,"alone":false,"notByKyr":false}',
    ],
    [
      "an item assignment",
      ItemAssignment.fromModel(
        new Assignment(new Transporter("u1"), at, new Transporter("u2"), at, false, undefined),
      ),
      '{"transporter1":{"userName":"u1","firstName":null,"lastName":null,"phone":null},' +
        '"assignmentDate1":"20250307140509",' +
        '"transporter2":{"userName":"u2","firstName":null,"lastName":null,"phone":null},' +
        '"assignmentDate2":"20250307140509","alone":null}',
    ],
    [
      "a departure without scan",
      DepartureDTO.fromModel(new Departure(at, false, true, reason)),
      '{"date":"20250307140509","patientScanned":false,"autoEndPresent":null,' +
        '"patientNotScannedReason":{"code":"NS","description":"Niet gescand"}}',
    ],
    [
      "an arrival without report",
      ArrivalDTO.fromModel(new Arrival(at, true, undefined)),
      '{"date":"20250307140509","autoPresent":null,"report":null}',
    ],
    [
      "an arrival with a good report",
      ArrivalDTO.fromModel(new Arrival(at, undefined, ArrivalReport.ok(new Transporter("u1"), at))),
      '{"date":"20250307140509","autoPresent":null,"report":{"ok":true,' +
        '"reportDate":"20250307140509",' +
        '"reporter":{"userName":"u1","firstName":null,"lastName":null,"phone":null},' +
        '"textProblem":null,"transportProblems":[]}}',
    ],
    [
      "a report with problems",
      Report.fromModel(ArrivalReport.notOk(new Transporter("u1"), "Lift stuk", [reason], at)),
      '{"ok":false,"reportDate":"20250307140509",' +
        '"reporter":{"userName":"u1","firstName":null,"lastName":null,"phone":null},' +
        '"textProblem":"Lift stuk","transportProblems":[{"code":"NS","description":"Niet gescand"}]}',
    ],
    [
      "a report by a transporter known with names and phone",
      Report.fromModel(ArrivalReport.ok(jan, at)),
      '{"ok":true,"reportDate":"20250307140509",' +
        '"reporter":{"userName":"u1","firstName":null,"lastName":null,"phone":null},' +
        '"textProblem":null,"transportProblems":[]}',
    ],
    [
      "a transportation without accompaniment flags",
      new TransportationDTO(undefined, undefined, undefined, "Te voet"),
      '{"transportMode":null,"parentAsTransporter":null,"nursingAsTransporter":null,' +
        '"description":"Te voet"}',
    ],
    [
      "a departure after a scan",
      DepartureDTO.fromModel(new Departure(at, true, undefined, undefined)),
      '{"date":"20250307140509","patientScanned":true,"autoEndPresent":null,' +
        '"patientNotScannedReason":null}',
    ],
    [
      "a report read without problems",
      new Report(true, "20250307140509", new TransporterDTO("u1"), undefined, undefined),
      '{"ok":true,"reportDate":"20250307140509",' +
        '"reporter":{"userName":"u1","firstName":null,"lastName":null,"phone":null},' +
        '"textProblem":null,"transportProblems":null}',
    ],
    [
      "a transportation",
      TransportationDTO.fromModel(Transportation.fromMode(new CodeValueOption("RS", "Rolstoel"))),
      '{"transportMode":{"code":"RS","description":"Rolstoel"},"parentAsTransporter":false,' +
        '"nursingAsTransporter":false,"description":"Rolstoel"}',
    ],
    [
      "a cancellation",
      new Cancellation("20250307140509", OptionDTO.fromModelOrNull(reason), undefined),
      '{"date":"20250307140509","reason":{"code":"NS","description":"Niet gescand"},' +
        '"planCancellation":null}',
    ],
    ["an item date", new ItemDateDTO("20250307140509"), '{"date":"20250307140509"}'],
    [
      "a profile",
      new ProfileDTO("W1", "nl", undefined, "dark", "blue", new Map([["__proto__", "bell"]])),
      '{"defaultWorklist":"W1","language":"nl","fontsize":null,"theme":"dark",' +
        '"themeColor":"blue","notifications":{"__proto__":"bell"}}',
    ],
    [
      "a profile without notifications",
      new ProfileDTO(undefined, undefined, undefined, undefined, undefined, undefined),
      '{"defaultWorklist":null,"language":null,"fontsize":null,"theme":null,' +
        '"themeColor":null,"notifications":null}',
    ],
    [
      "a user session",
      new UserSession({
        user: "u1",
        worklist: "W1",
        application: "kyr",
        applicationVersion: "1.0.0",
        device: "42",
      }),
      '{"user":"u1","worklist":"W1","application":"kyr","applicationVersion":"1.0.0",' +
        '"device":"42","port":11000,"ipAdres":"0.0.0.0"}',
    ],
  ])("writes %s", (_name, record, text) => {
    // Comparing text rather than objects also catches a changed key order and a null that has
    // turned into a missing key.
    expect(JSON.stringify(record.toJson())).toBe(text);
  });

  it("reads back what it writes for the offline queue", () => {
    // The departure goes through real JSON text, so the nulls it writes for absent values have to
    // be read back as undefined for the two records to be equal.
    const departure = DepartureDTO.fromModel(new Departure(at, true, undefined, undefined));
    const again = DepartureDTO.fromJson(JSON.parse(JSON.stringify(departure.toJson())));
    expect(valueEquals(again, departure)).toBe(true);
    // Here "__proto__" has to survive both directions. Assigning it to an ordinary object while
    // writing would set the prototype, and the entry would be missing from the text.
    const profile = ProfileDTO.fromJson(JSON.parse('{"notifications":{"__proto__":"bell"}}') as unknown);
    expect(JSON.stringify(profile.toJson())).toContain('"notifications":{"__proto__":"bell"}');
  });

  it("maps absent options and transporters to absent", () => {
    // Optional links such as a second transporter or a scan reason pass through these methods, so
    // undefined must not become a record with empty fields.
    expect(OptionDTO.fromModelOrNull(undefined)).toBeUndefined();
    expect(TransporterDTO.fromModelOrNull(undefined)).toBeUndefined();
  });
});

/**
 * Builds an object whose own keys come from the first argument and whose prototype is the second.
 * Reading inherited keys by name therefore gives a value, although they are not the object's own.
 */
function inheriting(own: object, inherited: object): object {
  return Object.assign(Object.create(inherited) as object, own);
}

/**
 * Makes a new object per call, so removing a field for one case does not affect another.
 */
function patientWithout(field: string): object {
  const patient: Record<string, unknown> = {
    eadnr: 7,
    firstname: "A",
    lastname: "B",
    birthdate: 0,
    birthdateAsString: "2000-01-01",
    language: "fr",
  };
  // The key has to be deleted, not set to undefined: an own undefined would hide the inherited
  // value, and the test would no longer reach the prototype.
  delete patient[field];
  return patient;
}
