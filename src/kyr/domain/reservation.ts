import { Assignment } from "./assignment";
import type { ReservationOption } from "./reservation-option";
import type { Transport } from "./transport";
import { TransportStatusCode } from "./transport-status";
import type { Transporter } from "./transporter";

/** Whether the user is transporter 1 or 2 of the transport. */
export function isAssignedTo(transport: Transport, userName: string | undefined): boolean {
  if (userName === undefined) return false;
  return transport.transporter1UserName === userName || transport.transporter2UserName === userName;
}

export function canRemoveAssignment(transport: Transport): boolean {
  return (
    transport.status === TransportStatusCode.GedeeltelijkToegewezen ||
    transport.status === TransportStatusCode.VolledigToegewezen
  );
}

/** Which reservations the user may make; the backend decides in the end. */
export function canReserve(
  transport: Transport,
  userName: string | undefined,
  option: ReservationOption,
): boolean {
  if (transport.status?.reservationPossible !== true) return false;
  const hasFirst = transport.assignment?.transporter1 !== undefined;
  switch (option) {
    case "first":
      return !hasFirst;
    case "second":
      return hasFirst && !isAssignedTo(transport, userName);
    case "alone":
      if (transport.requiredNbrTransporters < 2) return false;
      return isAssignedTo(transport, userName) || !hasFirst;
    case "withPts":
      if (!transport.ptsPossible) return false;
      return isAssignedTo(transport, userName) || !hasFirst;
  }
}

/** The assignment after adding the transporter; may refuse with a `TransportStateException`. */
export function assignmentWith(transport: Transport, transporter: Transporter, time: Date): Assignment {
  const current = transport.assignment;
  if (current !== undefined) return current.assignTo(transporter, time);
  return new Assignment(transporter, time, undefined, undefined, false, false);
}

/** The locally simulated transport after a reservation, until the backend's reply replaces it. */
export function copyWithAssignee(
  transport: Transport,
  transporter: Transporter,
  option: ReservationOption,
  time: Date,
): Transport {
  const status =
    option === "first" ? TransportStatusCode.GedeeltelijkToegewezen : TransportStatusCode.VolledigToegewezen;
  return transport.copyWith(status, { assignment: assignmentWith(transport, transporter, time) });
}
