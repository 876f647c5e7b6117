/*
 * Describes the two ends of a transport: when it started and whether the patient was scanned, and
 * when it stopped, with an optional report. The factories build the values for an action happening
 * now, while the constructors take every field as given. All three classes expose their fields as
 * props for comparison.
 */
import type { Equatable } from "../../foundation/common/equality";
import type { CodeValueOption } from "./code-value-option";
import type { Transporter } from "./transporter";

/** The start of a transport. */
export class Departure implements Equatable {
  constructor(
    readonly date: Date,
    readonly patientScanned: boolean | undefined,
    readonly autoEndPresent: boolean | undefined,
    readonly patientNotScannedReason: CodeValueOption | undefined,
  ) {}

  get props(): readonly unknown[] {
    return [this.date, this.patientScanned, this.autoEndPresent, this.patientNotScannedReason];
  }

  /** A start without a patient scan, for the given reason. */
  static notScanned(reason: CodeValueOption, now: Date = new Date()): Departure {
    // patientScanned is an explicit false here; undefined would leave the scan unstated.
    // autoEndPresent stays undefined.
    return new Departure(now, false, undefined, reason);
  }
}

/** A problem report at arrival. */
export class ArrivalReport implements Equatable {
  /**
   * The constructor keeps the problem list it receives without copying it, so a caller must not
   * change that array afterwards.
   */
  constructor(
    readonly ok: boolean,
    readonly reportDate: Date,
    readonly reporter: Transporter | undefined,
    readonly textProblem: string | undefined,
    readonly transportProblems: readonly CodeValueOption[],
  ) {}

  get props(): readonly unknown[] {
    return [this.ok, this.reportDate, this.reporter, this.textProblem, this.transportProblems];
  }

  static ok(reporter: Transporter, now: Date = new Date()): ArrivalReport {
    // A good report has no text and an empty list, but still records who reported and when.
    return new ArrivalReport(true, now, reporter, undefined, []);
  }

  static notOk(
    reporter: Transporter,
    textProblem: string | undefined,
    problems: readonly CodeValueOption[],
    now: Date = new Date(),
  ): ArrivalReport {
    // Copied before freezing: freezing the caller's own array would make it unusable for further
    // edits, and sharing it would let those edits alter the report.
    return new ArrivalReport(false, now, reporter, textProblem, Object.freeze([...problems]));
  }
}

/** The stop of a transport. */
export class Arrival implements Equatable {
  constructor(
    readonly date: Date,
    readonly autoPresent: boolean | undefined,
    readonly report: ArrivalReport | undefined,
  ) {}

  get props(): readonly unknown[] {
    return [this.date, this.autoPresent, this.report];
  }
}
