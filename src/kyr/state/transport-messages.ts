import { IdentifiableException, NetworkingException } from "../../foundation/repository/networking-exception";
import { AlreadyExecutingException } from "../actions/already-executing-exception";
import { QueueUnavailableException } from "../actions/queue-unavailable-exception";
import type { Transport } from "../domain/transport";
import { TransportStateException } from "../domain/transport-state-exception";
import { MessageVm } from "./transport-view-state";

export const Texts = {
  transportGone: "Transport bestaat niet meer",
  queued: "De actie is in de wachtrij gezet om door te voeren wanneer de netwerkverbinding hersteld is.",
  alreadyExecuting: "Er is reeds een actie aan het uitvoeren. Gelieve het later opnieuw te proberen",
  conflict:
    "Het transport werd reeds door iemand anders gewijzigd. Waarschijnlijk heeft iemand het transport reeds toegewezen." +
    "\n\nGelieve de status te controleren en het opnieuw te proberen.",
  limit: "Je kan niet meer dan 5 verplaatsingen hebben uitstaan",
  itemModeFixed: "Het vervoer van een materiaaltransport kan niet gewijzigd worden",
  onlyLastAction: "Enkel de laatste actie kan geannuleerd worden",
  presenceEnded: "De aanwezigheid van de patient is automatisch beëindigd",
  presenceNotEnded:
    "De aanwezigheid van de patient kon NIET automatisch beëindigd worden. Gelieve dit in orde te brengen!",
  madePresent: "De patient is automatisch aanwezig gemaakt",
  notMadePresent: "De patient kon NIET automatisch aanwezig gemaakt worden. Gelieve dit in orde te brengen!",
} as const;

/** What an exception means to the user, and whether the transport should be fetched again. */
export interface ExceptionMessage {
  readonly message: MessageVm;
  readonly refetch: boolean;
  /** Not one of the expected refusals or backend failures. */
  readonly unexpected: boolean;
}

export function exceptionToMessage(error: unknown): ExceptionMessage {
  if (error instanceof TransportStateException) return plain(error.message);
  if (error instanceof AlreadyExecutingException) return plain(Texts.alreadyExecuting);
  if (error instanceof QueueUnavailableException) return plain(error.message);
  if (error instanceof NetworkingException) {
    return error.code === 412
      ? { message: new MessageVm(Texts.conflict, true), refetch: true, unexpected: false }
      : { message: new MessageVm(error.toString(), false), refetch: true, unexpected: false };
  }
  return { message: new MessageVm(String(error), false), refetch: false, unexpected: true };
}

function plain(text: string): ExceptionMessage {
  return { message: new MessageVm(text, false), refetch: false, unexpected: false };
}

/**
 * The failure itself: the executor wraps what is not identifiable (a refusal at sending time, say)
 * with the transport's id, and the cause is what the user must read.
 */
export function unwrapFailure(error: unknown): unknown {
  if (error instanceof IdentifiableException && !(error instanceof NetworkingException)) {
    return error.cause ?? error;
  }
  return error;
}

/** A failure to reach the backend at all, as opposed to an answer from it. */
export function isNetworkFailure(error: unknown): boolean {
  return NetworkingException.parse(unwrapFailure(error)).type === "network";
}

/** The message about what the backend did to the patient's presence, comparing two versions. */
export function presenceMessage(
  before: Transport | undefined,
  after: Transport | undefined,
): MessageVm | undefined {
  if (before === undefined || after === undefined) return undefined;
  const endPresent = after.departure?.autoEndPresent;
  if (before.departure === undefined && endPresent !== undefined) {
    return endPresent
      ? new MessageVm(Texts.presenceEnded, false)
      : new MessageVm(Texts.presenceNotEnded, true);
  }
  const autoPresent = after.arrival?.autoPresent;
  if (before.arrival === undefined && autoPresent !== undefined) {
    return autoPresent ? new MessageVm(Texts.madePresent, false) : new MessageVm(Texts.notMadePresent, true);
  }
  return undefined;
}

/**
 * The limit of 5 outstanding transports: refused when the user already holds more than 4 (over
 * every worklist) and this one is not among them.
 */
export function exceedsReservationLimit(myAssigned: readonly Transport[], id: string): boolean {
  return myAssigned.length > 4 && !myAssigned.some((t) => t.id === id);
}
