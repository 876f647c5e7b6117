/*
 * Holds the records for starting, stopping and cancelling transports, and converts them to and
 * from JSON. Those for a patient's start and stop, and the report inside a stop, can also be built
 * from the domain model, which formats dates as backend text. Reading validates types but leaves
 * date text unparsed. Writing turns absent values into null, which the readers take as absent
 * again, so a record written out and read back keeps its meaning. Nested records are converted by
 * their own classes in both directions.
 */
import type { Equatable } from "../../../foundation/common/equality";
import type { Arrival, ArrivalReport, Departure } from "../../domain/movement";
import { toBackendDate } from "../../domain/dates";
import {
  asObject,
  optBool,
  optList,
  optRecord,
  optString,
  orNull,
  reqBool,
  reqRecord,
  reqString,
  type JsonObject,
} from "./json";
import { OptionDTO } from "./option-dto";
import { TransporterDTO } from "./transporter-dto";

const RD = "DepartureDTO";

/** The start of a patient transport; also stored as JSON text in the offline queue. */
export class DepartureDTO implements Equatable {
  constructor(
    readonly date: string,
    readonly patientScanned: boolean | undefined,
    readonly autoEndPresent: boolean | undefined,
    readonly patientNotScannedReason: OptionDTO | undefined,
  ) {}

  get props(): readonly unknown[] {
    return [this.date, this.patientScanned, this.autoEndPresent, this.patientNotScannedReason];
  }

  /**
   * Only "date" is required, and any string passes, even an empty one, since its format is not
   * checked here.
   */
  static fromJson(json: unknown): DepartureDTO {
    const o = asObject(json, RD);
    return new DepartureDTO(
      reqString(o, "date", RD, o.date),
      optBool(o, "patientScanned", RD, o.patientScanned),
      optBool(o, "autoEndPresent", RD, o.autoEndPresent),
      optRecord(o, "patientNotScannedReason", RD, OptionDTO.fromJson, o.patientNotScannedReason),
    );
  }

  /** "autoEndPresent" is the backend's to set; the app always sends it absent. */
  static fromModel(departure: Departure): DepartureDTO {
    return new DepartureDTO(
      toBackendDate(departure.date),
      departure.patientScanned,
      undefined,
      OptionDTO.fromModelOrNull(departure.patientNotScannedReason),
    );
  }

  /**
   * All four keys are written even when their values are absent. fromJson reads the nulls back as
   * undefined, so a departure restored from stored text has the same values.
   */
  toJson(): JsonObject {
    return {
      date: this.date,
      patientScanned: orNull(this.patientScanned),
      autoEndPresent: orNull(this.autoEndPresent),
      patientNotScannedReason: this.patientNotScannedReason?.toJson() ?? null,
    };
  }
}

const RR = "Report";

/** A problem report at arrival. */
export class Report implements Equatable {
  /**
   * `transportProblems` has two distinct empty states: undefined when the JSON held null or no
   * list, and an empty list when one was sent without elements. toJson keeps them apart as null
   * and [].
   */
  constructor(
    readonly ok: boolean,
    readonly reportDate: string,
    readonly reporter: TransporterDTO,
    readonly textProblem: string | undefined,
    readonly transportProblems: readonly OptionDTO[] | undefined,
  ) {}

  get props(): readonly unknown[] {
    return [this.ok, this.reportDate, this.reporter, this.textProblem, this.transportProblems];
  }

  /**
   * ArrivalDTO passes this method on as a bare function, so it must go on naming its class and
   * constant rather than use `this`.
   */
  static fromJson(json: unknown): Report {
    const o = asObject(json, RR);
    return new Report(
      reqBool(o, "ok", RR, o.ok),
      reqString(o, "reportDate", RR, o.reportDate),
      reqRecord(o, "reporter", RR, TransporterDTO.fromJson, o.reporter),
      optString(o, "textProblem", RR, o.textProblem),
      optList(o, "transportProblems", RR, OptionDTO.fromJson, o.transportProblems),
    );
  }

  /** The reporter is sent by user name alone, whatever else the app knows of them. */
  static fromModel(report: ArrivalReport): Report {
    // The backend requires the reporter; the app always builds reports with one.
    if (report.reporter === undefined) throw new Error("An arrival report needs its reporter");
    // The model's problem list is mapped to a new array, so a report without problems is sent as
    // [] and not as null.
    return new Report(
      report.ok,
      toBackendDate(report.reportDate),
      new TransporterDTO(report.reporter.userName),
      report.textProblem,
      report.transportProblems.map((p) => new OptionDTO(p.code, p.label)),
    );
  }

  toJson(): JsonObject {
    return {
      ok: this.ok,
      reportDate: this.reportDate,
      reporter: this.reporter.toJson(),
      textProblem: orNull(this.textProblem),
      transportProblems: this.transportProblems?.map((p) => p.toJson()) ?? null,
    };
  }
}

const RA = "ArrivalDTO";

/** The stop of a patient transport; also stored as JSON text in the offline queue. */
export class ArrivalDTO implements Equatable {
  constructor(
    readonly date: string,
    readonly autoPresent: boolean | undefined,
    readonly report: Report | undefined,
  ) {}

  get props(): readonly unknown[] {
    return [this.date, this.autoPresent, this.report];
  }

  static fromJson(json: unknown): ArrivalDTO {
    const o = asObject(json, RA);
    return new ArrivalDTO(
      reqString(o, "date", RA, o.date),
      optBool(o, "autoPresent", RA, o.autoPresent),
      optRecord(o, "report", RA, Report.fromJson, o.report),
    );
  }

  /** "autoPresent" is the backend's to set; the app always sends it absent. */
  static fromModel(arrival: Arrival): ArrivalDTO {
    // A report in the model without a reporter makes Report.fromModel throw, and that error passes
    // through here, so no arrival is built. An arrival without a report is fine and is written
    // with a null report.
    return new ArrivalDTO(
      toBackendDate(arrival.date),
      undefined,
      arrival.report === undefined ? undefined : Report.fromModel(arrival.report),
    );
  }

  toJson(): JsonObject {
    return {
      date: this.date,
      autoPresent: orNull(this.autoPresent),
      report: this.report?.toJson() ?? null,
    };
  }
}

const RC = "Cancellation";

/**
 * A cancellation as read from JSON, with a required date and an optional reason. An absent
 * `planCancellation` stays undefined and is not taken as false.
 */
export class Cancellation implements Equatable {
  constructor(
    readonly date: string,
    readonly reason: OptionDTO | undefined,
    readonly planCancellation: boolean | undefined,
  ) {}

  get props(): readonly unknown[] {
    return [this.date, this.reason, this.planCancellation];
  }

  static fromJson(json: unknown): Cancellation {
    const o = asObject(json, RC);
    return new Cancellation(
      reqString(o, "date", RC, o.date),
      optRecord(o, "reason", RC, OptionDTO.fromJson, o.reason),
      optBool(o, "planCancellation", RC, o.planCancellation),
    );
  }

  toJson(): JsonObject {
    return {
      date: this.date,
      reason: this.reason?.toJson() ?? null,
      planCancellation: orNull(this.planCancellation),
    };
  }
}

/** A date alone: body of an item start or stop, and the item's start and stop records. */
export class ItemDateDTO implements Equatable {
  /**
   * The date is already backend text: a caller that starts from a Date has to format it first.
   */
  constructor(readonly date: string) {}

  get props(): readonly unknown[] {
    return [this.date];
  }

  static fromJson(json: unknown): ItemDateDTO {
    // No preloaded value is passed to reqString here, so it looks up "date" by key itself; the
    // result and the errors are the same as in the other readers.
    return new ItemDateDTO(reqString(asObject(json, "ItemDateDTO"), "date", "ItemDateDTO"));
  }

  toJson(): JsonObject {
    return { date: this.date };
  }
}
