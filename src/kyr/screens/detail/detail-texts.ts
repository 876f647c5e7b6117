/*
 * Turns transports, patients and units into the texts and icon names that the detail page shows.
 * The functions keep no state and draw nothing: they read a domain object, look words up through
 * Tr and return strings or small records for the components. Functions that word a date relative
 * to the present take now as a last parameter, which defaults to the time of the call and can be
 * fixed for a repeatable result. Missing values mostly become an empty text, a placeholder or an
 * omitted row.
 */
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { DateUtils } from "../../domain/dates";
import type { Patient } from "../../domain/patient";
import type { Transport } from "../../domain/transport";
import { TransportStatusCode } from "../../domain/transport-status";
import { TransportType } from "../../domain/transport-type";
import type { Unit } from "../../domain/unit";

/** Looks a key up in the product table. */
export interface Tr {
  /**
   * The single method that this code needs from the translations, so any object with a matching
   * text method will do.
   */
  text(key: string): string;
}

/**
 * Names rather than elements, which keeps this module free of React. StatusIconView maps each one
 * to a picture.
 */
export type StatusIcon = "assignment" | "hourglass" | "walk" | "check" | "cancel";

/** "12m45s": whole minutes of the trip, then the remaining whole seconds. */
export function tripTime(departure: Date, arrival: Date): string {
  // Works in whole seconds from here on, dropping the fraction: 765,400 ms becomes 765.
  const seconds = Math.trunc((arrival.getTime() - departure.getTime()) / 1000);
  const minutes = Math.trunc(seconds / 60);
  // With 765 seconds, minutes is 12 and 765 - 720 leaves 45, giving "12m45s". There are no hours
  // and no padding, so 3,725 seconds reads "62m5s".
  return `${minutes}m${seconds - 60 * minutes}s`;
}

/** The cancellation reason's label, or "unknown" without one. */
export function cancelReasonText(transport: Transport, t: Tr): string {
  // Undefined covers both a missing reason and a reason without a label; an empty label is treated
  // alike.
  const label = transport.cancellationReason?.label;
  return label === undefined || label === "" ? t.text("unknown") : label;
}

/**
 * The first status row. A date that the sentence needs but the transport lacks is left out, so the
 * row still tells the status.
 */
export function statusLine(
  transport: Transport,
  t: Tr,
  now: Date = new Date(),
): { icon: StatusIcon; text: string } {
  // Gives an empty string when there is no readable date, so the word "undefined" can't end up in
  // a sentence.
  const readable = (date: Date | undefined): string => DateUtils.formatReadable(date, now) ?? "";
  const S = TransportStatusCode;
  switch (transport.status) {
    case S.Aangevraagd:
      return { icon: "assignment", text: t.text("transport_detail_status_requested") };
    case S.GedeeltelijkToegewezen:
      return { icon: "hourglass", text: t.text("transport_detail_status_partially_reserved") };
    case S.VolledigToegewezen:
      return { icon: "hourglass", text: t.text("transport_detail_status_fully_reserved") };
    case S.Vertrokken:
      return {
        icon: "walk",
        text: t.text("transport_detail_status_started") + readable(transport.departure?.date),
      };
    case S.Aangekomen: {
      const departed = transport.departure?.date;
      const arrived = transport.arrival?.date;
      let text = `${t.text("transport_detail_status_finished")}• ${readable(departed)}—${readable(arrived)}`;
      // The duration needs both dates. From 10:00:00 to 10:12:45 this appends " • 12m45s"; with
      // either one missing, the line ends after the arrival.
      if (departed !== undefined && arrived !== undefined) text += ` • ${tripTime(departed, arrived)}`;
      return { icon: "check", text };
    }
    case S.Geannuleerd:
      return {
        icon: "cancel",
        text:
          t.text("transport_detail_status_canceled") +
          readable(transport.cancellationTime) +
          t.text("transport_detail_status_canceled_reason") +
          cancelReasonText(transport, t),
      };
    // A status without a case above still gives a row, so the page can be drawn for it.
    default:
      return { icon: "walk", text: "???" };
  }
}

/** The title line of an item transport. */
export function itemTitle(transport: Transport, t: Tr): string {
  // Only the description is put in lower case, because it follows the translated word within the
  // line.
  return `${t.text("transport_detail_tile_material")} ${transport.transportation.description.toLowerCase()}`;
}

/** "Mar 7, 1950"; the text as it came when it is no valid date. */
export function birthDateText(patient: Patient): string {
  // The date-fns format function throws a RangeError on an invalid date, and the catch turns that
  // into the original text. The locale is fixed, so month names are English whatever language Tr
  // gives.
  try {
    return format(patient.birthdate, "MMM d, y", { locale: enUS });
  } catch {
    return patient.birthdateAsString;
  }
}

export function patientName(patient: Patient): string {
  return `${patient.lastname} ${patient.firstname}`;
}

/** The label of a unit chip: its address, else its code. */
export function unitChipLabel(unit: Unit): string {
  // Only a null or undefined address falls back to the code.
  return unit.address ?? unit.code;
}

export interface RouteEnd {
  readonly title: string;
  readonly description: string | undefined;
  readonly info: string | undefined;
}

/** The departure and arrival columns of the route tile. */
export function routeEnds(transport: Transport, showFull: boolean): { from: RouteEnd; to: RouteEnd } {
  // The full description needs both the flag and a value. Otherwise the short location is used,
  // and an empty title if that is missing too. The arrival title follows the same steps.
  const fromTitle =
    showFull && transport.fromLocationFullDescription !== undefined
      ? transport.fromLocationFullDescription
      : (transport.fromLocation ?? "");
  const toTitle =
    showFull && transport.toLocationFullDescription !== undefined
      ? transport.toLocationFullDescription
      : (transport.toLocation ?? "");
  // The description getters receive the flag inverted: showFull true calls them with false. The
  // info texts do not depend on it.
  return {
    from: {
      title: fromTitle,
      description: transport.getFromDescription(!showFull),
      info: transport.fromInfo,
    },
    to: { title: toTitle, description: transport.getToDescription(!showFull), info: transport.toInfo },
  };
}

export type InformationIcon = "warning" | "time" | "destinations" | "comment" | "info";

/** The information rows that have a value, in order. */
export function informationRows(
  transport: Transport,
  t: Tr,
  now: Date = new Date(),
): { icon: InformationIcon; text: string }[] {
  // The order of the pushes is the order on screen: urgent, planned time, destinations, remark,
  // extra info. Moving a block moves its row.
  const rows: { icon: InformationIcon; text: string }[] = [];
  if (transport.urgent) rows.push({ icon: "warning", text: t.text("urgent") });
  if (transport.plannedTime !== undefined) {
    rows.push({
      icon: "time",
      text: t.text("planned_at") + (DateUtils.formatReadable(transport.plannedTime, now) ?? ""),
    });
  }
  if (transport.multipleDestinationsInfo !== undefined) {
    rows.push({ icon: "destinations", text: transport.multipleDestinationsInfo });
  }
  if (transport.remark !== undefined) rows.push({ icon: "comment", text: transport.remark });
  if (transport.extraInfo !== undefined) rows.push({ icon: "info", text: transport.extraInfo });
  return rows;
}

/**
 * Decides between the chip title and the plain title in TransportDetailTitle.
 */
export function isPatientTransport(transport: Transport): boolean {
  return transport.type === TransportType.PatientTransport;
}

/** The second status row's parts: "depart from" and " • arrival before", each only when present. */
export function timeWindowParts(
  transport: Transport,
  t: Tr,
  now: Date = new Date(),
): { label: string; value: string }[] {
  // Stays empty when the transport has neither limit, and TransportDetailStatus then leaves out
  // the whole row. Label and value are kept apart so that the value alone can be set in bold.
  const parts: { label: string; value: string }[] = [];
  if (transport.departAfter !== undefined) {
    parts.push({
      label: t.text("transport_detail_status_depart_from"),
      value: DateUtils.formatReadable(transport.departAfter, now) ?? "",
    });
  }
  if (transport.arriveBefore !== undefined) {
    parts.push({
      label: ` • ${t.text("transport_detail_status_arrival_before")}`,
      value: DateUtils.formatReadable(transport.arriveBefore, now) ?? "",
    });
  }
  return parts;
}
