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
    return sharedOptions.share(dto.code, new CodeValueOption(dto.code, dto.description));
  }

  toString(): string {
    return `CodeValueOption(${this.code}, ${this.label})`;
  }
}

const sharedOptions = new SharedValues<CodeValueOption>(
  512,
  (known, value) => known.code === value.code && known.label === value.label,
);
