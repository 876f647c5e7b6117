/*
 * Converts a transport mode, its two accompaniment flags and a description between JSON, the
 * domain model and display text. fromJson starts from an untyped value and fromModel from a domain
 * object, and both end in the same constructor. toJson writes the same four keys that fromJson
 * reads.
 */
import type { Equatable } from "../../../foundation/common/equality";
import type { Transportation } from "../../domain/transportation";
import { asObject, optBool, optRecord, orNull, reqString, type JsonObject } from "./json";
import { OptionDTO } from "./option-dto";

const R = "TransportationDTO";

/** Transport mode and who accompanies the patient. */
export class TransportationDTO implements Equatable {
  constructor(
    readonly transportMode: OptionDTO | undefined,
    /** A parent accompanies. */
    readonly parentAsTransporter: boolean | undefined,
    /** Nursing accompanies. */
    readonly nursingAsTransporter: boolean | undefined,
    readonly description: string,
  ) {}

  /**
   * The values are positional. A field added to the class must be added here too, or two records
   * that differ only in that field would give equal lists.
   */
  get props(): readonly unknown[] {
    return [this.transportMode, this.parentAsTransporter, this.nursingAsTransporter, this.description];
  }

  static fromJson(json: unknown): TransportationDTO {
    const o = asObject(json, R);
    return new TransportationDTO(
      optRecord(o, "transportMode", R, OptionDTO.fromJson, o.transportMode),
      optBool(o, "parentAsTransporter", R, o.parentAsTransporter),
      optBool(o, "nursingAsTransporter", R, o.nursingAsTransporter),
      reqString(o, "description", R, o.description),
    );
  }

  static fromModel(transportation: Transportation): TransportationDTO {
    return new TransportationDTO(
      OptionDTO.fromModelOrNull(transportation.transportMode),
      transportation.parentAsTransporter,
      transportation.nursingAsTransporter,
      transportation.description,
    );
  }

  toJson(): JsonObject {
    // Without a mode the key is still written, with null: the optional call gives undefined and ??
    // replaces it.
    return {
      transportMode: this.transportMode?.toJson() ?? null,
      parentAsTransporter: orNull(this.parentAsTransporter),
      nursingAsTransporter: orNull(this.nursingAsTransporter),
      description: this.description,
    };
  }

  /** The mode's description with the accompaniment, e.g. "Rolstoel + Verpleging + Ouder". */
  toString(): string {
    // Without a mode the flags are not shown either, even when one of them is true.
    if (this.transportMode === undefined) return this.description;
    let text = this.transportMode.description;
    // Comparing with true makes undefined count as no. Mode "Rolstoel" with nursing undefined and
    // parent true gives "Rolstoel + Ouder".
    if (this.nursingAsTransporter === true) text += " + Verpleging";
    if (this.parentAsTransporter === true) text += " + Ouder";
    return text;
  }
}
