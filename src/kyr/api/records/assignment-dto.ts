/*
 * Converts the transporter-and-date part of an assignment between backend JSON, the domain model
 * and two immutable records, one for patient transports and one for item transports. Both records
 * begin with the same four values, so shared helpers build them as a tuple that is spread into
 * either constructor, and another helper writes them back. Dates travel as backend text: the
 * model's dates are formatted on the way in, while text from JSON is kept without being parsed.
 * The records differ in their flags and in how they treat an absent "alone".
 */
import type { Equatable } from "../../../foundation/common/equality";
import type { Assignment } from "../../domain/assignment";
import { toBackendDate } from "../../domain/dates";
import { asObject, optBool, optRecord, optString, orNull, type JsonObject } from "./json";
import { TransporterDTO } from "./transporter-dto";

/**
 * Keeps an absent date as undefined, so the formatter only ever receives a real date and
 * pairToJson can later write the gap as null.
 */
function dateText(date: Date | undefined): string | undefined {
  return date === undefined ? undefined : toBackendDate(date);
}

// Shared by both assignment records: date 2 wins unless it is absent or the empty text.
function reservationTimeOf(date1: string | undefined, date2: string | undefined): string | undefined {
  // ("10:00", "") and ("10:00", undefined) both give "10:00", and ("10:00", "11:00") gives
  // "11:00". Date 1 is returned as it stands, so two absent dates give undefined.
  return date2 !== undefined && date2 !== "" ? date2 : date1;
}

/** The transporters and their dates, in the order both assignment records take them. */
type TransporterPair = readonly [
  transporter1: TransporterDTO | undefined,
  assignmentDate1: string | undefined,
  transporter2: TransporterDTO | undefined,
  assignmentDate2: string | undefined,
];

/**
 * Both record classes fit this shape structurally without declaring it, which lets pairToJson take
 * either one.
 */
interface HasTransporterPair {
  readonly transporter1: TransporterDTO | undefined;
  readonly assignmentDate1: string | undefined;
  readonly transporter2: TransporterDTO | undefined;
  readonly assignmentDate2: string | undefined;
}

/**
 * The record name is passed in so that a format error names the record being read. Elements 1 and
 * 3 share a type, as do 2 and 4, so the compiler would not notice if they were swapped here.
 */
function pairFromJson(o: JsonObject, record: string): TransporterPair {
  return [
    optRecord(o, "transporter1", record, TransporterDTO.fromJson, o.transporter1),
    optString(o, "assignmentDate1", record, o.assignmentDate1),
    optRecord(o, "transporter2", record, TransporterDTO.fromJson, o.transporter2),
    optString(o, "assignmentDate2", record, o.assignmentDate2),
  ];
}

function pairFromModel(assignment: Assignment): TransporterPair {
  return [
    TransporterDTO.fromModelOrNull(assignment.transporter1),
    dateText(assignment.assignmentDate1),
    TransporterDTO.fromModelOrNull(assignment.transporter2),
    dateText(assignment.assignmentDate2),
  ];
}

// The wire order: these four keys first.
function pairToJson(a: HasTransporterPair): JsonObject {
  // All four keys are present in the result: an absent transporter gives undefined through `?.`,
  // and `??` turns that into null.
  return {
    transporter1: a.transporter1?.toJson() ?? null,
    assignmentDate1: orNull(a.assignmentDate1),
    transporter2: a.transporter2?.toJson() ?? null,
    assignmentDate2: orNull(a.assignmentDate2),
  };
}

const R = "AssignmentDTO";

/** The assignment of a patient transport. */
export class AssignmentDTO implements Equatable {
  constructor(
    readonly transporter1: TransporterDTO | undefined,
    readonly assignmentDate1: string | undefined,
    readonly transporter2: TransporterDTO | undefined,
    readonly assignmentDate2: string | undefined,
    readonly pts: boolean,
    readonly alone: boolean,
    /** The assignment was made outside this app. */
    readonly notByKyr: boolean,
  ) {}

  get props(): readonly unknown[] {
    return [
      this.transporter1,
      this.assignmentDate1,
      this.transporter2,
      this.assignmentDate2,
      this.pts,
      this.alone,
      this.notByKyr,
    ];
  }

  /** The time of the (last) reservation, as backend text. */
  get reservationTime(): string | undefined {
    return reservationTimeOf(this.assignmentDate1, this.assignmentDate2);
  }

  /**
   * A flag that is missing or null reads as false, but one of another type throws: "pts": 1 is
   * reported as must be a boolean, got int. An empty object is therefore accepted and gives four
   * undefined values and three false flags.
   */
  static fromJson(json: unknown): AssignmentDTO {
    const o = asObject(json, R);
    return new AssignmentDTO(
      ...pairFromJson(o, R),
      optBool(o, "pts", R, o.pts) ?? false,
      optBool(o, "alone", R, o.alone) ?? false,
      optBool(o, "notByKyr", R, o.notByKyr) ?? false,
    );
  }

  static fromModel(assignment: Assignment): AssignmentDTO {
    // An absent "alone" becomes false here, unlike in ItemAssignment, and "notByKyr" is false
    // whatever the model holds.
    return new AssignmentDTO(...pairFromModel(assignment), assignment.pts, assignment.alone ?? false, false);
  }

  toJson(): JsonObject {
    return {
      ...pairToJson(this),
      pts: this.pts,
      alone: this.alone,
      notByKyr: this.notByKyr,
    };
  }
}

const RI = "ItemAssignment";

/** The assignment of an item transport: no PTS, and "alone" may be absent. */
export class ItemAssignment implements Equatable {
  constructor(
    readonly transporter1: TransporterDTO | undefined,
    readonly assignmentDate1: string | undefined,
    readonly transporter2: TransporterDTO | undefined,
    readonly assignmentDate2: string | undefined,
    readonly alone: boolean | undefined,
  ) {}

  get props(): readonly unknown[] {
    return [this.transporter1, this.assignmentDate1, this.transporter2, this.assignmentDate2, this.alone];
  }

  get reservationTime(): string | undefined {
    return reservationTimeOf(this.assignmentDate1, this.assignmentDate2);
  }

  static fromJson(json: unknown): ItemAssignment {
    const o = asObject(json, RI);
    // A missing or null "alone" stays undefined instead of becoming false, so toJson writes null
    // again and the difference from an explicit false survives.
    return new ItemAssignment(...pairFromJson(o, RI), optBool(o, "alone", RI, o.alone));
  }

  /**
   * The model's `pts` is not carried over, since this record has no place for it.
   */
  static fromModel(assignment: Assignment): ItemAssignment {
    return new ItemAssignment(...pairFromModel(assignment), assignment.alone);
  }

  toJson(): JsonObject {
    return {
      ...pairToJson(this),
      alone: orNull(this.alone),
    };
  }
}
