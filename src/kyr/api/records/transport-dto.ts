/*
 * Turns the backend's JSON for a patient transport into a typed, read-only record. The static
 * fromJson checks that the value is an object and passes it to the private constructor, which
 * reads the fields one by one through the shared readers and hands nested objects to their own
 * record classes. The first field that does not fit throws, so a caller gets a complete record or
 * none. Dates are kept as the backend's text and are not parsed here.
 */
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
  type JsonObject,
} from "./json";
import { ArrivalDTO, Cancellation, DepartureDTO } from "./movement-dto";
import { LocationLabel, TransportStatus } from "./option-dto";
import { PatientDTO } from "./patient-dto";
import { TransportationDTO } from "./transportation-dto";
import { UnitDTO } from "./unit-dto";
import { routeText } from "../../domain/route";

const R = "TransportDTO";
/**
 * Made once for the module because it depends only on the record and key names. It checks a single
 * list element, and its error names the key as "externalHosNrs[]".
 */
const hosNrElement = stringElement(R, "externalHosNrs");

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
  /**
   * Backend date text such as "20250307140000". A string that is not a date is accepted here and
   * shows up later, when the domain transport is made.
   */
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
  /**
   * May be absent even on a valid transport, so code that branches on the status has to handle
   * undefined.
   */
  readonly status: TransportStatus | undefined;
  readonly departure: DepartureDTO | undefined;
  readonly arrival: ArrivalDTO | undefined;
  readonly cancellation: Cancellation | undefined;
  readonly departureUnit: UnitDTO | undefined;
  readonly arrivalUnit: UnitDTO | undefined;
  readonly externalHosNrs: readonly string[] | undefined;

  /** Reads the record's fields from its JSON object straight into their own. */
  private constructor(o: JsonObject) {
    // The key is given twice, as a name and as a loaded value. The name serves the error message
    // and the check that the key is the object's own, so both must be changed together: a mismatch
    // would check one key and return another.
    this.id = reqInt(o, "id", R, o.id);
    this.etag = reqString(o, "etag", R, o.etag);
    // The fromJson methods are handed over as bare functions, without their class as "this". That
    // works because they call their constructor by class name; one that used "this" would break
    // here.
    this.patient = optRecord(o, "patient", R, PatientDTO.fromJson, o.patient);
    this.unit = optString(o, "unit", R, o.unit);
    this.fromLocation = optString(o, "fromLocation", R, o.fromLocation);
    this.fromLocationFullDescription = optString(
      o,
      "fromLocationFullDescription",
      R,
      o.fromLocationFullDescription,
    );
    this.fromInfo = optString(o, "fromInfo", R, o.fromInfo);
    this.toLocation = optString(o, "toLocation", R, o.toLocation);
    this.toLocationFullDescription = optString(
      o,
      "toLocationFullDescription",
      R,
      o.toLocationFullDescription,
    );
    this.toInfo = optString(o, "toInfo", R, o.toInfo);
    this.toLabel = optRecord(o, "toLabel", R, LocationLabel.fromJson, o.toLabel);
    this.multipleDestinationsInfo = optString(o, "multipleDestinationsInfo", R, o.multipleDestinationsInfo);
    this.target = optString(o, "target", R, o.target);
    this.priority = optInt(o, "priority", R, o.priority);
    this.urgent = reqBool(o, "urgent", R, o.urgent);
    this.highlightDelay = reqBool(o, "highlightDelay", R, o.highlightDelay);
    // The one nested record that is required: without it the whole transport fails, whereas an
    // absent patient or status is read as undefined.
    this.transportation = reqRecord(o, "transportation", R, TransportationDTO.fromJson, o.transportation);
    this.requiredNbrTransporters = reqInt(o, "requiredNbrTransporters", R, o.requiredNbrTransporters);
    this.ptsPossible = reqBool(o, "ptsPossible", R, o.ptsPossible);
    this.alonePossible = reqBool(o, "alonePossible", R, o.alonePossible);
    this.multipleDestinations = reqBool(o, "multipleDestinations", R, o.multipleDestinations);
    this.patientScanRequired = reqBool(o, "patientScanRequired", R, o.patientScanRequired);
    this.departureOffline = reqBool(o, "departureOffline", R, o.departureOffline);
    this.arrivalOffline = reqBool(o, "arrivalOffline", R, o.arrivalOffline);
    this.remark = optString(o, "remark", R, o.remark);
    this.assignment = optRecord(o, "assignment", R, AssignmentDTO.fromJson, o.assignment);
    this.status = optRecord(o, "status", R, TransportStatus.fromJson, o.status);
    this.departure = optRecord(o, "departure", R, DepartureDTO.fromJson, o.departure);
    this.arrival = optRecord(o, "arrival", R, ArrivalDTO.fromJson, o.arrival);
    this.cancellation = optRecord(o, "cancellation", R, Cancellation.fromJson, o.cancellation);
    this.departureUnit = optRecord(o, "departureUnit", R, UnitDTO.fromJson, o.departureUnit);
    this.arrivalUnit = optRecord(o, "arrivalUnit", R, UnitDTO.fromJson, o.arrivalUnit);
    // A single element that is not a string fails the transport; bad numbers are not skipped.
    this.externalHosNrs = optList(o, "externalHosNrs", R, hosNrElement, o.externalHosNrs);
  }

  /**
   * Lists the fields by hand, in the order of their declaration. A new field has to be added here
   * too, or it is missing from the values that stand for this record.
   */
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
    return new TransportDTO(asObject(json, R));
  }

  /**
   * An absent end is written as "?": from "K 1" with no destination gives "K 1 => ?".
   */
  toString(): string {
    return routeText(this.fromLocation, this.toLocation);
  }
}
