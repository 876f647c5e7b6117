/*
 * Pins down how barcode rules are looked up by hospital code, run against a scanned text and
 * reduced to the value of group 1. Most cases share one rule set; the failure cases build their
 * own, so that a broken pattern cannot disturb the others. Both extraction methods are covered,
 * because they treat a group that did not take part differently.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../../foundation/failures/platform-exceptions";
import { BarcodeEntryDTO, readBarcodeRules } from "../api/records/barcode-entry-dto";
import { Barcodes } from "./barcodes";

/**
 * The result type defaults to the one that marks hospital-number rules; patient rules name theirs
 * explicitly.
 */
const rule = (regex: string, resultType = "EXTERNAL_HOS"): BarcodeEntryDTO =>
  new BarcodeEntryDTO("CODE_128", regex, resultType);

const barcodes = Barcodes.from(
  new Map([
    ["H1", [rule("^HOS(\\d+)$"), rule("^PAT(\\d+)$", "PATIENT")]],
    ["H2", [rule("(\\d{4})")]],
    ["BAD", [rule("("), rule("^NOGROUP\\d+$"), rule("^OPT(?:(X)|Y)$")]],
  ]),
);

describe("barcode rules", () => {
  // Names such as "constructor" must find nothing: a Map lookup sees its own keys only, where a
  // plain object would also find inherited members.
  it.each([
    [["H1"], true],
    [["H1", "H2"], true],
    [[], false],
    [["NONE"], false],
    [["constructor"], false],
    [["__proto__"], false],
  ])("hasHosNrBarcode for %j is %s", (codes, has) => {
    expect(barcodes.hasHosNrBarcode(codes)).toBe(has);
  });

  it("knows no patient rule as a hospital-number rule", () => {
    const patientOnly = Barcodes.from(new Map([["H", [rule("^P(\\d+)$", "PATIENT")]]]));
    expect(patientOnly.hasHosNrBarcode(["H"])).toBe(false);
    expect(patientOnly.getHosNrMatches(["H"], "P12")).toEqual([]);
    expect(patientOnly.matchesWith(["H"], "P12", ["12"])).toBe(true);
  });

  // Results follow the order of the codes, not of the map. For ["H2", "H1"] and HOS98765, the
  // unanchored four-digit rule yields 9876 first, then the H1 rule yields 98765.
  it.each([
    [["H1"], "HOS1234", ["1234"]],
    [["H1", "H2"], "HOS1234", ["1234", "1234"]],
    [["H2", "H1"], "HOS98765", ["9876", "98765"]],
    [["H1"], "PAT1234", []],
    [["H1"], "XYZ", []],
    [[], "HOS1", []],
  ])("getHosNrMatches for %j and %s", (codes, code, numbers) => {
    expect(barcodes.getHosNrMatches(codes, code)).toEqual(numbers);
  });

  it.each([
    [["H1"], "PAT42", ["42"], true],
    [["H1"], "HOS42", ["7", "42"], true],
    [["H1"], "PAT42", ["43"], false],
    [["H1"], "HOS42", [], false],
    [[], "PAT42", ["42"], false],
  ])("matchesWith %j, %s, %j is %s", (codes, code, ids, result) => {
    expect(barcodes.matchesWith(codes, code, ids)).toBe(result);
  });

  // Patterns are compiled on first use, so construction succeeds with "(" and hasHosNrBarcode,
  // which reads only the result type, still answers.
  it("raises a format error for a broken pattern when it is used", () => {
    const broken = Barcodes.from(new Map([["B", [rule("(")]]]));
    expect(() => broken.matchesWith(["B"], "x", [])).toThrow(FormatException);
    expect(() => broken.getHosNrMatches(["B"], "x")).toThrow(FormatException);
    expect(broken.hasHosNrBarcode(["B"])).toBe(true);
  });

  it("tells a pattern without group 1 from a group that did not take part", () => {
    const noGroup = Barcodes.from(new Map([["B", [rule("^NOGROUP\\d+$")]]]));
    // A match without a capture group has length 1, which raises. The text "other" below never
    // matches, so the same rule stays silent there.
    expect(() => noGroup.getHosNrMatches(["B"], "NOGROUP1")).toThrow(RangeError);
    expect(() => noGroup.matchesWith(["B"], "NOGROUP1", ["1"])).toThrow(RangeError);
    expect(noGroup.getHosNrMatches(["B"], "other")).toEqual([]);

    const optional = Barcodes.from(new Map([["B", [rule("^OPT(?:(X)|Y)$")]]]));
    // OPTY matches through the branch outside the group, so group 1 is undefined: no identity can
    // equal it, while getHosNrMatches needs a value and raises.
    expect(optional.matchesWith(["B"], "OPTY", ["Y"])).toBe(false);
    expect(optional.matchesWith(["B"], "OPTX", ["X"])).toBe(true);
    expect(() => optional.getHosNrMatches(["B"], "OPTY")).toThrow(FormatException);
  });

  it("is case-sensitive and matches anywhere in the code", () => {
    const b = Barcodes.from(new Map([["H", [rule("hos(\\d+)")]]]));
    expect(b.getHosNrMatches(["H"], "xxhos12yy")).toEqual(["12"]);
    expect(b.getHosNrMatches(["H"], "HOS12")).toEqual([]);
  });

  it("finds nothing for hospital codes that are object keys", () => {
    const fromBody = Barcodes.from(readBarcodeRules(JSON.parse('{"H":[]}') as unknown));
    expect(fromBody.rulesOf(["constructor", "__proto__", "toString"])).toEqual([]);
  });
});
