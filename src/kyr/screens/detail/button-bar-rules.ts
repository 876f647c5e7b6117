/*
 * Decides which buttons the detail screen offers for a transport, as plain data without rendering
 * or side effects. The status picks the bar: one open to reservation goes to reserveBar, fully
 * reserved and departed have fixed buttons, and any other status gives an empty bar. Each button
 * carries its action as a tagged value, so carrying it out is left to the caller.
 */
import { translationKey } from "../../app/translation-keys";
import type { ReservationOption } from "../../domain/reservation-option";
import type { Transport } from "../../domain/transport";
import { TransportStatusCode } from "../../domain/transport-status";
import { TransportType } from "../../domain/transport-type";

/** What pressing a button of the bar asks for. */
export type BarAction =
  | { readonly kind: "reserve"; readonly option: ReservationOption }
  | { readonly kind: "start" }
  | { readonly kind: "withoutScan" }
  | { readonly kind: "scan" }
  | { readonly kind: "arrive" };

export interface BarButton {
  /** Key of the product table for the button's text. */
  readonly textKey: "alone" | "pts" | "reserve" | "depart" | "without_scan" | "start_scan" | "arrive";
  readonly variant: "outlined" | "contained";
  /**
   * A disabled button still takes its place in the bar; a button that must not be seen is left out
   * of the list.
   */
  readonly enabled: boolean;
  readonly action: BarAction;
}

export interface ButtonBarInput {
  readonly transport: Transport;
  readonly userName: string;
  readonly aloneVisible: boolean;
  /** The configuration's flag, already limited to patient transports. */
  readonly ptsVisible: boolean;
  /** The admin view (`Api.all`). */
  readonly admin: boolean;
}

/** The buttons of the detail screen's bar, left to right, for the transport's status. */
export function buttonBarFor(input: ButtonBarInput): readonly BarButton[] {
  const { transport } = input;
  const status = transport.status;
  // A missing status is not reservable, matches none of the comparisons below either, and so ends
  // in the empty bar.
  if (status?.reservationPossible === true) return reserveBar(input);
  if (status === TransportStatusCode.VolledigToegewezen) {
    // An item transport has no scan step: its single button starts it, where a patient transport
    // offers a choice between going without a scan and scanning.
    if (transport.type === TransportType.ItemTransport) {
      return [
        { textKey: translationKey("depart"), variant: "contained", enabled: true, action: { kind: "start" } },
      ];
    }
    return [
      {
        textKey: translationKey("without_scan"),
        variant: "outlined",
        enabled: true,
        action: { kind: "withoutScan" },
      },
      {
        textKey: translationKey("start_scan"),
        variant: "contained",
        enabled: true,
        action: { kind: "scan" },
      },
    ];
  }
  if (status === TransportStatusCode.Vertrokken) {
    return [
      { textKey: translationKey("arrive"), variant: "contained", enabled: true, action: { kind: "arrive" } },
    ];
  }
  return [];
}

function reserveBar({ transport, userName, aloneVisible, ptsVisible, admin }: ButtonBarInput): BarButton[] {
  const buttons: BarButton[] = [];
  // The flag decides whether the button is shown, canReserve whether it is enabled. Admin plays no
  // part in either.
  if (aloneVisible) {
    buttons.push({
      textKey: translationKey("alone"),
      variant: "outlined",
      enabled: transport.canReserve(userName, "alone"),
      action: { kind: "reserve", option: "alone" },
    });
  }
  // The type is tested here as well, so a flag that is set for an item transport still shows no
  // PTS button.
  if (ptsVisible && transport.type === TransportType.PatientTransport) {
    buttons.push({
      textKey: translationKey("pts"),
      variant: "outlined",
      enabled: transport.canReserve(userName, "withPts"),
      action: { kind: "reserve", option: "withPts" },
    });
  }
  // Looks only at whether the first place is taken, not by whom. With "drager2" as transporter 1
  // the option is "second"; without an assignment, or with only transporter 2, it is "first".
  const option: ReservationOption = transport.assignment?.transporter1 === undefined ? "first" : "second";
  // Admin overrides the check for this button alone. Without it, a user who already holds the
  // first place sees the button disabled, still with option "second".
  buttons.push({
    textKey: translationKey("reserve"),
    variant: "outlined",
    enabled: admin || transport.canReserve(userName, "first") || transport.canReserve(userName, "second"),
    action: { kind: "reserve", option },
  });
  return buttons;
}
