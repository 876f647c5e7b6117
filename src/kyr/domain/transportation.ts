import type { Equatable } from "../../foundation/common/equality";
import type { OptionDTO } from "../api/records/option-dto";
import type { TransportationDTO } from "../api/records/transportation-dto";
import { CodeValueOption } from "./code-value-option";
import { SharedValues } from "./shared-values";

/** The glyph shown for a transport mode; screens map it to their icon components. */
export type TransportationIcon =
  | { readonly font: "FontAwesomeSolid"; readonly codePoint: number; readonly name: string }
  | { readonly font: "MaterialIcons"; readonly name: string }
  | { readonly font: "CustomIcons"; readonly codePoint: number; readonly name: string };

const WHEELCHAIR: TransportationIcon = { font: "FontAwesomeSolid", codePoint: 0xf193, name: "wheelchair" };
const BED: TransportationIcon = { font: "MaterialIcons", name: "airline_seat_individual_suite" };
const WALK: TransportationIcon = { font: "MaterialIcons", name: "directions_walk" };
const BABY_CARRIAGE: TransportationIcon = {
  font: "FontAwesomeSolid",
  codePoint: 0xf77d,
  name: "baby-carriage",
};
const STRETCHER: TransportationIcon = { font: "CustomIcons", codePoint: 0xe800, name: "stretcher" };
const FLAT: TransportationIcon = { font: "MaterialIcons", name: "airline_seat_flat" };

/** The first rule that matches wins. */
export function iconForTransportText(text: string): TransportationIcon {
  if (text.includes("rolstoel")) return WHEELCHAIR;
  if (text.includes("bed")) return BED;
  if (text.includes("voet")) return WALK;
  if (text.includes("maxi cosi") || text.includes("buggy")) return BABY_CARRIAGE;
  if (text.includes("brancard")) return STRETCHER;
  return FLAT;
}

/** Transport mode and who accompanies the patient. */
export class Transportation implements Equatable {
  constructor(
    readonly transportMode: CodeValueOption | undefined,
    readonly parentAsTransporter: boolean | undefined,
    readonly nursingAsTransporter: boolean | undefined,
    readonly description: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.transportMode, this.parentAsTransporter, this.nursingAsTransporter, this.description];
  }

  /**
   * The description carries the accompaniment suffixes of the record's text form. Equal ones share
   * one object: a worklist has a few modes over thousands of transports.
   */
  static fromDTO(dto: TransportationDTO): Transportation {
    return sharedTransportations.shareFrom(dto.toString(), dto, sameAsRecord, transportationOf);
  }

  /** An item transport's: its kind as the mode and the description, no accompaniment. */
  static forItemKind(kind: OptionDTO): Transportation {
    return sharedTransportations.shareFrom(kind.description, kind, sameAsItemKind, transportationOfItemKind);
  }

  /** A mode without accompaniment; the description defaults to the mode's label. */
  static fromMode(mode: CodeValueOption, description?: string): Transportation {
    return new Transportation(mode, false, false, description ?? mode.label);
  }

  get icon(): TransportationIcon {
    const text = (this.transportMode?.label ?? this.description).toLowerCase();
    return iconForTransportText(text);
  }
}

function transportationOf(dto: TransportationDTO): Transportation {
  const mode = dto.transportMode === undefined ? undefined : CodeValueOption.fromDTO(dto.transportMode);
  return new Transportation(mode, dto.parentAsTransporter, dto.nursingAsTransporter, dto.toString());
}

function transportationOfItemKind(kind: OptionDTO): Transportation {
  return new Transportation(CodeValueOption.fromDTO(kind), false, false, kind.description);
}

function sameMode(known: CodeValueOption | undefined, mode: OptionDTO | undefined): boolean {
  if (known === undefined || mode === undefined) return known === mode;
  return known.code === mode.code && known.label === mode.description;
}

// Kept under its description: an equal mode and accompaniment then make an equal description.
function sameAsRecord(known: Transportation, dto: TransportationDTO): boolean {
  return (
    known.parentAsTransporter === dto.parentAsTransporter &&
    known.nursingAsTransporter === dto.nursingAsTransporter &&
    sameMode(known.transportMode, dto.transportMode)
  );
}

function sameAsItemKind(known: Transportation, kind: OptionDTO): boolean {
  return (
    known.parentAsTransporter === false &&
    known.nursingAsTransporter === false &&
    sameMode(known.transportMode, kind)
  );
}

const sharedTransportations = new SharedValues<Transportation>(512);
