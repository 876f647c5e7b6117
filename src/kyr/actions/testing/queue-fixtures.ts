import type { Api } from "../../api/api";
import { Arrival, Departure } from "../../domain/movement";
import { Patient } from "../../domain/patient";
import { aTransport } from "../../domain/testing/transport-builder";
import type { Transport } from "../../domain/transport";
import { TransportStatusCode } from "../../domain/transport-status";
import type { QueueBox } from "../queue-writer";
import { StartTransportAction, StopTransportAction } from "../transport-action";

export const WORKLIST = "PV-NOORD";
export const AT = new Date(Date.UTC(2026, 0, 15, 9, 0, 0));

/** A fully assigned patient transport that may start and stop offline. */
export function startable(serverId = 104, etag = "e1"): Transport {
  return aTransport({
    serverId,
    etag,
    status: TransportStatusCode.VolledigToegewezen,
    patient: new Patient(serverId, "Jan", "Test", "male", "1950-01-01", "nl", new Map()),
  });
}

export const startOf = (t: Transport, at: Date = AT): StartTransportAction =>
  StartTransportAction.of(t, WORKLIST, new Departure(at, true, undefined, undefined));
export const stopOf = (t: Transport, at: Date = AT): StopTransportAction =>
  StopTransportAction.of(t, WORKLIST, new Arrival(at, undefined, undefined));

/** A queue box in memory that records each write and can hold it until released. */
export class RecordingQueueBox implements QueueBox {
  isOpen = true;
  readonly writes: unknown[] = [];
  private readonly values = new Map<string, unknown>();
  hold: Promise<void> | undefined;

  get(key: string): unknown {
    return this.values.get(key);
  }

  async put(key: string, value: unknown): Promise<void> {
    if (this.hold) await this.hold;
    this.writes.push(value);
    this.values.set(key, value);
  }
}

/** Answers the test actions' requests: a function of the call and the transport it was sent on. */
export type Backend = (call: string, transport: Transport) => Promise<Transport>;

const fieldsOf = (t: Transport) => ({
  id: t.id,
  worklist: WORKLIST,
  patientNumber: 1,
  name: "Test Patient",
  description: t.toString(),
});

/** A start whose request goes to `backend` (named "start <id> <etag>"). */
export class TestStart extends StartTransportAction {
  constructor(
    t: Transport,
    private readonly backend: Backend,
    at: Date = AT,
  ) {
    super(fieldsOf(t), new Departure(at, true, undefined, undefined), true);
  }

  protected send(_api: Api, transport: Transport): Promise<Transport> {
    return this.backend(`start ${transport.id} ${transport.etag}`, transport);
  }
}

/** A stop whose request goes to `backend` (named "stop <id> <etag>"). */
export class TestStop extends StopTransportAction {
  constructor(
    t: Transport,
    private readonly backend: Backend,
    at: Date = AT,
  ) {
    super(fieldsOf(t), new Arrival(at, undefined, undefined), true);
  }

  protected send(_api: Api, transport: Transport): Promise<Transport> {
    return this.backend(`stop ${transport.id} ${transport.etag}`, transport);
  }
}
