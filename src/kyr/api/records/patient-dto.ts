import type { Equatable } from "../../../foundation/common/equality";
import { asObject, optString, optStringMap, reqInt, reqString, type JsonObject } from "./json";

const R = "PatientDTO";

export interface PatientDTOFields {
  readonly eadnr: number;
  readonly firstname: string;
  readonly lastname: string;
  readonly sex?: string | undefined;
  readonly birthdate: number;
  readonly birthdateAsString: string;
  readonly nationality?: string | undefined;
  readonly language?: string | undefined;
  readonly identities: ReadonlyMap<string, string>;
}

/** A patient as the backend sends it. Read only. */
export class PatientDTO implements Equatable {
  /** The patient number. */
  readonly eadnr: number;
  readonly firstname: string;
  readonly lastname: string;
  /** "m", "v" or anything else. */
  readonly sex: string | undefined;
  readonly birthdate: number;
  /** "yyyy-MM-dd". */
  readonly birthdateAsString: string;
  readonly nationality: string | undefined;
  readonly language: string | undefined;
  /** Identity code to identity value; keys come from outside, hence a `Map`. */
  readonly identities: ReadonlyMap<string, string>;

  constructor(f: PatientDTOFields) {
    this.eadnr = f.eadnr;
    this.firstname = f.firstname;
    this.lastname = f.lastname;
    this.sex = f.sex;
    this.birthdate = f.birthdate;
    this.birthdateAsString = f.birthdateAsString;
    this.nationality = f.nationality;
    this.language = f.language;
    this.identities = f.identities;
  }

  get props(): readonly unknown[] {
    return [
      this.eadnr,
      this.firstname,
      this.lastname,
      this.sex,
      this.birthdate,
      this.birthdateAsString,
      this.nationality,
      this.language,
      this.identities,
    ];
  }

  static fromJson(json: unknown): PatientDTO {
    const o = asObject(json, R);
    return new PatientDTO({
      eadnr: reqInt(o, "eadnr", R, o.eadnr),
      firstname: reqString(o, "firstname", R, o.firstname),
      lastname: reqString(o, "lastname", R, o.lastname),
      sex: optString(o, "sex", R, o.sex),
      birthdate: reqInt(o, "birthdate", R, o.birthdate),
      birthdateAsString: reqString(o, "birthdateAsString", R, o.birthdateAsString),
      nationality: optString(o, "nationality", R, o.nationality),
      language: optString(o, "language", R, o.language),
      identities: identitiesOf(o),
    });
  }
}

// Most patients have no identities: they share one empty map, read only like every record's.
const NO_IDENTITIES: ReadonlyMap<string, string> = new Map();

function identitiesOf(o: JsonObject): ReadonlyMap<string, string> {
  const identities = optStringMap(o, "identities", R, o.identities);
  return identities === undefined || identities.size === 0 ? NO_IDENTITIES : identities;
}
