/*
 * Reads a worklist from JSON as three required texts and an optional list of hospital codes; there
 * is no conversion back.
 */
import type { Equatable } from "../../../foundation/common/equality";
import { asObject, optList, reqString, stringElement } from "./json";

const R = "WorklistDTO";
/**
 * Made once when the module loads and reused by each fromJson call as the reader for the list's
 * elements.
 */
const codeElement = stringElement(R, "hospitalCodes");

export class WorklistDTO implements Equatable {
  constructor(
    readonly code: string,
    readonly description: string,
    readonly campus: string,
    readonly hospitalCodes: readonly string[] | undefined,
  ) {}

  get props(): readonly unknown[] {
    return [this.code, this.description, this.campus, this.hospitalCodes];
  }

  static fromJson(json: unknown): WorklistDTO {
    const o = asObject(json, R);
    return new WorklistDTO(
      reqString(o, "code", R, o.code),
      reqString(o, "description", R, o.description),
      reqString(o, "campus", R, o.campus),
      optList(o, "hospitalCodes", R, codeElement, o.hospitalCodes),
    );
  }
}
