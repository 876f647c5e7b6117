import type { Equatable } from "../../../foundation/common/equality";
import { asObject, optString, reqBool, reqString } from "./json";

const R = "UnitDTO";

export interface UnitDTOFields {
  readonly code: string;
  readonly description?: string | undefined;
  readonly hospitalCode: string;
  readonly campusCode: string;
  readonly kind: string;
  readonly telephoneDoctorRoom?: string | undefined;
  readonly telephoneNursing?: string | undefined;
  readonly headNursing?: string | undefined;
  readonly outOfOrder: boolean;
  readonly reasonOutOfOrder?: string | undefined;
  readonly comments?: string | undefined;
  readonly color?: string | undefined;
  readonly floor?: string | undefined;
  readonly address?: string | undefined;
  readonly addressLong?: string | undefined;
}

/** A unit of the hospital. Read only. */
export class UnitDTO implements Equatable {
  readonly code: string;
  readonly description: string | undefined;
  readonly hospitalCode: string;
  readonly campusCode: string;
  readonly kind: string;
  readonly telephoneDoctorRoom: string | undefined;
  readonly telephoneNursing: string | undefined;
  readonly headNursing: string | undefined;
  readonly outOfOrder: boolean;
  readonly reasonOutOfOrder: string | undefined;
  readonly comments: string | undefined;
  readonly color: string | undefined;
  readonly floor: string | undefined;
  readonly address: string | undefined;
  readonly addressLong: string | undefined;

  constructor(f: UnitDTOFields) {
    this.code = f.code;
    this.description = f.description;
    this.hospitalCode = f.hospitalCode;
    this.campusCode = f.campusCode;
    this.kind = f.kind;
    this.telephoneDoctorRoom = f.telephoneDoctorRoom;
    this.telephoneNursing = f.telephoneNursing;
    this.headNursing = f.headNursing;
    this.outOfOrder = f.outOfOrder;
    this.reasonOutOfOrder = f.reasonOutOfOrder;
    this.comments = f.comments;
    this.color = f.color;
    this.floor = f.floor;
    this.address = f.address;
    this.addressLong = f.addressLong;
  }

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
      this.outOfOrder,
      this.reasonOutOfOrder,
      this.comments,
      this.color,
      this.floor,
      this.address,
      this.addressLong,
    ];
  }

  static fromJson(json: unknown): UnitDTO {
    const o = asObject(json, R);
    return new UnitDTO({
      code: reqString(o, "code", R, o.code),
      description: optString(o, "description", R, o.description),
      hospitalCode: reqString(o, "hospitalCode", R, o.hospitalCode),
      campusCode: reqString(o, "campusCode", R, o.campusCode),
      kind: reqString(o, "kind", R, o.kind),
      telephoneDoctorRoom: optString(o, "telephoneDoctorRoom", R, o.telephoneDoctorRoom),
      telephoneNursing: optString(o, "telephoneNursing", R, o.telephoneNursing),
      headNursing: optString(o, "headNursing", R, o.headNursing),
      outOfOrder: reqBool(o, "outOfOrder", R, o.outOfOrder),
      reasonOutOfOrder: optString(o, "reasonOutOfOrder", R, o.reasonOutOfOrder),
      comments: optString(o, "comments", R, o.comments),
      color: optString(o, "color", R, o.color),
      floor: optString(o, "floor", R, o.floor),
      address: optString(o, "address", R, o.address),
      addressLong: optString(o, "addressLong", R, o.addressLong),
    });
  }
}
