/*
 * Carries a transporter's login, name and phone between JSON and the domain model. fromJson and
 * fromModelOrNull both feed the one constructor, and toJson writes back the four keys that
 * fromJson reads. Only the user name is required; the other three may be undefined.
 */
import type { Equatable } from "../../../foundation/common/equality";
import type { Transporter } from "../../domain/transporter";
import { asObject, optString, orNull, reqString, type JsonObject } from "./json";

const R = "TransporterDTO";

export class TransporterDTO implements Equatable {
  constructor(
    /** The login. */
    readonly userName: string,
    readonly firstName?: string,
    readonly lastName?: string,
    readonly phone?: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.userName, this.firstName, this.lastName, this.phone];
  }

  static fromJson(json: unknown): TransporterDTO {
    const o = asObject(json, R);
    return new TransporterDTO(
      reqString(o, "userName", R, o.userName),
      optString(o, "firstName", R, o.firstName),
      optString(o, "lastName", R, o.lastName),
      optString(o, "phone", R, o.phone),
    );
  }

  static fromModelOrNull(transporter: Transporter | undefined): TransporterDTO | undefined {
    // An absent transporter stays absent, so a caller can pass an optional model field without
    // testing it first.
    if (transporter === undefined) return undefined;
    return new TransporterDTO(
      transporter.userName,
      transporter.firstName,
      transporter.lastName,
      transporter.phone,
    );
  }

  toJson(): JsonObject {
    return {
      userName: this.userName,
      firstName: orNull(this.firstName),
      lastName: orNull(this.lastName),
      phone: orNull(this.phone),
    };
  }
}
