import type { Equatable } from "../../../foundation/common/equality";
import { AssignmentDTO } from "./assignment-dto";
import {
  asObject,
  optInt,
  optList,
  optRecord,
  optString,
  reqBool,
  reqInt,
  reqRecord,
  reqString,
  stringElement,
} from "./json";
import { ArrivalDTO, Cancellation, DepartureDTO } from "./movement-dto";
import { LocationLabel, TransportStatus } from "./option-dto";
import { PatientDTO } from "./patient-dto";
import { TransportationDTO } from "./transportation-dto";
import { UnitDTO } from "./unit-dto";
import { routeText } from "../../domain/route";

const R = "TransportDTO";
const hosNrElement = stringElement(R, "externalHosNrs");

export interface TransportDTOFields {
  readonly id: number;
  readonly etag: string;
  readonly patient?: PatientDTO | undefined;
  readonly unit?: string | undefined;
  readonly fromLocation?: string | undefined;
  readonly fromLocationFullDescription?: string | undefined;
  readonly fromInfo?: string | undefined;
  readonly toLocation?: string | undefined;
  readonly toLocationFullDescription?: string | undefined;
  readonly toInfo?: string | undefined;
  readonly toLabel?: LocationLabel | undefined;
  readonly multipleDestinationsInfo?: string | undefined;
  readonly target?: string | undefined;
  readonly priority?: number | undefined;
  readonly urgent: boolean;
  readonly highlightDelay: boolean;
  readonly transportation: TransportationDTO;
  readonly requiredNbrTransporters: number;
  readonly ptsPossible: boolean;
  readonly alonePossible: boolean;
  readonly multipleDestinations: boolean;
  readonly patientScanRequired: boolean;
  readonly departureOffline: boolean;
  readonly arrivalOffline: boolean;
  readonly remark?: string | undefined;
  readonly assignment?: AssignmentDTO | undefined;
  readonly status?: TransportStatus | undefined;
  readonly departure?: DepartureDTO | undefined;
  readonly arrival?: ArrivalDTO | undefined;
  readonly cancellation?: Cancellation | undefined;
  readonly departureUnit?: UnitDTO | undefined;
  readonly arrivalUnit?: UnitDTO | undefined;
  readonly externalHosNrs?: readonly string[] | undefined;
}

/** A patient transport as the backend sends it. Read only. */
export class TransportDTO implements Equatable {
  readonly id: number;
  readonly etag: string;
  readonly patient: PatientDTO | undefined;
  readonly unit: string | undefined;
  readonly fromLocation: string | undefined;
  readonly fromLocationFullDescription: string | undefined;
  readonly fromInfo: string | undefined;
  readonly toLocation: string | undefined;
  readonly toLocationFullDescription: string | undefined;
  readonly toInfo: string | undefined;
  readonly toLabel: LocationLabel | undefined;
  readonly multipleDestinationsInfo: string | undefined;
  readonly target: string | undefined;
  readonly priority: number | undefined;
  readonly urgent: boolean;
  readonly highlightDelay: boolean;
  readonly transportation: TransportationDTO;
  readonly requiredNbrTransporters: number;
  readonly ptsPossible: boolean;
  readonly alonePossible: boolean;
  readonly multipleDestinations: boolean;
  readonly patientScanRequired: boolean;
  readonly departureOffline: boolean;
  readonly arrivalOffline: boolean;
  readonly remark: string | undefined;
  readonly assignment: AssignmentDTO | undefined;
  readonly status: TransportStatus | undefined;
  readonly departure: DepartureDTO | undefined;
  readonly arrival: ArrivalDTO | undefined;
  readonly cancellation: Cancellation | undefined;
  readonly departureUnit: UnitDTO | undefined;
  readonly arrivalUnit: UnitDTO | undefined;
  readonly externalHosNrs: readonly string[] | undefined;

  constructor(f: TransportDTOFields) {
    this.id = f.id;
    this.etag = f.etag;
    this.patient = f.patient;
    this.unit = f.unit;
    this.fromLocation = f.fromLocation;
    this.fromLocationFullDescription = f.fromLocationFullDescription;
    this.fromInfo = f.fromInfo;
    this.toLocation = f.toLocation;
    this.toLocationFullDescription = f.toLocationFullDescription;
    this.toInfo = f.toInfo;
    this.toLabel = f.toLabel;
    this.multipleDestinationsInfo = f.multipleDestinationsInfo;
    this.target = f.target;
    this.priority = f.priority;
    this.urgent = f.urgent;
    this.highlightDelay = f.highlightDelay;
    this.transportation = f.transportation;
    this.requiredNbrTransporters = f.requiredNbrTransporters;
    this.ptsPossible = f.ptsPossible;
    this.alonePossible = f.alonePossible;
    this.multipleDestinations = f.multipleDestinations;
    this.patientScanRequired = f.patientScanRequired;
    this.departureOffline = f.departureOffline;
    this.arrivalOffline = f.arrivalOffline;
    this.remark = f.remark;
    this.assignment = f.assignment;
    this.status = f.status;
    this.departure = f.departure;
    this.arrival = f.arrival;
    this.cancellation = f.cancellation;
    this.departureUnit = f.departureUnit;
    this.arrivalUnit = f.arrivalUnit;
    this.externalHosNrs = f.externalHosNrs;
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.etag,
      this.patient,
      this.unit,
      this.fromLocation,
      this.fromLocationFullDescription,
      this.fromInfo,
      this.toLocation,
      this.toLocationFullDescription,
      this.toInfo,
      this.toLabel,
      this.multipleDestinationsInfo,
      this.target,
      this.priority,
      this.urgent,
      this.highlightDelay,
      this.transportation,
      this.requiredNbrTransporters,
      this.ptsPossible,
      this.alonePossible,
      this.multipleDestinations,
      this.patientScanRequired,
      this.departureOffline,
      this.arrivalOffline,
      this.remark,
      this.assignment,
      this.status,
      this.departure,
      this.arrival,
      this.cancellation,
      this.departureUnit,
      this.arrivalUnit,
      this.externalHosNrs,
    ];
  }

  static fromJson(json: unknown): TransportDTO {
    const o = asObject(json, R);
    return new TransportDTO({
      id: reqInt(o, "id", R),
      etag: reqString(o, "etag", R),
      patient: optRecord(o, "patient", R, PatientDTO.fromJson),
      unit: optString(o, "unit", R),
      fromLocation: optString(o, "fromLocation", R),
      fromLocationFullDescription: optString(o, "fromLocationFullDescription", R),
      fromInfo: optString(o, "fromInfo", R),
      toLocation: optString(o, "toLocation", R),
      toLocationFullDescription: optString(o, "toLocationFullDescription", R),
      toInfo: optString(o, "toInfo", R),
      toLabel: optRecord(o, "toLabel", R, LocationLabel.fromJson),
      multipleDestinationsInfo: optString(o, "multipleDestinationsInfo", R),
      target: optString(o, "target", R),
      priority: optInt(o, "priority", R),
      urgent: reqBool(o, "urgent", R),
      highlightDelay: reqBool(o, "highlightDelay", R),
      transportation: reqRecord(o, "transportation", R, TransportationDTO.fromJson),
      requiredNbrTransporters: reqInt(o, "requiredNbrTransporters", R),
      ptsPossible: reqBool(o, "ptsPossible", R),
      alonePossible: reqBool(o, "alonePossible", R),
      multipleDestinations: reqBool(o, "multipleDestinations", R),
      patientScanRequired: reqBool(o, "patientScanRequired", R),
      departureOffline: reqBool(o, "departureOffline", R),
      arrivalOffline: reqBool(o, "arrivalOffline", R),
      remark: optString(o, "remark", R),
      assignment: optRecord(o, "assignment", R, AssignmentDTO.fromJson),
      status: optRecord(o, "status", R, TransportStatus.fromJson),
      departure: optRecord(o, "departure", R, DepartureDTO.fromJson),
      arrival: optRecord(o, "arrival", R, ArrivalDTO.fromJson),
      cancellation: optRecord(o, "cancellation", R, Cancellation.fromJson),
      departureUnit: optRecord(o, "departureUnit", R, UnitDTO.fromJson),
      arrivalUnit: optRecord(o, "arrivalUnit", R, UnitDTO.fromJson),
      externalHosNrs: optList(o, "externalHosNrs", R, hosNrElement),
    });
  }

  toString(): string {
    return routeText(this.fromLocation, this.toLocation);
  }
}
