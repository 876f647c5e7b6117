/*
 * Pairs a backend code with its label and hands out instances through a module-wide store, which
 * receives the code as key, a comparison and a factory.
 */
import type { Equatable } from "../../foundation/common/equality";
import type { OptionDTO } from "../api/records/option-dto";
import { SharedValues } from "./shared-values";

/** A code with its label from the backend's option lists. */
export class CodeValueOption implements Equatable {
  constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.code, this.label];
  }

  static fromDTO(dto: OptionDTO): CodeValueOption {
    return sharedOptions.shareFrom(dto.code, dto, sameAsRecord, optionOf);
  }

  toString(): string {
    return `CodeValueOption(${this.code}, ${this.label})`;
  }
}

function optionOf(dto: OptionDTO): CodeValueOption {
  return new CodeValueOption(dto.code, dto.description);
}

/**
 * The label is compared too, so a known option with an outdated description does not count as the
 * same.
 */
function sameAsRecord(known: CodeValueOption, dto: OptionDTO): boolean {
  return known.code === dto.code && known.label === dto.description;
}

/**
 * Initialised after the class, so fromDTO must not run while this module is still loading.
 */
const sharedOptions = new SharedValues<CodeValueOption>(512);
