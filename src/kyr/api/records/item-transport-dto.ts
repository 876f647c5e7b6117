/*
 * Reads an item transport from backend JSON into an immutable record, including its nested
 * patient, assignment, start, stop and cancellation. The static reader is the way in: it checks
 * that the value is an object and hands it to the private constructor, which validates and stores
 * one field after another. Nested records are read by their own classes, and an error in one of
 * them makes the whole transport fail.
 */
import type { Equatable } from "../../../foundation/common/equality";
import { ItemAssignment } from "./assignment-dto";
import { asObject, optInt, optRecord, optString, reqInt, reqString, type JsonObject } from "./json";
import { Cancellation, ItemDateDTO } from "./movement-dto";
import { OptionDTO } from "./option-dto";
import { PatientDTO } from "./patient-dto";

const R = "ItemTransportDTO";

/** An item (material) transport as the backend sends it. Read only. */
export class ItemTransportDTO implements Equatable {
  readonly day: string | undefined;
  /**
   * Must be a safe integer; a larger number is rejected rather than kept with lost precision.
   */
  readonly id: number;
  readonly etag: string;
  /** Kind of item; its description is the transport's mode text. */
  readonly type: OptionDTO | undefined;
  readonly requiredNbrTransporters: number;
  readonly patient: PatientDTO | undefined;
  readonly fromLocation: string | undefined;
  readonly toLocation: string | undefined;
  readonly toInfo: string | undefined;
  readonly fromInfo: string | undefined;
  readonly departAfter: string | undefined;
  readonly arriveBefore: string | undefined;
  readonly extraInfo: string | undefined;
  readonly remark: string | undefined;
  readonly priority: number | undefined;
  readonly itemTransportStatus: OptionDTO | undefined;
  readonly itemAssignment: ItemAssignment | undefined;
  readonly itemDeparture: ItemDateDTO | undefined;
  readonly itemArrival: ItemDateDTO | undefined;
  readonly itemCancellation: Cancellation | undefined;

  /** Reads the record's fields from its JSON object straight into their own. */
  private constructor(o: JsonObject) {
    // In these calls the quoted key and the property behind `o.` must name the same key: the
    // reader checks that the object owns the quoted key but takes the value from the property.
    // Only `id`, `etag` and `requiredNbrTransporters` must be present; the others read null or a
    // missing key as undefined.
    this.day = optString(o, "day", R, o.day);
    this.id = reqInt(o, "id", R, o.id);
    this.etag = reqString(o, "etag", R, o.etag);
    this.type = optRecord(o, "type", R, OptionDTO.fromJson, o.type);
    this.requiredNbrTransporters = reqInt(o, "requiredNbrTransporters", R, o.requiredNbrTransporters);
    this.patient = optRecord(o, "patient", R, PatientDTO.fromJson, o.patient);
    this.fromLocation = optString(o, "fromLocation", R, o.fromLocation);
    this.toLocation = optString(o, "toLocation", R, o.toLocation);
    this.toInfo = optString(o, "toInfo", R, o.toInfo);
    this.fromInfo = optString(o, "fromInfo", R, o.fromInfo);
    this.departAfter = optString(o, "departAfter", R, o.departAfter);
    this.arriveBefore = optString(o, "arriveBefore", R, o.arriveBefore);
    this.extraInfo = optString(o, "extraInfo", R, o.extraInfo);
    this.remark = optString(o, "remark", R, o.remark);
    this.priority = optInt(o, "priority", R, o.priority);
    this.itemTransportStatus = optRecord(
      o,
      "itemTransportStatus",
      R,
      OptionDTO.fromJson,
      o.itemTransportStatus,
    );
    // Null or a missing key gives undefined without calling the nested reader. A value that is
    // there must be complete: an "itemArrival" of {} throws because its "date" is missing, and
    // does not count as no arrival.
    this.itemAssignment = optRecord(o, "itemAssignment", R, ItemAssignment.fromJson, o.itemAssignment);
    this.itemDeparture = optRecord(o, "itemDeparture", R, ItemDateDTO.fromJson, o.itemDeparture);
    this.itemArrival = optRecord(o, "itemArrival", R, ItemDateDTO.fromJson, o.itemArrival);
    this.itemCancellation = optRecord(o, "itemCancellation", R, Cancellation.fromJson, o.itemCancellation);
  }

  get props(): readonly unknown[] {
    return [
      this.day,
      this.id,
      this.etag,
      this.type,
      this.requiredNbrTransporters,
      this.patient,
      this.fromLocation,
      this.toLocation,
      this.toInfo,
      this.fromInfo,
      this.departAfter,
      this.arriveBefore,
      this.extraInfo,
      this.remark,
      this.priority,
      this.itemTransportStatus,
      this.itemAssignment,
      this.itemDeparture,
      this.itemArrival,
      this.itemCancellation,
    ];
  }

  static fromJson(json: unknown): ItemTransportDTO {
    // The object check runs before the constructor, so null or a list fails with an error naming
    // this record instead of failing at the first field load.
    return new ItemTransportDTO(asObject(json, R));
  }
}
