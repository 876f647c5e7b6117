import { parseStrictInt } from "../../foundation/common/strict-int";
import type { Barcodes } from "../domain/barcodes";
import type { Transport } from "../domain/transport";
import type { WorklistInfo } from "../domain/worklist";

/**
 * The checks that need no backend, in order: the code as the patient number, then the hospital's
 * barcode rules against the patient's identities. A code that is not a number never matches the
 * patient number (it is not read as 0).
 */
export function matchesLocally(
  code: string,
  transport: Transport,
  info: WorklistInfo,
  barcodes: Barcodes,
): boolean {
  const number = parseStrictInt(code);
  if (number !== undefined && number === transport.patient?.eadnr) return true;
  return barcodes.matchesWith(info.hospitalCodes, code, transport.getIdentities(info.externalIdentityCode));
}

/** The hospital numbers to ask the backend about, or none when no rule extracts them. */
export function hospitalNumberCandidates(code: string, info: WorklistInfo, barcodes: Barcodes): string[] {
  return barcodes.hasHosNrBarcode(info.hospitalCodes)
    ? barcodes.getHosNrMatches(info.hospitalCodes, code)
    : [];
}
