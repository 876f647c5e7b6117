/*
 * Holds what the application knows about the signed-in person and about the backend's version,
 * both as values compared through their props. fromTransporter combines a transporter record with
 * worklists and a password expiry that the caller supplies separately; the display name and
 * picture address are derived on each access.
 */
import type { Equatable } from "../../foundation/common/equality";
import type { TransporterDTO } from "../api/records/transporter-dto";
import { UriUtils } from "./utils";
import type { WorklistInfo } from "./worklist";

/** The signed-in transporter. */
export class CurrentUser implements Equatable {
  readonly worklists: readonly WorklistInfo[];

  constructor(
    readonly userName: string,
    readonly firstName: string | undefined,
    readonly lastName: string | undefined,
    worklists: readonly WorklistInfo[],
    readonly passwordExpirationDays: number,
  ) {
    // A frozen copy: later changes to the caller's array do not reach this object. The entries
    // themselves are not copied.
    this.worklists = Object.freeze([...worklists]);
  }

  get props(): readonly unknown[] {
    return [this.userName, this.firstName, this.lastName, this.worklists, this.passwordExpirationDays];
  }

  static fromTransporter(
    dto: TransporterDTO,
    worklists: readonly WorklistInfo[],
    passwordExpirationDays: number,
  ): CurrentUser {
    return new CurrentUser(dto.userName, dto.firstName, dto.lastName, worklists, passwordExpirationDays);
  }

  /** First name, a space, last name; "?" for an absent part. */
  get fullname(): string {
    // The order is the reverse of fullNameOf, which puts the last name first. ("Jan", undefined)
    // gives "Jan ?".
    return `${this.firstName ?? "?"} ${this.lastName ?? "?"}`;
  }

  get pictureUri(): string {
    return UriUtils.getTransporterPictureUri(this.userName);
  }
}

/** The backend's application version as the synchronisation found it ("?" without worklists). */
export class ServerVersion implements Equatable {
  constructor(readonly version: string) {}

  get props(): readonly unknown[] {
    return [this.version];
  }
}
