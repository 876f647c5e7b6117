import type { Equatable } from "../../foundation/common/equality";
import type { ItemTransportDTO } from "../api/records/item-transport-dto";
import type { ArrivalDTO, DepartureDTO, Report } from "../api/records/movement-dto";
import type { TransportDTO } from "../api/records/transport-dto";
import type { OptionDTO } from "../api/records/option-dto";
import { FormatException } from "../../foundation/failures/platform-exceptions";
import { Assignment } from "./assignment";
import { CodeValueOption } from "./code-value-option";
import { requireBackendDateTime, toBackendDateTime } from "./dates";
import { Arrival, ArrivalReport, Departure } from "./movement";
import { Patient } from "./patient";
import { sharedPlace } from "./shared-values";
import * as reservation from "./reservation";
import type { ReservationOption } from "./reservation-option";
import { fromDescriptionWithoutOverlap, routeText } from "./route";
import { TransportStatusCode } from "./transport-status";
import { TransportType } from "./transport-type";
import { Transportation } from "./transportation";
import { Transporter } from "./transporter";
import { Unit } from "./unit";

export interface TransportFields {
  readonly serverId: number;
  readonly etag: string;
  readonly type: TransportType;
  readonly patient?: Patient | undefined;
  readonly status?: TransportStatusCode | undefined;
  readonly unit?: string | undefined;
  readonly fromLocation?: string | undefined;
  readonly toLocation?: string | undefined;
  readonly fromLocationFullDescription?: string | undefined;
  readonly toLocationFullDescription?: string | undefined;
  readonly fromInfo?: string | undefined;
  readonly toInfo?: string | undefined;
  readonly transportation: Transportation;
  readonly multipleDestinationsInfo?: string | undefined;
  readonly multipleDestinations: boolean;
  readonly ptsPossible: boolean;
  readonly requiredNbrTransporters: number;
  readonly assignment?: Assignment | undefined;
  readonly departure?: Departure | undefined;
  readonly arrival?: Arrival | undefined;
  readonly plannedTime?: Date | undefined;
  readonly reservationTime?: Date | undefined;
  readonly departAfter?: Date | undefined;
  readonly arriveBefore?: Date | undefined;
  readonly highlightDelay: boolean;
  readonly cancellationTime?: Date | undefined;
  readonly cancellationReason?: CodeValueOption | undefined;
  readonly remark?: string | undefined;
  readonly extraInfo?: string | undefined;
  readonly priority: number;
  readonly urgent: boolean;
  readonly departureOffline: boolean;
  readonly arrivalOffline: boolean;
  readonly departureUnit?: Unit | undefined;
  readonly arrivalUnit?: Unit | undefined;
  readonly externalHosNrs: readonly string[];
}

const NO_HOS_NRS: readonly string[] = Object.freeze([]);

const DAY_MS = 86_400_000;

/** The day of a time in milliseconds (days since 1970, negative before); NaN for NaN. */
function dayOf(ms: number | undefined): number | undefined {
  return ms === undefined ? undefined : Math.floor(ms / DAY_MS);
}

/** The millisecond of its day of a time in milliseconds: below 86,400,000, a small integer. */
function msOfDay(ms: number | undefined): number | undefined {
  return ms === undefined ? undefined : ms - Math.floor(ms / DAY_MS) * DAY_MS;
}

function optionOf(dto: OptionDTO | undefined): CodeValueOption | undefined {
  return dto === undefined ? undefined : CodeValueOption.fromDTO(dto);
}

/**
 * The record's reservation time (date 2 unless it is absent or empty, else date 1) as the
 * assignment's own date, not one more equal date per transport.
 */
function reservationTimeOf(assignment: Assignment | undefined): Date | undefined {
  return assignment?.assignmentDate2 ?? assignment?.assignmentDate1;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === "" ? undefined : text;
}

function reportOf(dto: Report): ArrivalReport {
  return new ArrivalReport(
    dto.ok,
    requireBackendDateTime(dto.reportDate, "reportDate"),
    Transporter.fromDTO(dto.reporter),
    dto.textProblem,
    Object.freeze((dto.transportProblems ?? []).map(CodeValueOption.fromDTO)),
  );
}

export function departureOf(dto: DepartureDTO): Departure {
  return new Departure(
    requireBackendDateTime(dto.date, "departure.date"),
    dto.patientScanned,
    dto.autoEndPresent,
    optionOf(dto.patientNotScannedReason),
  );
}

export function arrivalOf(dto: ArrivalDTO): Arrival {
  return new Arrival(
    requireBackendDateTime(dto.date, "arrival.date"),
    dto.autoPresent,
    dto.report === undefined ? undefined : reportOf(dto.report),
  );
}

/** One transport request, patient or item, as the store, the queue and every screen share it. */
export class Transport implements Equatable {
  // The fields the home lists read of every transport stand first and together (objects keep the
  // order their fields are defined in): a long list then costs fewer cache lines per transport.
  readonly serverId: number;
  readonly status: TransportStatusCode | undefined;
  readonly type: TransportType;
  readonly urgent: boolean;
  /**
   * `relevantTime` as its day (since 1970) and its millisecond of that day, absent without one. The
   * lists sort by it: small integers are kept in the transport itself, where a date, or a number as
   * large as its time, is another object to fetch for each transport of a long list.
   */
  readonly relevantDay: number | undefined;
  readonly relevantMsOfDay: number | undefined;
  /**
   * The user names of the assignment's transporters 1 and 2: `assignedTo`, which the lists ask of
   * every transport, then reads no other object.
   */
  readonly transporter1UserName: string | undefined;
  readonly transporter2UserName: string | undefined;
  readonly cancellationTime: Date | undefined;
  /** The arrival's date as its day and millisecond of that day, as `relevantDay`. */
  readonly arrivalDay: number | undefined;
  readonly arrivalMsOfDay: number | undefined;
  readonly assignment: Assignment | undefined;
  readonly arrival: Arrival | undefined;
  /** "p_" or "i_" followed by the backend's id. */
  readonly id: string;
  readonly etag: string;
  readonly departure: Departure | undefined;
  readonly plannedTime: Date | undefined;
  readonly patient: Patient | undefined;
  readonly unit: string | undefined;
  readonly fromLocation: string | undefined;
  readonly toLocation: string | undefined;
  readonly fromLocationFullDescription: string | undefined;
  readonly toLocationFullDescription: string | undefined;
  readonly fromInfo: string | undefined;
  readonly toInfo: string | undefined;
  readonly transportation: Transportation;
  readonly multipleDestinationsInfo: string | undefined;
  readonly multipleDestinations: boolean;
  readonly ptsPossible: boolean;
  readonly requiredNbrTransporters: number;
  readonly reservationTime: Date | undefined;
  readonly departAfter: Date | undefined;
  readonly arriveBefore: Date | undefined;
  readonly highlightDelay: boolean;
  readonly cancellationReason: CodeValueOption | undefined;
  /** Never empty: an empty remark is absent. */
  readonly remark: string | undefined;
  readonly extraInfo: string | undefined;
  readonly priority: number;
  readonly departureOffline: boolean;
  readonly arrivalOffline: boolean;
  readonly departureUnit: Unit | undefined;
  readonly arrivalUnit: Unit | undefined;
  readonly externalHosNrs: readonly string[];

  constructor(f: TransportFields) {
    // Each field of `f` is read once: a record's fields are made as they are read.
    const serverId = f.serverId;
    const type = f.type;
    this.id = type.toInternalId(serverId);
    this.serverId = serverId;
    this.etag = f.etag;
    this.type = type;
    this.patient = f.patient;
    this.status = f.status;
    this.unit = f.unit;
    this.fromLocation = f.fromLocation;
    this.toLocation = f.toLocation;
    this.fromLocationFullDescription = f.fromLocationFullDescription;
    this.toLocationFullDescription = f.toLocationFullDescription;
    this.fromInfo = f.fromInfo;
    this.toInfo = f.toInfo;
    this.transportation = f.transportation;
    this.multipleDestinationsInfo = f.multipleDestinationsInfo;
    this.multipleDestinations = f.multipleDestinations;
    this.ptsPossible = f.ptsPossible;
    this.requiredNbrTransporters = f.requiredNbrTransporters;
    const assignment = f.assignment;
    this.assignment = assignment;
    this.transporter1UserName = assignment?.transporter1?.userName;
    this.transporter2UserName = assignment?.transporter2?.userName;
    this.departure = f.departure;
    const arrival = f.arrival;
    this.arrival = arrival;
    this.plannedTime = f.plannedTime;
    this.reservationTime = f.reservationTime;
    this.departAfter = f.departAfter;
    this.arriveBefore = f.arriveBefore;
    this.highlightDelay = f.highlightDelay;
    this.cancellationTime = f.cancellationTime;
    const relevant = this.relevantTime?.getTime();
    this.relevantDay = dayOf(relevant);
    this.relevantMsOfDay = msOfDay(relevant);
    const arrived = arrival?.date.getTime();
    this.arrivalDay = dayOf(arrived);
    this.arrivalMsOfDay = msOfDay(arrived);
    this.cancellationReason = f.cancellationReason;
    this.remark = nonEmpty(f.remark);
    this.extraInfo = f.extraInfo;
    this.priority = f.priority;
    this.urgent = f.urgent;
    this.departureOffline = f.departureOffline;
    this.arrivalOffline = f.arrivalOffline;
    this.departureUnit = f.departureUnit;
    this.arrivalUnit = f.arrivalUnit;
    const hosNrs = f.externalHosNrs;
    this.externalHosNrs =
      hosNrs.length === 0 ? NO_HOS_NRS : Object.isFrozen(hosNrs) ? hosNrs : Object.freeze([...hosNrs]);
  }

  /** Two transports are equal when their ids are, whatever their other fields. */
  get props(): readonly unknown[] {
    return [this.id];
  }

  static fromDTO(dto: TransportDTO): Transport {
    return new Transport(new PatientRecordFields(dto));
  }

  static fromItemDTO(dto: ItemTransportDTO): Transport {
    return new Transport(new ItemRecordFields(dto));
  }

  /** A copy with the status and any of the given values; an optional value cannot be cleared. */
  copyWith(
    status: TransportStatusCode | undefined,
    changes: {
      readonly arrival?: Arrival | undefined;
      readonly assignment?: Assignment | undefined;
      readonly departure?: Departure | undefined;
    } = {},
  ): Transport {
    return new Transport({
      ...this,
      status,
      arrival: changes.arrival ?? this.arrival,
      assignment: changes.assignment ?? this.assignment,
      departure: changes.departure ?? this.departure,
    });
  }

  matchesStatus(statuses: readonly TransportStatusCode[]): boolean {
    return this.status !== undefined && statuses.includes(this.status);
  }

  get canCancel(): boolean {
    const s = this.status;
    return (
      s === TransportStatusCode.Aangevraagd ||
      s === TransportStatusCode.GedeeltelijkToegewezen ||
      s === TransportStatusCode.VolledigToegewezen ||
      s === TransportStatusCode.Vertrokken
    );
  }

  get canChangeTransportation(): boolean {
    if (this.type !== TransportType.PatientTransport) return false;
    const s = this.status;
    return (
      s === TransportStatusCode.Aangevraagd ||
      s === TransportStatusCode.GedeeltelijkToegewezen ||
      s === TransportStatusCode.VolledigToegewezen
    );
  }

  /** Milliseconds since the planned time (negative before it); 0 without a planned time. */
  delay(now: number = Date.now()): number {
    return this.plannedTime === undefined ? 0 : now - this.plannedTime.getTime();
  }

  isLate(thresholdMs: number, now: number = Date.now()): boolean {
    if (this.status === TransportStatusCode.Geannuleerd || this.status === TransportStatusCode.Aangekomen) {
      return false;
    }
    return this.delay(now) > thresholdMs;
  }

  get relevantTime(): Date | undefined {
    return this.cancellationTime ?? this.departure?.date ?? this.plannedTime;
  }

  /** `relevantTime` in milliseconds, without reading the date. */
  get relevantTimeMs(): number | undefined {
    return this.relevantDay === undefined ? undefined : this.relevantDay * DAY_MS + this.relevantMsOfDay!;
  }

  /** The arrival's date in milliseconds, without reading the arrival. */
  get arrivalTimeMs(): number | undefined {
    return this.arrivalDay === undefined ? undefined : this.arrivalDay * DAY_MS + this.arrivalMsOfDay!;
  }

  /** The values a scanned code may match, in order. */
  getIdentities(externalIdentityCode?: string): string[] {
    const out: string[] = [];
    if (this.patient !== undefined) {
      out.push(String(this.patient.eadnr));
      if (externalIdentityCode !== undefined) {
        const value = this.patient.identities.get(externalIdentityCode);
        if (value !== undefined) out.push(value);
      }
    }
    out.push(...this.externalHosNrs);
    return out;
  }

  get fromDescriptionWithoutOverlap(): string | undefined {
    return fromDescriptionWithoutOverlap(this.fromLocation, this.fromLocationFullDescription);
  }

  getFromDescription(showFull: boolean): string | undefined {
    if (this.departureUnit?.address !== undefined) return this.departureUnit.address;
    return showFull ? this.fromDescriptionWithoutOverlap : undefined;
  }

  getToDescription(showFull: boolean): string | undefined {
    if (this.arrivalUnit?.address !== undefined) return this.arrivalUnit.address;
    if (showFull && this.toLocationFullDescription !== this.toLocation) {
      return this.toLocationFullDescription;
    }
    return undefined;
  }

  assignedTo(userName: string | undefined): boolean {
    return reservation.isAssignedTo(this, userName);
  }

  get canRemoveAssignment(): boolean {
    return reservation.canRemoveAssignment(this);
  }

  canReserve(userName: string | undefined, option: ReservationOption): boolean {
    return reservation.canReserve(this, userName, option);
  }

  assignmentWith(transporter: Transporter, time: Date): Assignment {
    return reservation.assignmentWith(this, transporter, time);
  }

  copyWithAssignee(transporter: Transporter, option: ReservationOption, time: Date): Transport {
    return reservation.copyWithAssignee(this, transporter, option, time);
  }

  toString(): string {
    return routeText(this.fromLocation, this.toLocation);
  }
}

/** What both kinds of transport record carry under the same names. */
type CommonRecord = Pick<
  TransportDTO & ItemTransportDTO,
  | "id"
  | "etag"
  | "patient"
  | "fromLocation"
  | "toLocation"
  | "fromInfo"
  | "toInfo"
  | "requiredNbrTransporters"
  | "remark"
  | "priority"
>;

/**
 * A transport record as the fields of its `Transport`, each made when the constructor reads it:
 * a long list then builds no fields object per record only to copy it. The fields both kinds
 * read alike are here.
 */
abstract class RecordFields<D extends CommonRecord> {
  abstract readonly assignment: Assignment | undefined;

  constructor(protected readonly dto: D) {}

  get serverId(): number {
    return this.dto.id;
  }
  get etag(): string {
    return this.dto.etag;
  }
  get patient(): Patient | undefined {
    const patient = this.dto.patient;
    return patient === undefined ? undefined : Patient.fromDTO(patient);
  }
  get fromLocation(): string | undefined {
    return sharedPlace(this.dto.fromLocation);
  }
  get toLocation(): string | undefined {
    return sharedPlace(this.dto.toLocation);
  }
  get fromInfo(): string | undefined {
    return this.dto.fromInfo;
  }
  get toInfo(): string | undefined {
    return this.dto.toInfo;
  }
  get requiredNbrTransporters(): number {
    return this.dto.requiredNbrTransporters;
  }
  get reservationTime(): Date | undefined {
    return reservationTimeOf(this.assignment);
  }
  get remark(): string | undefined {
    return this.dto.remark;
  }
  get priority(): number {
    return this.dto.priority ?? 0;
  }
}

/** A patient transport record as the fields of its `Transport`. */
class PatientRecordFields extends RecordFields<TransportDTO> implements TransportFields {
  // Made first, as before the fields that follow it: the reservation time is its own date.
  readonly assignment: Assignment | undefined;

  constructor(dto: TransportDTO) {
    super(dto);
    this.assignment = dto.assignment === undefined ? undefined : Assignment.fromDTO(dto.assignment);
  }

  get type(): TransportType {
    return TransportType.PatientTransport;
  }
  get status(): TransportStatusCode | undefined {
    const status = this.dto.status;
    return status === undefined ? undefined : TransportStatusCode.from(status.code);
  }
  get unit(): string | undefined {
    return this.dto.unit;
  }
  get fromLocationFullDescription(): string | undefined {
    return sharedPlace(this.dto.fromLocationFullDescription);
  }
  get toLocationFullDescription(): string | undefined {
    return sharedPlace(this.dto.toLocationFullDescription);
  }
  get transportation(): Transportation {
    return Transportation.fromDTO(this.dto.transportation);
  }
  get multipleDestinationsInfo(): string | undefined {
    return this.dto.multipleDestinationsInfo;
  }
  get multipleDestinations(): boolean {
    return this.dto.multipleDestinations;
  }
  get ptsPossible(): boolean {
    return this.dto.ptsPossible;
  }
  get departure(): Departure | undefined {
    const departure = this.dto.departure;
    return departure === undefined ? undefined : departureOf(departure);
  }
  get arrival(): Arrival | undefined {
    const arrival = this.dto.arrival;
    return arrival === undefined ? undefined : arrivalOf(arrival);
  }
  get plannedTime(): Date | undefined {
    return toBackendDateTime(this.dto.target);
  }
  get highlightDelay(): boolean {
    return this.dto.highlightDelay;
  }
  get cancellationTime(): Date | undefined {
    return toBackendDateTime(this.dto.cancellation?.date);
  }
  get cancellationReason(): CodeValueOption | undefined {
    return optionOf(this.dto.cancellation?.reason);
  }
  get urgent(): boolean {
    return this.dto.urgent;
  }
  get departureOffline(): boolean {
    return this.dto.departureOffline;
  }
  get arrivalOffline(): boolean {
    return this.dto.arrivalOffline;
  }
  get departureUnit(): Unit | undefined {
    const unit = this.dto.departureUnit;
    return unit === undefined ? undefined : Unit.fromDTO(unit);
  }
  get arrivalUnit(): Unit | undefined {
    const unit = this.dto.arrivalUnit;
    return unit === undefined ? undefined : Unit.fromDTO(unit);
  }
  get externalHosNrs(): readonly string[] {
    return this.dto.externalHosNrs ?? NO_HOS_NRS;
  }
}

/** An item transport record as the fields of its `Transport`. */
class ItemRecordFields extends RecordFields<ItemTransportDTO> implements TransportFields {
  readonly transportation: Transportation;
  // Made first, as before the fields that follow them: the planned time is the same date.
  readonly departAfter: Date | undefined;
  readonly assignment: Assignment | undefined;

  constructor(dto: ItemTransportDTO) {
    super(dto);
    const kind = dto.type;
    // Without a kind there is neither a mode nor a description to show.
    if (kind === undefined) {
      throw new FormatException(`ItemTransportDTO ${dto.id}: "type" is required to build a transport`);
    }
    this.transportation = Transportation.forItemKind(kind);
    this.departAfter = toBackendDateTime(dto.departAfter);
    this.assignment =
      dto.itemAssignment === undefined ? undefined : Assignment.fromItemDTO(dto.itemAssignment);
  }

  get type(): TransportType {
    return TransportType.ItemTransport;
  }
  // What an item transport never has or always is.
  get multipleDestinations(): boolean {
    return false;
  }
  get ptsPossible(): boolean {
    return false;
  }
  get highlightDelay(): boolean {
    return false;
  }
  get urgent(): boolean {
    return false;
  }
  get departureOffline(): boolean {
    return true;
  }
  get arrivalOffline(): boolean {
    return true;
  }
  get externalHosNrs(): readonly string[] {
    return NO_HOS_NRS;
  }
  get status(): TransportStatusCode {
    return TransportStatusCode.from(this.dto.itemTransportStatus?.code);
  }
  get fromLocationFullDescription(): string | undefined {
    return this.fromLocation;
  }
  get toLocationFullDescription(): string | undefined {
    return this.toLocation;
  }
  get departure(): Departure | undefined {
    const departure = this.dto.itemDeparture;
    if (departure === undefined) return undefined;
    return new Departure(
      requireBackendDateTime(departure.date, "itemDeparture.date"),
      false,
      undefined,
      undefined,
    );
  }
  get arrival(): Arrival | undefined {
    const arrival = this.dto.itemArrival;
    if (arrival === undefined) return undefined;
    return new Arrival(requireBackendDateTime(arrival.date, "itemArrival.date"), undefined, undefined);
  }
  get plannedTime(): Date | undefined {
    return this.departAfter;
  }
  get arriveBefore(): Date | undefined {
    return toBackendDateTime(this.dto.arriveBefore);
  }
  get cancellationTime(): Date | undefined {
    return toBackendDateTime(this.dto.itemCancellation?.date);
  }
  get cancellationReason(): CodeValueOption | undefined {
    return optionOf(this.dto.itemCancellation?.reason);
  }
  get extraInfo(): string | undefined {
    return this.dto.extraInfo;
  }
}
