import type { Equatable } from "../../../foundation/common/equality";
import { ItemAssignment } from "./assignment-dto";
import { asObject, optInt, optRecord, optString, reqInt, reqString } from "./json";
import { Cancellation, ItemDateDTO } from "./movement-dto";
import { OptionDTO } from "./option-dto";
import { PatientDTO } from "./patient-dto";

const R = "ItemTransportDTO";

export interface ItemTransportDTOFields {
  readonly day?: string | undefined;
  readonly id: number;
  readonly etag: string;
  readonly type?: OptionDTO | undefined;
  readonly requiredNbrTransporters: number;
  readonly patient?: PatientDTO | undefined;
  readonly fromLocation?: string | undefined;
  readonly toLocation?: string | undefined;
  readonly toInfo?: string | undefined;
  readonly fromInfo?: string | undefined;
  readonly departAfter?: string | undefined;
  readonly arriveBefore?: string | undefined;
  readonly extraInfo?: string | undefined;
  readonly remark?: string | undefined;
  readonly priority?: number | undefined;
  readonly itemTransportStatus?: OptionDTO | undefined;
  readonly itemAssignment?: ItemAssignment | undefined;
  readonly itemDeparture?: ItemDateDTO | undefined;
  readonly itemArrival?: ItemDateDTO | undefined;
  readonly itemCancellation?: Cancellation | undefined;
}

/** An item (material) transport as the backend sends it. Read only. */
export class ItemTransportDTO implements Equatable {
  readonly day: string | undefined;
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

  constructor(f: ItemTransportDTOFields) {
    this.day = f.day;
    this.id = f.id;
    this.etag = f.etag;
    this.type = f.type;
    this.requiredNbrTransporters = f.requiredNbrTransporters;
    this.patient = f.patient;
    this.fromLocation = f.fromLocation;
    this.toLocation = f.toLocation;
    this.toInfo = f.toInfo;
    this.fromInfo = f.fromInfo;
    this.departAfter = f.departAfter;
    this.arriveBefore = f.arriveBefore;
    this.extraInfo = f.extraInfo;
    this.remark = f.remark;
    this.priority = f.priority;
    this.itemTransportStatus = f.itemTransportStatus;
    this.itemAssignment = f.itemAssignment;
    this.itemDeparture = f.itemDeparture;
    this.itemArrival = f.itemArrival;
    this.itemCancellation = f.itemCancellation;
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
    const o = asObject(json, R);
    return new ItemTransportDTO({
      day: optString(o, "day", R, o.day),
      id: reqInt(o, "id", R, o.id),
      etag: reqString(o, "etag", R, o.etag),
      type: optRecord(o, "type", R, OptionDTO.fromJson, o.type),
      requiredNbrTransporters: reqInt(o, "requiredNbrTransporters", R, o.requiredNbrTransporters),
      patient: optRecord(o, "patient", R, PatientDTO.fromJson, o.patient),
      fromLocation: optString(o, "fromLocation", R, o.fromLocation),
      toLocation: optString(o, "toLocation", R, o.toLocation),
      toInfo: optString(o, "toInfo", R, o.toInfo),
      fromInfo: optString(o, "fromInfo", R, o.fromInfo),
      departAfter: optString(o, "departAfter", R, o.departAfter),
      arriveBefore: optString(o, "arriveBefore", R, o.arriveBefore),
      extraInfo: optString(o, "extraInfo", R, o.extraInfo),
      remark: optString(o, "remark", R, o.remark),
      priority: optInt(o, "priority", R, o.priority),
      itemTransportStatus: optRecord(o, "itemTransportStatus", R, OptionDTO.fromJson, o.itemTransportStatus),
      itemAssignment: optRecord(o, "itemAssignment", R, ItemAssignment.fromJson, o.itemAssignment),
      itemDeparture: optRecord(o, "itemDeparture", R, ItemDateDTO.fromJson, o.itemDeparture),
      itemArrival: optRecord(o, "itemArrival", R, ItemDateDTO.fromJson, o.itemArrival),
      itemCancellation: optRecord(o, "itemCancellation", R, Cancellation.fromJson, o.itemCancellation),
    });
  }
}
