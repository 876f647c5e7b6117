/*
 * Reads the body of a failed backend call, where only the numeric code is required. A transport
 * sent along goes through the full TransportDTO reader, so one malformed field in it makes reading
 * the error itself fail with a format error.
 */
import type { Equatable } from "../../../foundation/common/equality";
import { asObject, optRecord, optString, reqInt } from "./json";
import { TransportDTO } from "./transport-dto";

const R = "ServerError";

/** The backend's error body; may carry the transport as the backend now holds it. */
export class ServerError implements Equatable {
  constructor(
    readonly code: number,
    readonly message: string | undefined,
    readonly transport: TransportDTO | undefined,
  ) {}

  get props(): readonly unknown[] {
    return [this.code, this.message, this.transport];
  }

  static fromJson(json: unknown): ServerError {
    const o = asObject(json, R);
    return new ServerError(
      reqInt(o, "code", R, o.code),
      optString(o, "message", R, o.message),
      optRecord(o, "transport", R, TransportDTO.fromJson, o.transport),
    );
  }
}
