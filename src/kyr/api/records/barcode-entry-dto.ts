import type { Equatable } from "../../../foundation/common/equality";
import { FormatException } from "../../../foundation/failures/platform-exceptions";
import { asObject, readJsonMap, reqString } from "./json";

const R = "BarcodeEntryDTO";

/** The result type of a rule that extracts an external hospital number. */
export const EXTERNAL_HOS = "EXTERNAL_HOS";

/** One barcode rule: group 1 of `regex` is the extracted value. */
export class BarcodeEntryDTO implements Equatable {
  constructor(
    readonly barcodeFormat: string,
    readonly regex: string,
    readonly resultType: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.barcodeFormat, this.regex, this.resultType];
  }

  static fromJson(json: unknown): BarcodeEntryDTO {
    const o = asObject(json, R);
    return new BarcodeEntryDTO(
      reqString(o, "barcodeFormat", R, o.barcodeFormat),
      reqString(o, "regex", R, o.regex),
      reqString(o, "resultType", R, o.resultType),
    );
  }
}

/**
 * The barcode rules as the backend sends them: an object from hospital code to a list of rules.
 * Read into a `Map`, so a hospital code such as "__proto__" is an ordinary key.
 */
export function readBarcodeRules(json: unknown): Map<string, readonly BarcodeEntryDTO[]> {
  return readJsonMap(json, "barcode rules", (value, code) => {
    if (!Array.isArray(value)) {
      throw new FormatException(`barcode rules: the rules of "${code}" must be a list`);
    }
    return value.map(BarcodeEntryDTO.fromJson);
  });
}
