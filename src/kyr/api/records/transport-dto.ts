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
      id: reqInt(o, "id", R, o.id),
      etag: reqString(o, "etag", R, o.etag),
      patient: optRecord(o, "patient", R, PatientDTO.fromJson, o.patient),
      unit: optString(o, "unit", R, o.unit),
      fromLocation: optString(o, "fromLocation", R, o.fromLocation),
      fromLocationFullDescription: optString(
        o,
        "fromLocationFullDescription",
        R,
        o.fromLocationFullDescription,
      ),
      fromInfo: optString(o, "fromInfo", R, o.fromInfo),
      toLocation: optString(o, "toLocation", R, o.toLocation),
      toLocationFullDescription: optString(o, "toLocationFullDescription", R, o.toLocationFullDescription),
      toInfo: optString(o, "toInfo", R, o.toInfo),
      toLabel: optRecord(o, "toLabel", R, LocationLabel.fromJson, o.toLabel),
      multipleDestinationsInfo: optString(o, "multipleDestinationsInfo", R, o.multipleDestinationsInfo),
      target: optString(o, "target", R, o.target),
      priority: optInt(o, "priority", R, o.priority),
      urgent: reqBool(o, "urgent", R, o.urgent),
      highlightDelay: reqBool(o, "highlightDelay", R, o.highlightDelay),
      transportation: reqRecord(o, "transportation", R, TransportationDTO.fromJson, o.transportation),
      requiredNbrTransporters: reqInt(o, "requiredNbrTransporters", R, o.requiredNbrTransporters),
      ptsPossible: reqBool(o, "ptsPossible", R, o.ptsPossible),
      alonePossible: reqBool(o, "alonePossible", R, o.alonePossible),
      multipleDestinations: reqBool(o, "multipleDestinations", R, o.multipleDestinations),
      patientScanRequired: reqBool(o, "patientScanRequired", R, o.patientScanRequired),
      departureOffline: reqBool(o, "departureOffline", R, o.departureOffline),
      arrivalOffline: reqBool(o, "arrivalOffline", R, o.arrivalOffline),
      remark: optString(o, "remark", R, o.remark),
      assignment: optRecord(o, "assignment", R, AssignmentDTO.fromJson, o.assignment),
      status: optRecord(o, "status", R, TransportStatus.fromJson, o.status),
      departure: optRecord(o, "departure", R, DepartureDTO.fromJson, o.departure),
      arrival: optRecord(o, "arrival", R, ArrivalDTO.fromJson, o.arrival),
      cancellation: optRecord(o, "cancellation", R, Cancellation.fromJson, o.cancellation),
      departureUnit: optRecord(o, "departureUnit", R, UnitDTO.fromJson, o.departureUnit),
      arrivalUnit: optRecord(o, "arrivalUnit", R, UnitDTO.fromJson, o.arrivalUnit),
      externalHosNrs: optList(o, "externalHosNrs", R, hosNrElement, o.externalHosNrs),
    });
  }

  toString(): string {
    return routeText(this.fromLocation, this.toLocation);
  }
}
