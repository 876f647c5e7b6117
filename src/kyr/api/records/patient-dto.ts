import type { Equatable } from "../../../foundation/common/equality";
import { asObject, optString, optStringMap, reqInt, reqString, type JsonObject } from "./json";

const R = "PatientDTO";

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

  /** Reads the record's fields from its JSON object straight into their own. */
  private constructor(o: JsonObject) {
    this.eadnr = reqInt(o, "eadnr", R, o.eadnr);
    this.firstname = reqString(o, "firstname", R, o.firstname);
    this.lastname = reqString(o, "lastname", R, o.lastname);
    this.sex = optString(o, "sex", R, o.sex);
    this.birthdate = reqInt(o, "birthdate", R, o.birthdate);
    this.birthdateAsString = reqString(o, "birthdateAsString", R, o.birthdateAsString);
    this.nationality = optString(o, "nationality", R, o.nationality);
    this.language = optString(o, "language", R, o.language);
    this.identities = identitiesOf(o);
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
    return new PatientDTO(asObject(json, R));
  }
}

// Most patients have no identities: they share one empty map, read only like every record's.
const NO_IDENTITIES: ReadonlyMap<string, string> = new Map();

function identitiesOf(o: JsonObject): ReadonlyMap<string, string> {
  const identities = optStringMap(o, "identities", R, o.identities);
  return identities === undefined || identities.size === 0 ? NO_IDENTITIES : identities;
}
