/*
 * Turns a backend unit record into an immutable domain value. `fromDTO` goes through the shared
 * store under the unit's code, with one helper to compare a known unit with the record and another
 * to build a unit from it.
 */
import type { Equatable } from "../../foundation/common/equality";
import type { UnitDTO } from "../api/records/unit-dto";
import { SharedValues } from "./shared-values";

/** A unit of the hospital (the backend record without its out-of-order fields). */
export class Unit implements Equatable {
  constructor(
    readonly code: string,
    readonly description: string | undefined,
    readonly hospitalCode: string,
    readonly campusCode: string,
    readonly kind: string,
    readonly telephoneDoctorRoom: string | undefined,
    readonly telephoneNursing: string | undefined,
    readonly headNursing: string | undefined,
    readonly comments: string | undefined,
    readonly color: string | undefined,
    readonly floor: string | undefined,
    readonly address: string | undefined,
    readonly addressLong: string | undefined,
  ) {}

  /**
   * Equality covers all the fields, unlike `Transporter`, so two units with one code but different
   * phone numbers differ.
   */
  get props(): readonly unknown[] {
    return [
      this.code,
      this.description,
      this.hospitalCode,
      this.campusCode,
      this.kind,
      this.telephoneDoctorRoom,
      this.telephoneNursing,
      this.headNursing,
      this.comments,
      this.color,
      this.floor,
      this.address,
      this.addressLong,
    ];
  }

  static fromDTO(dto: UnitDTO): Unit {
    return sharedUnits.shareFrom(dto.code, dto, sameUnit, unitOf);
  }
}

/**
 * The arguments are positional and many share a type, so swapping two neighbours would still
 * compile.
 */
function unitOf(dto: UnitDTO): Unit {
  return new Unit(
    dto.code,
    dto.description,
    dto.hospitalCode,
    dto.campusCode,
    dto.kind,
    dto.telephoneDoctorRoom,
    dto.telephoneNursing,
    dto.headNursing,
    dto.comments,
    dto.color,
    dto.floor,
    dto.address,
    dto.addressLong,
  );
}

/**
 * Compares the same fields as `props`. A new field belongs in both, or a record that differs only
 * there would pass as the known unit.
 */
function sameUnit(a: Unit, b: UnitDTO): boolean {
  return (
    a.code === b.code &&
    a.description === b.description &&
    a.hospitalCode === b.hospitalCode &&
    a.campusCode === b.campusCode &&
    a.kind === b.kind &&
    a.telephoneDoctorRoom === b.telephoneDoctorRoom &&
    a.telephoneNursing === b.telephoneNursing &&
    a.headNursing === b.headNursing &&
    a.comments === b.comments &&
    a.color === b.color &&
    a.floor === b.floor &&
    a.address === b.address &&
    a.addressLong === b.addressLong
  );
}

const sharedUnits = new SharedValues<Unit>(1024);
