/*
 * Turns a unit into the header and rows of its information screen, as plain data without any
 * React, so the choice and order of rows can be tested on their own. The order of the pushes in
 * unitRows is the order on screen. The rows for the code and the campus are pushed without a
 * check, so the list is never empty.
 */
import { isNotEmptyOrSpaces } from "../../domain/utils";
import type { Unit } from "../../domain/unit";

export type UnitRowIcon = "letter" | "phone" | "info" | "person" | "city" | "location" | "comment";

export interface UnitRow {
  readonly icon: UnitRowIcon;
  readonly title: string | undefined;
  readonly subtitle: string;
  /** The number to dial when the row is tapped. */
  readonly dial?: string;
}

/** The header of a unit's information: its address, else its description. */
export function unitHeader(unit: Unit): string {
  // The long address plays no part here: a unit with only addressLong "Gebouw B" and description
  // "Cardiologie" gets the header "Cardiologie".
  return unit.address ?? unit.description ?? "";
}

/** The rows of a unit's information, in order, each only when it has something to say. */
export function unitRows(unit: Unit): UnitRow[] {
  const rows: UnitRow[] = [{ icon: "letter", title: unit.code, subtitle: "Eenheid" }];
  if (isNotEmptyOrSpaces(unit.telephoneDoctorRoom)) {
    const phone = unit.telephoneDoctorRoom as string;
    rows.push({ icon: "phone", title: phone, subtitle: "Dokterkamer", dial: phone });
  }
  if (isNotEmptyOrSpaces(unit.telephoneNursing)) {
    const phone = unit.telephoneNursing as string;
    rows.push({ icon: "phone", title: phone, subtitle: "Verpleging", dial: phone });
  }
  if (isNotEmptyOrSpaces(unit.kind)) rows.push({ icon: "info", title: unit.kind, subtitle: "Aard" });
  if (isNotEmptyOrSpaces(unit.headNursing)) {
    rows.push({ icon: "person", title: unit.headNursing, subtitle: "Hoofdverpleegkundige" });
  }
  // Colour "Blauw" and floor "3" give "Blauw verdieping 3" above "ZHN campus NOORD"; with neither,
  // the campus moves up to the title, "campus NOORD" above "ZHN".
  const plain = unit.color === undefined && unit.floor === undefined;
  rows.push(
    plain
      ? { icon: "city", title: `campus ${unit.campusCode}`, subtitle: unit.hospitalCode }
      : {
          icon: "city",
          title: `${unit.color ?? ""} ${unit.floor === undefined ? "" : `verdieping ${unit.floor}`}`,
          subtitle: `${unit.hospitalCode} campus ${unit.campusCode}`,
        },
  );
  const address = unit.addressLong ?? unit.address;
  if (address !== undefined) rows.push({ icon: "location", title: address, subtitle: "Adres" });
  // The remark is put in the subtitle and the title left out, unlike the other rows.
  if (isNotEmptyOrSpaces(unit.comments))
    rows.push({ icon: "comment", title: undefined, subtitle: unit.comments as string });
  return rows;
}
