import type { BarcodeEntryDTO } from "../api/records/barcode-entry-dto";
import type { ProfileDTO } from "../api/records/profile-dto";
import type { TransporterDTO } from "../api/records/transporter-dto";
import type { WorklistInfo } from "../domain/worklist";

/** Everything the transport app needs before its first screen. */
export interface LoginSyncResult {
  readonly transporter: TransporterDTO;
  /** In the backend's worklist order. */
  readonly worklistInfos: readonly WorklistInfo[];
  /** Hospital code to its barcode rules. */
  readonly barcodes: ReadonlyMap<string, readonly BarcodeEntryDTO[]>;
  readonly passwordExpirationDays: number;
  /** Every field absent when the profile could not be read. */
  readonly profile: ProfileDTO;
  /** The application version of the first worklist's configuration. */
  readonly serverVersion: string;
  readonly isAdmin: boolean;
}
