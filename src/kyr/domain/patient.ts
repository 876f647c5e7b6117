import type { Equatable } from "../../foundation/common/equality";
import { FormatException } from "../../foundation/failures/platform-exceptions";
import type { PatientDTO } from "../api/records/patient-dto";

export type Sex = "male" | "female" | "other";

export function sexFromCode(code: string | undefined): Sex {
  if (code === "m") return "male";
  if (code === "v") return "female";
  return "other";
}

const BIRTHDATE = /^(\d{4})-(\d\d)-(\d\d)$/;

const NO_IDENTITIES: ReadonlyMap<string, string> = new Map();

/** A patient; two patients are the same when their patient numbers are equal. */
export class Patient implements Equatable {
  /** Identity code to value; patients without one share one empty map. */
  readonly identities: ReadonlyMap<string, string>;

  constructor(
    /** The patient number. */
    readonly eadnr: number,
    readonly firstname: string,
    readonly lastname: string,
    readonly sex: Sex,
    /** "yyyy-MM-dd". */
    readonly birthdateAsString: string,
    readonly language: string | undefined,
    identities: ReadonlyMap<string, string>,
  ) {
    this.identities = identities.size === 0 ? NO_IDENTITIES : identities;
  }

  get props(): readonly unknown[] {
    return [this.eadnr];
  }

  static fromDTO(dto: PatientDTO): Patient {
    return new Patient(
      dto.eadnr,
      dto.firstname,
      dto.lastname,
      sexFromCode(dto.sex),
      dto.birthdateAsString,
      dto.language,
      dto.identities,
    );
  }

  /** Local midnight of the birth date; a format error for anything but a valid "yyyy-MM-dd". */
  get birthdate(): Date {
    const m = BIRTHDATE.exec(this.birthdateAsString);
    if (m !== null) {
      const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
      const date = new Date(year, month - 1, day);
      if (year < 100) date.setFullYear(year, month - 1, day);
      // Rejects 2025-02-30 and the like, which Date would roll over.
      if (date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day) {
        return date;
      }
    }
    throw new FormatException(`Invalid birth date ${this.birthdateAsString}`, this.birthdateAsString);
  }
}
