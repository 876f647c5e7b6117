/*
 * Checks which rows and header a unit yields, and which link a phone text becomes. Units come from
 * a builder with fixed codes, and each row is flattened to one line of text, so a whole list can
 * be compared at once, order included.
 */
import { describe, expect, it } from "vitest";
import { aUnit } from "../../domain/testing/transport-builder";
import type { Unit } from "../../domain/unit";
import { telUrl } from "./tel-link";
import { unitHeader, unitRows } from "./unit-rows";

/**
 * The given fields are spread last, so a test can override the three codes as well.
 */
function unit(fields: Parameters<typeof aUnit>[0]): Unit {
  return aUnit({ code: "N-CAR", hospitalCode: "ZHN", campusCode: "NOORD", ...fields });
}

/**
 * Writes a row as icon, title and subtitle, with "-" for a missing title. The "|dial" suffix tells
 * that a number is present, not which one.
 */
const rows = (u: Unit) =>
  unitRows(u).map((r) => `${r.icon}|${r.title ?? "-"}|${r.subtitle}${r.dial ? "|dial" : ""}`);

describe("unit information", () => {
  // Both addresses are filled, and the long one has to win.
  it("lists every filled row in order", () => {
    expect(
      rows(
        unit({
          telephoneDoctorRoom: "+32 9 999 20 10",
          telephoneNursing: "+32 9 999 20 11",
          kind: "Verpleegafdeling",
          headNursing: "Tom Proefmans",
          color: "Blauw",
          floor: "3",
          address: "K 301",
          addressLong: "Gebouw A, K 301",
          comments: "Bel aan",
        }),
      ),
    ).toEqual([
      "letter|N-CAR|Eenheid",
      "phone|+32 9 999 20 10|Dokterkamer|dial",
      "phone|+32 9 999 20 11|Verpleging|dial",
      "info|Verpleegafdeling|Aard",
      "person|Tom Proefmans|Hoofdverpleegkundige",
      "city|Blauw verdieping 3|ZHN campus NOORD",
      "location|Gebouw A, K 301|Adres",
      "comment|-|Bel aan",
    ]);
  });

  it("leaves out rows that are only spaces, and names the campus without colour and floor", () => {
    expect(rows(unit({ telephoneNursing: "   ", comments: " " }))).toEqual([
      "letter|N-CAR|Eenheid",
      "city|campus NOORD|ZHN",
    ]);
  });

  it("shows a long address without a short one; the header then falls back to the description", () => {
    const u = unit({ addressLong: "Gebouw B", description: "Cardiologie" });
    expect(rows(u)).toContain("location|Gebouw B|Adres");
    expect(unitHeader(u)).toBe("Cardiologie");
    expect(unitHeader(unit({}))).toBe("");
  });
});

// Digits after other text are kept as well: "0499 12 34 56;ext=12" ends in the 12 of the
// extension. Of "javascript:alert(1)" only the 1 is left, behind the fixed "tel:".
describe("telUrl", () => {
  it.each([
    ["+32 9 999 10 01", "tel:+3299991001"],
    ["(09) 999.10-02", "tel:099991002"],
    ["0499 12 34 56;ext=12", "tel:049912345612"],
    ["javascript:alert(1)", "tel:1"],
    ["geen nummer", undefined],
  ])("%j dials %j", (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });
});
