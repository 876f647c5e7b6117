/*
 * Checks that domain objects built from equal worklist records are one and the same instance, and
 * that records which differ give separate objects with their own values. The groups pair `toBe`,
 * for identity, with `toEqual`, for content, because an instance shared wrongly still looks like a
 * valid object of its type. The factories take no cache argument, so what they keep outlives a
 * call and can carry over from one test to the next. For that reason the identity checks compare
 * objects obtained within the same test.
 */
import { describe, expect, it } from "vitest";
import { OptionDTO } from "../api/records/option-dto";
import { TransportationDTO } from "../api/records/transportation-dto";
import { TransporterDTO } from "../api/records/transporter-dto";
import { UnitDTO } from "../api/records/unit-dto";
import { CodeValueOption } from "./code-value-option";
import { Patient } from "./patient";
import { Transportation } from "./transportation";
import { Transporter } from "./transporter";
import { Unit } from "./unit";

// Values read from a worklist share one object when equal; any field that differs must keep its own.
const unitJson = {
  code: "N-CAR",
  description: "Cardiologie",
  hospitalCode: "ZHN",
  campusCode: "NOORD",
  kind: "Verpleegafdeling",
  telephoneDoctorRoom: "1",
  telephoneNursing: "2",
  headNursing: "Tom",
  outOfOrder: false,
  comments: "c",
  color: "Blauw",
  floor: "3",
  address: "Gebouw A",
  addressLong: "Gebouw A, derde verdieping",
};
/**
 * Goes through the DTO as a worklist does, so the sharing under test is that of `Unit.fromDTO`.
 */
const unitOf = (json: object): Unit => Unit.fromDTO(UnitDTO.fromJson(json));

describe("units read from a worklist", () => {
  it("share one object when every field is equal", () => {
    // The two spreads are separate source objects, so identity cannot come from passing the same
    // input twice.
    expect(unitOf({ ...unitJson })).toBe(unitOf({ ...unitJson }));
  });

  // These cases keep `code` equal, so a unit has to be told apart by its other fields.
  // `outOfOrder` is in the JSON but is not a constructor argument in `unitArgs`, so there is no
  // case for it.
  it.each([
    "description",
    "hospitalCode",
    "campusCode",
    "kind",
    "telephoneDoctorRoom",
    "telephoneNursing",
    "headNursing",
    "comments",
    "color",
    "floor",
    "address",
    "addressLong",
  ])("keep their own object when %s differs", (field) => {
    // The first unit must exist before the other is read: only then is there a kept unit that
    // could be handed out wrongly.
    const first = unitOf({ ...unitJson });
    const other = unitOf({ ...unitJson, [field]: "other" });
    expect(other).not.toBe(first);
    expect(other).toEqual(new Unit(...unitArgs({ ...unitJson, [field]: "other" })));
    // Checked after the second read, so a kept object overwritten with the newer values would show
    // here.
    expect(first).toEqual(new Unit(...unitArgs(unitJson)));
  });
});

/**
 * The order must follow the constructor of `Unit`. The return type checks the number and types of
 * the arguments, but two swapped strings would still compile.
 */
function unitArgs(j: typeof unitJson): ConstructorParameters<typeof Unit> {
  return [
    j.code,
    j.description,
    j.hospitalCode,
    j.campusCode,
    j.kind,
    j.telephoneDoctorRoom,
    j.telephoneNursing,
    j.headNursing,
    j.comments,
    j.color,
    j.floor,
    j.address,
    j.addressLong,
  ];
}

describe("transporters read from a worklist", () => {
  const base = { userName: "drager1", firstName: "Sam", lastName: "Wielen", phone: "+32 9" };
  const of = (json: object): Transporter => Transporter.fromDTO(TransporterDTO.fromJson(json));

  it("share one object when every field is equal", () => {
    expect(of({ ...base })).toBe(of({ ...base }));
  });

  // The user name stays "drager1" throughout. Transporters count as equal by user name alone, so
  // that equality is too weak to decide on sharing: a changed phone number would be lost.
  it.each(["firstName", "lastName", "phone"])("keep their own object when %s differs", (field) => {
    const other = of({ ...base, [field]: "other" });
    expect(other).not.toBe(of({ ...base }));
    // For "phone" the expected arguments become "drager1", "Sam", "Wielen", "other".
    expect(other).toEqual(
      new Transporter(
        "drager1",
        ...["firstName", "lastName", "phone"].map((f) =>
          f === field ? "other" : base[f as keyof typeof base],
        ),
      ),
    );
  });
});

describe("options read from a worklist", () => {
  it.each([
    {
      name: "equal code and label share one object",
      other: new OptionDTO("MAXI", "Maxi cosi"),
      shared: true,
    },
    { name: "another label keeps its own", other: new OptionDTO("MAXI", "Maxi-Cosi"), shared: false },
    { name: "another code keeps its own", other: new OptionDTO("BED", "Maxi cosi"), shared: false },
  ])("$name", ({ other, shared }) => {
    // Read first, so that the case's option meets an already kept one.
    const first = CodeValueOption.fromDTO(new OptionDTO("MAXI", "Maxi cosi"));
    const second = CodeValueOption.fromDTO(other);
    expect(second === first).toBe(shared);
    expect(second).toEqual(new CodeValueOption(other.code, other.description));
  });
});

describe("transport modes read from a worklist", () => {
  const base = {
    transportMode: { code: "RS", description: "Rolstoel" },
    parentAsTransporter: false,
    nursingAsTransporter: true,
    description: "Rolstoel",
  };
  const of = (json: object): Transportation => Transportation.fromDTO(TransportationDTO.fromJson(json));

  it("share one object when mode and accompaniment are equal", () => {
    expect(of({ ...base })).toBe(of({ ...base }));
  });

  // A parent left unsaid (null) is a case of its own next to the base's false: the two must not be
  // merged.
  it.each([
    { name: "the mode's code", json: { ...base, transportMode: { code: "RS2", description: "Rolstoel" } } },
    { name: "the mode's label", json: { ...base, transportMode: { code: "RS", description: "Rolwagen" } } },
    { name: "a parent", json: { ...base, parentAsTransporter: true } },
    { name: "a parent left unsaid", json: { ...base, parentAsTransporter: null } },
    { name: "nursing", json: { ...base, nursingAsTransporter: false } },
    { name: "no mode", json: { ...base, transportMode: null, description: "Rolstoel + Verpleging" } },
  ])("keep their own object when $name differs", ({ json }) => {
    const first = of({ ...base });
    const other = of(json);
    expect(other).not.toBe(first);
    const dto = TransportationDTO.fromJson(json);
    // An absent mode passes through `&&` unchanged, so the "no mode" case expects a transportation
    // without one.
    const mode =
      dto.transportMode && new CodeValueOption(dto.transportMode.code, dto.transportMode.description);
    expect(other).toEqual(
      new Transportation(mode, dto.parentAsTransporter, dto.nursingAsTransporter, dto.toString()),
    );
    // The label "Rolstoel" with nursing along gives "Rolstoel + Verpleging", not the bare
    // description in the record.
    expect(first).toEqual(
      new Transportation(new CodeValueOption("RS", "Rolstoel"), false, true, "Rolstoel + Verpleging"),
    );
  });

  it("share one object for an item kind and keep it apart from a mode with accompaniment", () => {
    const kind = new OptionDTO("BL", "Bloedstaal");
    const item = Transportation.forItemKind(kind);
    expect(Transportation.forItemKind(new OptionDTO("BL", "Bloedstaal"))).toBe(item);
    expect(item).toEqual(
      new Transportation(new CodeValueOption("BL", "Bloedstaal"), false, false, "Bloedstaal"),
    );
    // Code and label are those of the item kind; the accompanying parent sets it apart. Sharing by
    // the mode alone would return the item's object here.
    const accompanied = of({
      transportMode: { code: "BL", description: "Bloedstaal" },
      parentAsTransporter: true,
      nursingAsTransporter: false,
      description: "",
    });
    expect(accompanied).not.toBe(item);
    expect(accompanied.description).toBe("Bloedstaal + Ouder");
    expect(Transportation.forItemKind(new OptionDTO("BL2", "Bloedstaal"))).not.toBe(item);
  });
});

describe("patients' identities", () => {
  const patient = (identities: ReadonlyMap<string, string>): Patient =>
    new Patient(1, "Jan", "Peeters", "male", "1980-01-02", "nl", identities);

  it("are one shared empty map for every patient without any", () => {
    const first = patient(new Map());
    const second = patient(new Map());
    // Two distinct empty maps go in and one comes out, so this map must not be changed by whoever
    // reads it: an entry added for one patient would appear for others.
    expect(first.identities).toBe(second.identities);
    expect(first.identities.size).toBe(0);
  });

  it("are the patient's own map when it has some", () => {
    const identities = new Map([["EXT", "X-99"]]);
    const p = patient(identities);
    // A filled map is held by reference, not copied, so a later change to it by the caller shows
    // in the patient.
    expect(p.identities).toBe(identities);
    expect(p.identities.get("EXT")).toBe("X-99");
    expect(patient(new Map()).identities).not.toBe(identities);
  });
});
