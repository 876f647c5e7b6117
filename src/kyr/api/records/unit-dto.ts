/*
 * Reads a hospital unit from JSON into fifteen readonly fields. fromJson narrows the untyped value
 * to an object and hands it to the constructor, which takes each field out by its key. props lists
 * the same fields as values, and there is no conversion back to JSON.
 */
import type { Equatable } from "../../../foundation/common/equality";
import { asObject, optString, reqBool, reqString, type JsonObject } from "./json";

const R = "UnitDTO";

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

  /** Reads the record's fields from its JSON object straight into their own. */
  private constructor(o: JsonObject) {
    // The key text and the property read at the end of the call must name the same field, since
    // the reader is given both. This holds for each assignment below.
    this.code = reqString(o, "code", R, o.code);
    this.description = optString(o, "description", R, o.description);
    this.hospitalCode = reqString(o, "hospitalCode", R, o.hospitalCode);
    this.campusCode = reqString(o, "campusCode", R, o.campusCode);
    this.kind = reqString(o, "kind", R, o.kind);
    this.telephoneDoctorRoom = optString(o, "telephoneDoctorRoom", R, o.telephoneDoctorRoom);
    this.telephoneNursing = optString(o, "telephoneNursing", R, o.telephoneNursing);
    this.headNursing = optString(o, "headNursing", R, o.headNursing);
    // Required, unlike the reason for it. The two are not checked against each other, so a unit
    // can be out of order without a reason.
    this.outOfOrder = reqBool(o, "outOfOrder", R, o.outOfOrder);
    this.reasonOutOfOrder = optString(o, "reasonOutOfOrder", R, o.reasonOutOfOrder);
    this.comments = optString(o, "comments", R, o.comments);
    this.color = optString(o, "color", R, o.color);
    this.floor = optString(o, "floor", R, o.floor);
    this.address = optString(o, "address", R, o.address);
    this.addressLong = optString(o, "addressLong", R, o.addressLong);
  }

  /**
   * Lists the fields in declaration order. A new field has to be added here as well, or units that
   * differ only in it would give equal lists.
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
      this.outOfOrder,
      this.reasonOutOfOrder,
      this.comments,
      this.color,
      this.floor,
      this.address,
      this.addressLong,
    ];
  }

  /**
   * The constructor is private, so code outside the class gets its units here.
   */
  static fromJson(json: unknown): UnitDTO {
    return new UnitDTO(asObject(json, R));
  }
}
