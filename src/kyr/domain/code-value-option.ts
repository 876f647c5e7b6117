import type { Equatable } from "../../foundation/common/equality";
import type { OptionDTO } from "../api/records/option-dto";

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
    return new CodeValueOption(dto.code, dto.description);
  }

  toString(): string {
    return `CodeValueOption(${this.code}, ${this.label})`;
  }
}
