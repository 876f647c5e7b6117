import type { Equatable } from "../../foundation/common/equality";
import type { TransporterDTO } from "../api/records/transporter-dto";
import { kyrSettings } from "../settings";
import { fullNameOf, shortNameOf } from "./person-names";
import { SharedValues } from "./shared-values";

/** A transporter; two transporters are the same person when their user names are equal. */
export class Transporter implements Equatable {
  constructor(
    readonly userName: string,
    readonly firstName?: string,
    readonly lastName?: string,
    readonly phone?: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.userName];
  }

  static fromDTO(dto: TransporterDTO): Transporter {
    return sharedTransporters.shareFrom(dto.userName, dto, sameTransporter, transporterOf);
  }

  get fullName(): string {
    return fullNameOf(this.firstName, this.lastName);
  }

  get shortName(): string {
    return shortNameOf(this.firstName, this.lastName);
  }

  /** The phone without the hospital's dialling prefix (every occurrence), trimmed. */
  getPhoneWithoutPrefix(prefix: string = kyrSettings.hospitalPhonePrefix): string | undefined {
    const phone = this.phone;
    if (phone === undefined) return undefined;
    // An empty prefix means the deployment has none; "".includes would match every phone.
    if (prefix === "" || !phone.includes(prefix)) return phone;
    return phone.split(prefix).join("").trim();
  }

  toString(): string {
    return this.fullName;
  }
}

function transporterOf(dto: TransporterDTO): Transporter {
  return new Transporter(dto.userName, dto.firstName, dto.lastName, dto.phone);
}

function sameTransporter(known: Transporter, b: TransporterDTO): boolean {
  return (
    known.userName === b.userName &&
    known.firstName === b.firstName &&
    known.lastName === b.lastName &&
    known.phone === b.phone
  );
}

const sharedTransporters = new SharedValues<Transporter>(512);
