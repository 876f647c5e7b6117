import { FormatException } from "../../foundation/failures/platform-exceptions";
import { EXTERNAL_HOS, type BarcodeEntryDTO } from "../api/records/barcode-entry-dto";

/**
 * The hospital's barcode rules by hospital code. Patterns come from the backend's configuration;
 * group 1 of a match is the value a rule extracts.
 */
export class Barcodes {
  private readonly compiled = new Map<string, RegExp>();

  constructor(readonly rules: ReadonlyMap<string, readonly BarcodeEntryDTO[]>) {}

  /** A copy of the backend's map, with unmodifiable rule lists. */
  static from(rules: ReadonlyMap<string, readonly BarcodeEntryDTO[]>): Barcodes {
    const copy = new Map<string, readonly BarcodeEntryDTO[]>();
    for (const [code, list] of rules) copy.set(code, Object.freeze([...list]));
    return new Barcodes(copy);
  }

  /** The rules of those hospital codes, in the order of the codes. */
  rulesOf(hospitalCodes: readonly string[]): BarcodeEntryDTO[] {
    return hospitalCodes.flatMap((code) => this.rules.get(code) ?? []);
  }

  hasHosNrBarcode(hospitalCodes: readonly string[]): boolean {
    return this.rulesOf(hospitalCodes).some((rule) => rule.resultType === EXTERNAL_HOS);
  }

  /** The hospital numbers the external-hospital rules extract, in rule order, duplicates kept. */
  getHosNrMatches(hospitalCodes: readonly string[], code: string): string[] {
    const out: string[] = [];
    for (const rule of this.rulesOf(hospitalCodes)) {
      if (rule.resultType !== EXTERNAL_HOS) continue;
      const m = this.pattern(rule).exec(code);
      if (m === null) continue;
      out.push(group1(m, rule, true) as string);
    }
    return out;
  }

  /** Whether any rule extracts from the code a value that is one of the identities. */
  matchesWith(hospitalCodes: readonly string[], code: string, identities: readonly string[]): boolean {
    for (const rule of this.rulesOf(hospitalCodes)) {
      const m = this.pattern(rule).exec(code);
      if (m === null) continue;
      const value = group1(m, rule, false);
      if (value !== undefined && identities.includes(value)) return true;
    }
    return false;
  }

  private pattern(rule: BarcodeEntryDTO): RegExp {
    let re = this.compiled.get(rule.regex);
    if (re === undefined) {
      try {
        // No flags: case-sensitive, single-line, and no lastIndex state between calls.
        re = new RegExp(rule.regex);
      } catch {
        throw new FormatException(`Invalid barcode pattern: ${rule.regex}`, rule.regex);
      }
      this.compiled.set(rule.regex, re);
    }
    return re;
  }
}

/**
 * Group 1 of a match. A pattern without group 1 is a broken rule and raises; a group that exists
 * but did not take part raises only where a value is required.
 */
function group1(m: RegExpExecArray, rule: BarcodeEntryDTO, required: boolean): string | undefined {
  if (m.length < 2) throw new RangeError(`Barcode pattern has no group 1: ${rule.regex}`);
  const value = m[1];
  if (value === undefined && required) {
    throw new FormatException(`Group 1 did not take part in the match: ${rule.regex}`, rule.regex);
  }
  return value;
}
