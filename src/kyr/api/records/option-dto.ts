/*
 * Holds three small code-and-description records that are read from backend JSON. A static
 * fromJson first checks that the value is an object and then hands the constructor its two texts,
 * passing the record's name along for error messages. The option alone also travels the other way:
 * it can be built from a domain option and written back to JSON.
 */
import type { Equatable } from "../../../foundation/common/equality";
import type { CodeValueOption } from "../../domain/code-value-option";
import { asObject, optString, reqString, type JsonObject } from "./json";

/** A code with its description, as the backend's option lists carry them. */
export class OptionDTO implements Equatable {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.code, this.description];
  }

  static fromJson(json: unknown): OptionDTO {
    const o = asObject(json, "OptionDTO");
    return new OptionDTO(
      reqString(o, "code", "OptionDTO", o.code),
      reqString(o, "description", "OptionDTO", o.description),
    );
  }

  /**
   * An absent option stays undefined, so callers can pass on an optional reason without a check of
   * their own. The model's label becomes the description: code "NS" with label "Niet gescand" is
   * written as {"code":"NS","description":"Niet gescand"}.
   */
  static fromModelOrNull(option: CodeValueOption | undefined): OptionDTO | undefined {
    return option === undefined ? undefined : new OptionDTO(option.code, option.label);
  }

  toJson(): JsonObject {
    return { code: this.code, description: this.description };
  }
}

/** The label of a transport's destination. Read only. */
export class LocationLabel implements Equatable {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.code, this.description];
  }

  static fromJson(json: unknown): LocationLabel {
    const o = asObject(json, "LocationLabel");
    return new LocationLabel(
      reqString(o, "code", "LocationLabel", o.code),
      reqString(o, "description", "LocationLabel", o.description),
    );
  }
}

/** The status of a patient transport as the backend sends it. Read only. */
export class TransportStatus implements Equatable {
  constructor(
    readonly code: string,
    readonly description?: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.code, this.description];
  }

  /**
   * Unlike the two records above, a status may come without a description: {"code":"Aangevraagd"}
   * is enough.
   */
  static fromJson(json: unknown): TransportStatus {
    const o = asObject(json, "TransportStatus");
    return new TransportStatus(
      reqString(o, "code", "TransportStatus", o.code),
      optString(o, "description", "TransportStatus", o.description),
    );
  }
}
