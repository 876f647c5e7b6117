import { escapeHtml } from "../../../foundation/feedback/html-text";

/** The registration screens' own texts, as the hospital's users know them. */
export const RegistrationTexts = {
  codeButton: "Registratie met VDX",
  notImplemented: "<NOT IMPLEMENTED>",
  cancel: "Annuleren",
  next: "Volgende",
  previous: "Vorige",
  finish: "Voltooien",
  manualEntry: "Manueel invoeren",
  manualInput: "Manuele invoer",
  manualCancel: "Annuleer",
  ok: "OK",
  paste: "Plakken",
  codeFetchFailed: "Fout bij ophalen code",
  unknownError: "Onbekende fout",
  checkConnection: "Controleer uw verbinding en probeer het opnieuw",
  retry: "Probeer opnieuw",
  invalidState: "invalid state",
} as const;

/** Manual entry needs at least this many characters: a registration payload is never shorter. */
export const MANUAL_INPUT_MIN_LENGTH = 50;

/** The numbered instructions with the code in large type; the code is escaped, not markup. */
export function codeInstructionsHtml(code: string): string {
  return [
    "<ol>",
    "  <li>Open het VDX op je computer en meld je aan</li>",
    "  <li>Nog geen pincode aangemaakt? Ga naar <i>'Algemeen > Instellingen > Mobiele pincode'</i> en maak een pincode aan.</li>",
    "  <li>Ga naar <i>'Algemeen > Instellingen > Mobiele activatie'</i></li>",
    "  <li>Geef deze code in het codeveld in:</li>",
    `  <h1>${escapeHtml(code)}</h1>`,
    "  <li>Druk op de knop <b>Genereren</b>.</li>",
    "  <li>Klik hieronder op <b>Volgende</b> om de QR-code te scannen</li>",
    "</ol>",
    "",
  ].join("\n");
}
