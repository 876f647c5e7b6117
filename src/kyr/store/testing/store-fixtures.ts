/*
 * Shared helpers for store tests: a fixed user, a worklist info, a wait for queued work and a
 * recorder of stream events. The recorder returns an array that keeps growing, so a test awaits
 * flush before reading events that are delivered later.
 */
import type { Observable } from "rxjs";
import type { StreamEvent } from "../../../foundation/state/stream-event";
import { TransporterDTO } from "../../api/records/transporter-dto";
import { TransportType } from "../../domain/transport-type";
import { WorklistInfo } from "../../domain/worklist";

export const ME = new TransporterDTO("drager1", "Sam", "Wielen");

/** A worklist info with neutral settings; `types` decides which kinds it fetches. */
export function anInfo(
  code: string,
  types: readonly TransportType[] = [TransportType.PatientTransport],
): WorklistInfo {
  return new WorklistInfo({
    code,
    description: `Werklijst ${code}`,
    campus: "NOORD",
    aloneVisible: true,
    ptsVisible: true,
    showLocationFullDescription: false,
    warnDelay: 10,
    alarmDelay: 20,
    hospitalCodes: [],
    patientScanStatuses: [],
    transportModes: [],
    transportProblems: [],
    cancellationReasons: new Map(),
    types,
  });
}

/** Lets every queued delivery run. */
export const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Records every event of a stream. */
export function record<T>(stream$: Observable<StreamEvent<T>>): StreamEvent<T>[] {
  const seen: StreamEvent<T>[] = [];
  // Events emitted during subscribing are already in the array when it is returned. The
  // subscription is not handed out, so the caller cannot end the recording.
  stream$.subscribe((event) => seen.push(event));
  return seen;
}
