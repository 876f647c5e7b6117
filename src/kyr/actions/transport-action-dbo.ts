import { classRecordAdapter } from "../../shell/storage/record-adapters";
import type { TypeAdapter } from "../../shell/storage/type-registry";
import { TransportType } from "../domain/transport-type";
import { TransportActionType, transportActionTypeAdapter } from "./transport-action-type";

export const TRANSPORT_ACTION_DBO_TYPE_ID = 33;

export interface TransportActionDBOFields {
  readonly type: TransportActionType;
  readonly worklist: string;
  readonly patientNumber: number | undefined;
  readonly name: string;
  readonly description: string;
  /** JSON text of the departure (start) or arrival (stop) record. */
  readonly json: string;
  readonly transportId: string | undefined;
}

/** The stored form of a queued start or stop in the user's queue box. */
export class TransportActionDBO implements TransportActionDBOFields {
  readonly type: TransportActionType;
  readonly worklist: string;
  readonly patientNumber: number | undefined;
  readonly name: string;
  readonly description: string;
  readonly json: string;
  readonly transportId: string | undefined;

  constructor(f: TransportActionDBOFields) {
    this.type = f.type;
    this.worklist = f.worklist;
    this.patientNumber = f.patientNumber;
    this.name = f.name;
    this.description = f.description;
    this.json = f.json;
    this.transportId = f.transportId;
  }

  /** Patient when the record has no transport id, else the kind of the id's prefix. */
  get transportType(): TransportType {
    return this.transportId === undefined
      ? TransportType.PatientTransport
      : TransportType.fromId(this.transportId);
  }

  /** Names and remarks stay out of logs. */
  toString(): string {
    return `TransportActionDBO(${this.type.toString()}, ${this.transportId ?? "-"}, ${this.worklist})`;
  }
}

/**
 * A stored record that lacks a required field. Reading yields this instead of failing, so one bad
 * record does not make the whole queue box unreadable; the executor drops it with an error log.
 */
export class UnreadableActionRecord {
  constructor(readonly reason: string) {}

  toString(): string {
    return `UnreadableActionRecord(${this.reason})`;
  }
}

// persisted: the field numbers and their order are the stored format; do not change them.
const F_TYPE = 1;
const F_WORKLIST = 2;
const F_PATIENT_NUMBER = 3;
const F_NAME = 4;
const F_DESCRIPTION = 5;
const F_JSON = 6;
const F_TRANSPORT_ID = 7;

function fieldsOf(r: TransportActionDBO): readonly (readonly [number, unknown])[] {
  return [
    [F_TYPE, r.type],
    [F_WORKLIST, r.worklist],
    [F_PATIENT_NUMBER, r.patientNumber ?? null],
    [F_NAME, r.name],
    [F_DESCRIPTION, r.description],
    [F_JSON, r.json],
    [F_TRANSPORT_ID, r.transportId ?? null],
  ];
}

const isText = (v: unknown): v is string => typeof v === "string";

/**
 * Builds the record from the fields read, indexed by field number; missing or null optional fields
 * are absent.
 */
export function actionRecordFromFields(
  fields: readonly unknown[],
): TransportActionDBO | UnreadableActionRecord {
  const type = fields[F_TYPE];
  const worklist = fields[F_WORKLIST];
  const name = fields[F_NAME];
  const description = fields[F_DESCRIPTION];
  const json = fields[F_JSON];
  const patientNumber = fields[F_PATIENT_NUMBER] ?? undefined;
  const transportId = fields[F_TRANSPORT_ID] ?? undefined;
  if (!(type instanceof TransportActionType)) return new UnreadableActionRecord("no type");
  if (!isText(worklist)) return new UnreadableActionRecord("no worklist");
  if (!isText(name)) return new UnreadableActionRecord("no name");
  if (!isText(description)) return new UnreadableActionRecord("no description");
  if (!isText(json)) return new UnreadableActionRecord("no json");
  if (patientNumber !== undefined && !Number.isSafeInteger(patientNumber)) {
    return new UnreadableActionRecord("bad patient number");
  }
  if (transportId !== undefined && !isText(transportId))
    return new UnreadableActionRecord("bad transport id");
  return new TransportActionDBO({
    type,
    worklist,
    patientNumber: patientNumber as number | undefined,
    name,
    description,
    json,
    transportId,
  });
}

/** A field count, then per field its number and its tagged value, in the order of `fieldsOf`. */
export const transportActionDBOAdapter: TypeAdapter<TransportActionDBO | UnreadableActionRecord> =
  classRecordAdapter<TransportActionDBO | UnreadableActionRecord>({
    typeId: TRANSPORT_ACTION_DBO_TYPE_ID,
    kind: "TransportActionDBO",
    // An unreadable record is never written back: the executor leaves it out of the next write.
    handles: (value): value is TransportActionDBO => value instanceof TransportActionDBO,
    // Its fields are read-only: the queue rewrites the same records at every change.
    immutable: true,
    fields(value) {
      if (!(value instanceof TransportActionDBO)) throw new Error("Cannot write an unreadable action record");
      return fieldsOf(value);
    },
    create: actionRecordFromFields,
    // A missing or odd field reads as an UnreadableActionRecord, never as an error.
    createCannotFail: true,
  });

/** Registers the queue box's record kinds (type ids 33 and 34); once, before any box is opened. */
export function registerActionRecordAdapters(target: {
  registerAdapter<T>(adapter: TypeAdapter<T>): void;
}): void {
  target.registerAdapter(transportActionDBOAdapter);
  target.registerAdapter(transportActionTypeAdapter);
}
