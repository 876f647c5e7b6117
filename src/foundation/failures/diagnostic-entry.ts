import type { Equatable } from "../common/equality";

/** A value of a diagnostic entry: a text, or an integer for status codes. */
export type DiagnosticValue = string | number;

/** One named detail of a failure or message; entries keep their order and take part in equality. */
export class DiagnosticEntry implements Equatable {
  constructor(
    readonly name: string | undefined,
    readonly value?: DiagnosticValue,
  ) {}

  get props(): readonly unknown[] {
    return [this.name, this.value];
  }

  toString(): string {
    return `${this.name ?? "null"}: ${this.value ?? "null"}`;
  }
}
