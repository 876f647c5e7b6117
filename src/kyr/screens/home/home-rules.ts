import { translationKey } from "../../app/translation-keys";
import type { NetworkingException } from "../../../foundation/repository/networking-exception";

/** What the logout flow shows first. */
export type LogoutDecision =
  | { readonly kind: "confirm" }
  | {
      readonly kind: "refuse";
      readonly messageKey:
        "logout_impossible_dialog_message_actions" | "logout_impossible_dialog_message_assigned";
    };

export interface LogoutFacts {
  /** Admin mode: the user sees all requests of the environment. */
  readonly adminMode: boolean;
  readonly hasPendingActions: boolean;
  readonly hasAssignedTransports: boolean;
}

/** An admin only confirms; others are refused while actions are queued (named first) or transports assigned. */
export function logoutDecision(facts: LogoutFacts): LogoutDecision {
  if (facts.adminMode) return { kind: "confirm" };
  if (facts.hasPendingActions)
    return { kind: "refuse", messageKey: translationKey("logout_impossible_dialog_message_actions") };
  if (facts.hasAssignedTransports)
    return { kind: "refuse", messageKey: translationKey("logout_impossible_dialog_message_assigned") };
  return { kind: "confirm" };
}

/** The warning shows below 15 days left, 0 and negative counts included. */
export function showsPasswordExpiryWarning(daysLeft: number): boolean {
  return daysLeft < 15;
}

/** The snack bar text of a failed worklist fetch. */
export function fetchErrorText(error: Pick<NetworkingException, "type" | "message">): string {
  const base = "Fout bij ophalen van transporten";
  return error.type === "network"
    ? `${base}. Gelieve uw verbinding te controleren.`
    : `${base}: ${error.message}`;
}

const CAMPUS_PREFIX = "Campus ";

/** A description that does not fit on one line loses its "Campus " prefix. */
export function worklistTitle(description: string, overflows: boolean): string {
  return overflows && description.startsWith(CAMPUS_PREFIX)
    ? description.slice(CAMPUS_PREFIX.length)
    : description;
}

export const HomeTexts = {
  activeEmpty: "Geen aangevraagde of toegewezen transporten",
  endedEmpty: "Geen beëindigde transporten",
  logoutTitle: "Uitloggen",
  logoutQuestion: "Bent u zeker dat u wil uitloggen?",
  cancel: "ANNULEER",
  logout: "UITLOGGEN",
  logoutErrorTitle: "Fout bij uitloggen",
  logoutErrorText:
    "Er liep iets fout bij het uitloggen.\nIndien deze fout blijft aanhouden kan je het uitloggen forceren. Je zal dan in het VDX nog steeds als 'ingelogd' getoond worden voor je supervisoren.",
  forceLogout: "GEFORCEERD UITLOGGEN",
  retry: "PROBEER OPNIEUW",
  chooseWorklist: "Kies werklijst",
  signOff: "Afmelden",
  refresh: "Verversen",
} as const;
