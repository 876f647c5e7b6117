import { describe, expect, it } from "vitest";
import { OptionDTO } from "../api/records/option-dto";
import { TransporterDTO } from "../api/records/transporter-dto";
import { UnitDTO } from "../api/records/unit-dto";
import { CodeValueOption } from "./code-value-option";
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
const unitOf = (json: object): Unit => Unit.fromDTO(UnitDTO.fromJson(json));

describe("units read from a worklist", () => {
  it("share one object when every field is equal", () => {
    expect(unitOf({ ...unitJson })).toBe(unitOf({ ...unitJson }));
  });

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
    const first = unitOf({ ...unitJson });
    const other = unitOf({ ...unitJson, [field]: "other" });
    expect(other).not.toBe(first);
    expect(other).toEqual(new Unit(...unitArgs({ ...unitJson, [field]: "other" })));
    expect(first).toEqual(new Unit(...unitArgs(unitJson)));
  });
});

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

  it.each(["firstName", "lastName", "phone"])("keep their own object when %s differs", (field) => {
    const other = of({ ...base, [field]: "other" });
    expect(other).not.toBe(of({ ...base }));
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
    const first = CodeValueOption.fromDTO(new OptionDTO("MAXI", "Maxi cosi"));
    const second = CodeValueOption.fromDTO(other);
    expect(second === first).toBe(shared);
    expect(second).toEqual(new CodeValueOption(other.code, other.description));
  });
});
