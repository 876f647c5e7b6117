import type { Equatable } from "../../foundation/common/equality";
import { TransportType } from "./transport-type";
import { UriUtils } from "./utils";

/** How a queued start or stop shows on the pending-actions page. */
export class TransportActionModel implements Equatable {
  constructor(
    /** "Start transport" or "Stop transport". */
    readonly name: string,
    readonly worklist: string,
    readonly date: Date,
    /** Internal transport id. */
    readonly id: string,
    /** The patient's name, or the item's description. */
    readonly patient: string,
    readonly description: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.name, this.worklist, this.date, this.id, this.patient, this.description];
  }

  /** The patient's picture path for a patient transport; absent for items. */
  get patientUrl(): string | undefined {
    if (!TransportType.PatientTransport.isIdFromType(this.id)) return undefined;
    return UriUtils.getPatientPictureUri(TransportType.toServerId(this.id), this.worklist);
  }
}
