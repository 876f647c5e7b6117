/*
 * Holds the values that register a session: five given by the caller, plus a constant port and
 * address. The constructor copies the five from a plain object, and toJson writes all seven under
 * their field names.
 */
import type { Equatable } from "../../../foundation/common/equality";
import type { JsonObject } from "./json";

export interface UserSessionFields {
  readonly user: string;
  readonly worklist: string;
  /** The store identifier of the deployment. */
  readonly application: string;
  readonly applicationVersion: string;
  readonly device: string;
}

/** Body of the session registration. Written only; port and address are fixed by the backend. */
export class UserSession implements Equatable {
  readonly user: string;
  readonly worklist: string;
  readonly application: string;
  readonly applicationVersion: string;
  readonly device: string;
  /**
   * The port and the address are set by initialisers and are not part of UserSessionFields, so a
   * caller cannot supply them and each instance has the same two values.
   */
  readonly port = 11000;
  readonly ipAdres = "0.0.0.0";

  constructor(f: UserSessionFields) {
    this.user = f.user;
    this.worklist = f.worklist;
    this.application = f.application;
    this.applicationVersion = f.applicationVersion;
    this.device = f.device;
  }

  get props(): readonly unknown[] {
    return [
      this.user,
      this.worklist,
      this.application,
      this.applicationVersion,
      this.device,
      this.port,
      this.ipAdres,
    ];
  }

  toJson(): JsonObject {
    return {
      user: this.user,
      worklist: this.worklist,
      application: this.application,
      applicationVersion: this.applicationVersion,
      device: this.device,
      port: this.port,
      ipAdres: this.ipAdres,
    };
  }
}
