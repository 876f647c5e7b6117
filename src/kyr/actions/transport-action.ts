import type { Api } from "../api/api";
import { ArrivalDTO, DepartureDTO, ItemDateDTO } from "../api/records/movement-dto";
import { toBackendDate } from "../domain/dates";
import type { Arrival, Departure } from "../domain/movement";
import { arrivalOf, departureOf, Transport } from "../domain/transport";
import { TransportActionModel } from "../domain/transport-action-model";
import { TransportStateException } from "../domain/transport-state-exception";
import { TransportStatusCode } from "../domain/transport-status";
import { TransportType } from "../domain/transport-type";
import { TransportActionDBO } from "./transport-action-dbo";
import { TransportActionType } from "./transport-action-type";

export class UnsupportedOperationException extends Error {
  override readonly name: string = "UnsupportedOperationException";
}

/** One change a transporter asks for on one transport. */
export abstract class TransportAction {
  constructor(
    /** Internal transport id ("p_" or "i_" and the backend's id). */
    readonly id: string,
    /** The worklist the action was made from; passed to every backend call. */
    readonly worklist: string,
  ) {}

  /** Whether the action may wait in the offline queue. */
  get offline(): boolean {
    return false;
  }

  abstract getStateException(transport: Transport): TransportStateException | undefined;

  /** Refuses (no request) when the transport's state does not allow it; else sends one request. */
  async execute(api: Api, transport: Transport): Promise<Transport> {
    this.throwExceptionIfNecessarry(transport);
    return this.send(api, transport);
  }

  protected abstract send(api: Api, transport: Transport): Promise<Transport>;

  throwExceptionIfNecessarry(transport: Transport): void {
    const refusal = this.getStateException(transport);
    if (refusal !== undefined) throw refusal;
  }

  /** The transport as it will be once the action succeeded. */
  simulate(transport: Transport): Transport {
    void transport;
    throw new UnsupportedOperationException("Simulating this action is not supported");
  }

  toDBO(): TransportActionDBO | undefined {
    return undefined;
  }

  /**
   * Whether the transport already shows this action's own effect: after a lost answer or a crash
   * the backend accepted it, and sending it again can only be refused.
   */
  isAppliedIn(transport: Transport): boolean {
    void transport;
    return false;
  }

  toModel(): TransportActionModel {
    throw new UnsupportedOperationException("Not supported for this action");
  }

  abstract toString(): string;

  /**
   * Rebuilds a queued start or stop from its stored record; throws when it cannot. The action
   * keeps that record as its own, so the queue writes it back as it was read.
   */
  static fromDBO(record: TransportActionDBO): TransportAction {
    const action = TransportAction.restored(record);
    storedRecords.set(action, record);
    return action;
  }

  private static restored(record: TransportActionDBO): TransportAction {
    const kind = record.transportType;
    if (record.type === TransportActionType.START) {
      const departure = departureOf(DepartureDTO.fromJson(JSON.parse(record.json)));
      return kind === TransportType.ItemTransport
        ? new StartItemTransportAction(restoredFields(record, false), departure, true)
        : new StartPatientTransportAction(restoredFields(record, true), departure, true);
    }
    if (record.type === TransportActionType.STOP) {
      const arrival = arrivalOf(ArrivalDTO.fromJson(JSON.parse(record.json)));
      return kind === TransportType.ItemTransport
        ? new StopItemTransportAction(restoredFields(record, false), arrival, true)
        : new StopPatientTransportAction(restoredFields(record, false), arrival, true);
    }
    throw new Error(`Unsupported type ${record.type.toString()}`);
  }
}

/**
 * Each movement action's stored record, kept beside the action rather than in it: actions are
 * values (compared field by field), the record only a cache of what `toDBO` builds from them.
 */
const storedRecords = new WeakMap<TransportAction, TransportActionDBO>();

/** Equal as the backend's date-time text writes them. */
function sameMoment(a: Date, b: Date): boolean {
  return toBackendDate(a) === toBackendDate(b);
}

/** What a start or stop carries besides its movement. */
export interface MovementFields {
  readonly id: string;
  readonly worklist: string;
  readonly patientNumber: number | undefined;
  /** Patient: last name, space, first name. Item: the description of its transportation. */
  readonly name: string;
  /** The route: from-location " => " to-location. */
  readonly description: string;
}

function restoredFields(record: TransportActionDBO, patientNumberRequired: boolean): MovementFields {
  if (record.transportId === undefined) throw new Error("Stored action without transport id");
  if (patientNumberRequired && record.patientNumber === undefined) {
    throw new Error(`Stored start of ${record.transportId} without patient number`);
  }
  return {
    id: record.transportId,
    worklist: record.worklist,
    patientNumber: record.patientNumber,
    name: record.name,
    description: record.description,
  };
}

function movementFieldsOf(transport: Transport, worklist: string): MovementFields {
  const patient = transport.patient;
  if (transport.type === TransportType.PatientTransport) {
    if (patient === undefined) throw new Error(`Transport ${transport.id} has no patient`);
    return {
      id: transport.id,
      worklist,
      patientNumber: patient.eadnr,
      name: `${patient.lastname} ${patient.firstname}`,
      description: transport.toString(),
    };
  }
  return {
    id: transport.id,
    worklist,
    patientNumber: patient?.eadnr,
    name: transport.transportation.description,
    description: transport.toString(),
  };
}

/** A start or a stop: the transport's fields it shows and stores, and whether it may wait offline. */
export abstract class MovementTransportAction extends TransportAction {
  readonly patientNumber: number | undefined;
  readonly name: string;
  readonly description: string;

  constructor(
    fields: MovementFields,
    private readonly mayWait: boolean,
  ) {
    super(fields.id, fields.worklist);
    this.patientNumber = fields.patientNumber;
    this.name = fields.name;
    this.description = fields.description;
  }

  override get offline(): boolean {
    return this.mayWait;
  }

  /** The stored record of this action, with its movement as JSON text. */
  /** Built once per action: the queue writer stores every queued action's record at each change. */
  protected movementDBO(type: TransportActionType, json: () => string): TransportActionDBO {
    let record = storedRecords.get(this);
    if (record === undefined) {
      record = this.buildDBO(type, json());
      storedRecords.set(this, record);
    }
    return record;
  }

  private buildDBO(type: TransportActionType, json: string): TransportActionDBO {
    return new TransportActionDBO({
      type,
      worklist: this.worklist,
      patientNumber: this.patientNumber,
      name: this.name,
      description: this.description,
      json,
      transportId: this.id,
    });
  }

  protected movementModel(label: string, date: Date): TransportActionModel {
    return new TransportActionModel(label, this.worklist, date, this.id, this.name, this.description);
  }
}

/** Start of a transport; may wait offline when the transport allows it. */
export abstract class StartTransportAction extends MovementTransportAction {
  constructor(
    fields: MovementFields,
    readonly departure: Departure,
    mayWait: boolean,
  ) {
    super(fields, mayWait);
  }

  /** The start of `transport`, of its kind, offline as the transport's departure allows. */
  static of(transport: Transport, worklist: string, departure: Departure): StartTransportAction {
    const fields = movementFieldsOf(transport, worklist);
    return transport.type === TransportType.ItemTransport
      ? new StartItemTransportAction(fields, departure, transport.departureOffline)
      : new StartPatientTransportAction(fields, departure, transport.departureOffline);
  }

  getStateException(transport: Transport): TransportStateException | undefined {
    if (transport.departure !== undefined)
      return new TransportStateException("Dit transport is reeds gestart");
    if (transport.status === TransportStatusCode.VolledigToegewezen) return undefined;
    return new TransportStateException(
      "Dit transport kan niet gestart worden. Gelieve de toewijzing te controleren.",
    );
  }

  override simulate(transport: Transport): Transport {
    this.throwExceptionIfNecessarry(transport);
    return transport.copyWith(TransportStatusCode.Vertrokken, { departure: this.departure });
  }

  /** Departed at this action's moment (the backend keeps whole seconds). */
  override isAppliedIn(transport: Transport): boolean {
    const departure = transport.departure;
    return departure !== undefined && sameMoment(departure.date, this.departure.date);
  }

  override toDBO(): TransportActionDBO {
    return this.movementDBO(TransportActionType.START, () =>
      JSON.stringify(DepartureDTO.fromModel(this.departure).toJson()),
    );
  }

  override toModel(): TransportActionModel {
    return this.movementModel("Start transport", this.departure.date);
  }

  toString(): string {
    return "StartTransport";
  }
}

export class StartPatientTransportAction extends StartTransportAction {
  protected async send(api: Api, transport: Transport): Promise<Transport> {
    const dto = await api.startTransport(
      transport.serverId,
      DepartureDTO.fromModel(this.departure),
      transport.etag,
      this.worklist,
    );
    return Transport.fromDTO(dto);
  }
}

export class StartItemTransportAction extends StartTransportAction {
  /** Items carry the date only, never the scan information. */
  protected async send(api: Api, transport: Transport): Promise<Transport> {
    const dto = await api.startItemTransport(
      transport.serverId,
      new ItemDateDTO(toBackendDate(this.departure.date)),
      transport.etag,
      this.worklist,
    );
    return Transport.fromItemDTO(dto);
  }
}

/** Stop of a transport on arrival; may wait offline when the transport allows it. */
export abstract class StopTransportAction extends MovementTransportAction {
  constructor(
    fields: MovementFields,
    readonly arrival: Arrival,
    mayWait: boolean,
  ) {
    super(fields, mayWait);
  }

  static of(transport: Transport, worklist: string, arrival: Arrival): StopTransportAction {
    const fields = movementFieldsOf(transport, worklist);
    return transport.type === TransportType.ItemTransport
      ? new StopItemTransportAction(fields, arrival, transport.arrivalOffline)
      : new StopPatientTransportAction(fields, arrival, transport.arrivalOffline);
  }

  getStateException(transport: Transport): TransportStateException | undefined {
    if (transport.arrival !== undefined) return new TransportStateException("Dit transport is reeds gestopt");
    if (transport.status === TransportStatusCode.Vertrokken) return undefined;
    if (transport.status === TransportStatusCode.Aangekomen) {
      return new TransportStateException("Dit transport is reeds beëindigd");
    }
    const status = transport.status ?? TransportStatusCode.unknown;
    return new TransportStateException(`Dit transport heeft een foute status: ${status.toString()}`);
  }

  override simulate(transport: Transport): Transport {
    this.throwExceptionIfNecessarry(transport);
    return transport.copyWith(TransportStatusCode.Aangekomen, { arrival: this.arrival });
  }

  /** Arrived at this action's moment (the backend keeps whole seconds). */
  override isAppliedIn(transport: Transport): boolean {
    const arrival = transport.arrival;
    return arrival !== undefined && sameMoment(arrival.date, this.arrival.date);
  }

  override toDBO(): TransportActionDBO {
    return this.movementDBO(TransportActionType.STOP, () =>
      JSON.stringify(ArrivalDTO.fromModel(this.arrival).toJson()),
    );
  }

  override toModel(): TransportActionModel {
    return this.movementModel("Stop transport", this.arrival.date);
  }

  toString(): string {
    return "StopTransport";
  }
}

export class StopPatientTransportAction extends StopTransportAction {
  protected async send(api: Api, transport: Transport): Promise<Transport> {
    const dto = await api.stopTransport(
      transport.serverId,
      ArrivalDTO.fromModel(this.arrival),
      transport.etag,
      this.worklist,
    );
    return Transport.fromDTO(dto);
  }
}

export class StopItemTransportAction extends StopTransportAction {
  protected async send(api: Api, transport: Transport): Promise<Transport> {
    const dto = await api.stopItemTransport(
      transport.serverId,
      new ItemDateDTO(toBackendDate(this.arrival.date)),
      transport.etag,
      this.worklist,
    );
    return Transport.fromItemDTO(dto);
  }
}
