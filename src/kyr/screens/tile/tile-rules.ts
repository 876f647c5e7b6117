import { DateUtils } from "../../domain/dates";
import type { Transport } from "../../domain/transport";
import { TransportStatusCode } from "../../domain/transport-status";
import { TransportType } from "../../domain/transport-type";
import type { WorklistInfo } from "../../domain/worklist";

// The transport tile's rules, as pure functions of a transport, a worklist and the time.

const MINUTE_MS = 60_000;

/** The time a tile is drawn at: tiles depend on it on purpose and redraw when a threshold passes. */
export function drawingTime(): number {
  return Date.now();
}

/** ARGB colours of the tile background. */
export const TileColors = {
  urgentLight: 0xffbbdefb,
  urgentDark: 0x500d47a1,
  alarmLight: 0xffc8e6c9,
  alarmDark: 0x501b5e20,
  warnLight: 0xfffff9c4,
  warnDark: 0x50f57f17,
} as const;

/** The tile's background: the theme's card colour, or one of the marking colours. */
export type TileColor = { readonly kind: "card" } | { readonly kind: "marked"; readonly argb: number };

const CARD: TileColor = Object.freeze({ kind: "card" });
const marked = (argb: number): TileColor => ({ kind: "marked", argb });

export interface TileColoring {
  readonly color: TileColor;
  /** Milliseconds from now until each threshold that is still to pass; the tile redraws then. */
  readonly timersMs: readonly number[];
}

function isEnded(transport: Transport): boolean {
  return (
    transport.status === TransportStatusCode.Geannuleerd ||
    transport.status === TransportStatusCode.Aangekomen
  );
}

/** Thresholds below 1 minute are off. */
function thresholdMs(minutes: number): number | undefined {
  return minutes >= 1 ? minutes * MINUTE_MS : undefined;
}

/** The tile's colour and the re-colour timers it needs now. */
export function tileColoring(
  transport: Transport,
  worklist: Pick<WorklistInfo, "warnDelay" | "alarmDelay">,
  light: boolean,
  now: number,
): TileColoring {
  if (isEnded(transport)) return { color: CARD, timersMs: [] };
  const warn = thresholdMs(worklist.warnDelay);
  const alarm = thresholdMs(worklist.alarmDelay);
  const warned = warn !== undefined && transport.isLate(warn, now);
  const alarmed = alarm !== undefined && transport.isLate(alarm, now);

  let color = CARD;
  if (transport.urgent) color = marked(light ? TileColors.urgentLight : TileColors.urgentDark);
  else if (transport.highlightDelay && alarmed)
    color = marked(light ? TileColors.alarmLight : TileColors.alarmDark);
  else if (transport.highlightDelay && warned)
    color = marked(light ? TileColors.warnLight : TileColors.warnDark);

  const timersMs: number[] = [];
  if (transport.highlightDelay && transport.plannedTime !== undefined) {
    const delay = transport.delay(now);
    for (const threshold of [warn, alarm]) {
      // "Passed" is the late test itself: delay beyond the threshold.
      if (threshold !== undefined && !(delay > threshold)) timersMs.push(threshold - delay);
    }
  }
  return { color, timersMs };
}

/** ARGB of the priority badge. */
export function priorityColor(priority: number): number {
  if (priority >= 5) return 0xfff44336;
  if (priority === 4) return 0xffff7043;
  if (priority === 3) return 0xffffa726;
  if (priority === 2) return 0xffffc107;
  return 0xffffe082;
}

/** White on the darker badges (priority above 2), else black. */
export function priorityIconIsWhite(priority: number): boolean {
  return priority > 2;
}

export function priorityTooltip(priority: number): string {
  return `Prioriteit: ${priority}`;
}

/** The badge shows for a priority of at least 1 on a transport that has not arrived. */
export function showsPriorityBadge(transport: Transport): boolean {
  return transport.priority >= 1 && transport.arrival === undefined;
}

function personName(transport: Transport): string | undefined {
  const patient = transport.patient;
  return patient === undefined ? undefined : `${patient.lastname} ${patient.firstname}`;
}

export function tileTitle(transport: Transport): string {
  if (transport.type === TransportType.PatientTransport) return personName(transport) ?? "";
  if (transport.type === TransportType.ItemTransport) return transport.transportation.description;
  return "";
}

/** A patient transport's mode; an item transport's linked patient, when there is one. */
export function tileSubtitle(transport: Transport): string | undefined {
  if (transport.type === TransportType.PatientTransport) return transport.transportation.description;
  return personName(transport);
}

/** The remark and the extra information that are present, one per line. */
export function tileRemarks(transport: Transport): string {
  return [transport.remark, transport.extraInfo]
    .filter((text) => text !== undefined && text.length > 0)
    .join("\n");
}

export function hasRemarks(transport: Transport): boolean {
  return (transport.remark?.length ?? 0) > 0 || (transport.extraInfo?.length ?? 0) > 0;
}

export function tileTime(transport: Transport, now: Date = new Date()): string {
  return DateUtils.formatReadable(transport.relevantTime, now) ?? "";
}

export function tileArrivalTime(transport: Transport, now: Date = new Date()): string | undefined {
  return transport.arrival === undefined ? undefined : DateUtils.formatReadable(transport.arrival.date, now);
}

export function departurePlace(
  transport: Transport,
  worklist: Pick<WorklistInfo, "showLocationFullDescription">,
): string {
  if (worklist.showLocationFullDescription && transport.fromLocationFullDescription !== undefined) {
    return transport.fromLocationFullDescription;
  }
  return transport.fromLocation ?? "";
}

export function arrivalPlace(
  transport: Transport,
  worklist: Pick<WorklistInfo, "showLocationFullDescription">,
): string {
  if (worklist.showLocationFullDescription && transport.toLocationFullDescription !== undefined) {
    return transport.toLocationFullDescription;
  }
  return transport.toLocation ?? "";
}

/** The snack bar text of a tap on a cancelled transport. */
export function cancelledTapText(transport: Transport): string {
  return `Dit transport is geannuleerd met reden '${transport.cancellationReason?.label ?? "ongekend"}'`;
}

/** The icons of the status indicator. */
export type StatusIcon =
  | "started"
  | "arrived"
  | "cancelled"
  | "twoNeeded"
  | "waitingSecond"
  | "fullyAssigned"
  | "assigned"
  | "notAssigned";

export interface StatusData {
  readonly icon: StatusIcon;
  readonly text: string;
}

const hm = (date: Date | undefined): string => (date === undefined ? "--:--" : DateUtils.HHmm.format(date));

/** Whole minutes (truncated towards zero) between two times. */
function wholeMinutes(fromMs: number, toMs: number): number {
  return Math.trunc((toMs - fromMs) / MINUTE_MS);
}

/** "Beëindigd in N minuten": from departure to arrival, from now to arrival without a departure. */
export function endedInMinutes(transport: Transport, now: number): number {
  const arrival = transport.arrival?.date;
  if (arrival === undefined) return 0;
  return wholeMinutes(transport.departure?.date.getTime() ?? now, arrival.getTime());
}

/** The status icon and its text; `ignoreEndStates` answers the assignment state of ended transports. */
export function statusData(transport: Transport, now: number, ignoreEndStates = false): StatusData {
  const status = transport.status;
  if (status === TransportStatusCode.Vertrokken) {
    return { icon: "started", text: `Gestart op ${hm(transport.departure?.date)}` };
  }
  if (status === TransportStatusCode.Aangekomen && !ignoreEndStates) {
    return { icon: "arrived", text: `Beëindigd in ${endedInMinutes(transport, now)} minuten` };
  }
  if (status === TransportStatusCode.Geannuleerd && !ignoreEndStates) {
    const reason = transport.cancellationReason?.label ?? "ongekend";
    return {
      icon: "cancelled",
      text: `Geannuleerd op ${hm(transport.cancellationTime)} met reden '${reason}'`,
    };
  }
  const first = transport.assignment?.transporter1;
  if (transport.requiredNbrTransporters > 1) {
    if (first === undefined) return { icon: "twoNeeded", text: "Nog twee vervoerders nodig" };
    if (transport.assignment?.transporter2 === undefined) {
      return { icon: "waitingSecond", text: "Wachtende op tweede vervoerder" };
    }
    return { icon: "fullyAssigned", text: "Volledig toegewezen" };
  }
  if (first !== undefined) return { icon: "assigned", text: "Toegewezen" };
  return { icon: "notAssigned", text: "Nog niet toegewezen" };
}
