import type { Equatable } from "../../foundation/common/equality";
import type { UnitDTO } from "../api/records/unit-dto";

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
}
