/*
 * Builds worklists for the notification tests, so that a test names only the values it is about.
 */
import type { Transport } from "../../domain/transport";
import { TransportType } from "../../domain/transport-type";
import { Worklist, WorklistInfo } from "../../domain/worklist";

/** A worklist configuration with neutral defaults, for tests. */
export function aWorklistInfo(
  overrides: {
    readonly code?: string;
    readonly description?: string;
    readonly campus?: string;
    readonly types?: readonly TransportType[];
  } = {},
): WorklistInfo {
  // Only an absent override takes its default; an empty text or list is kept as given.
  return new WorklistInfo({
    code: overrides.code ?? "WL1",
    description: overrides.description ?? "Werklijst 1",
    campus: overrides.campus ?? "CAMPUS_A",
    aloneVisible: false,
    ptsVisible: false,
    showLocationFullDescription: false,
    warnDelay: 0,
    alarmDelay: 0,
    hospitalCodes: [],
    patientScanStatuses: [],
    transportModes: [],
    transportProblems: [],
    cancellationReasons: new Map(),
    types: overrides.types ?? [TransportType.PatientTransport, TransportType.ItemTransport],
  });
}

/** A fetched worklist holding `transports`; `undefined` for one never fetched. */
export function aWorklist(
  transports: readonly Transport[] | undefined,
  info: WorklistInfo = aWorklistInfo(),
): Worklist {
  // An empty list still counts as fetched and gets 1; only `undefined` gets 0. Callers must keep
  // the two apart, because the worklist receives `transports` unchanged.
  return new Worklist(info, transports === undefined ? 0 : 1, transports);
}
