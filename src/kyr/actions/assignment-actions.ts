/*
 * Holds the queued actions that put a transporter on a transport or take one off it. For each
 * action getStateException decides from the transport's status and assignment whether it may go
 * ahead, and send calls the backend with the transport's server id, etag and the worklist, then
 * turns the answer into a new Transport. Patient and item transports need different calls, bodies
 * and conversions: a reservation chooses between them when it is sent, a withdrawal when its
 * action is created through the static factory.
 */
import { TavLog } from "../../foundation/log/tav-log";
import type { Api } from "../api/api";
import { AssignmentDTO, ItemAssignment } from "../api/records/assignment-dto";
import { Assignment } from "../domain/assignment";
import type { ReservationOption } from "../domain/reservation-option";
import { Transport } from "../domain/transport";
import { TransportStateException } from "../domain/transport-state-exception";
import { TransportStatusCode } from "../domain/transport-status";
import { TransportType } from "../domain/transport-type";
import { Transporter } from "../domain/transporter";
import { TransportAction } from "./transport-action";

/** The unit cache a reservation warms; only its look-up is needed here. */
export interface UnitLookup {
  get(unitCode: string, worklist: string): Promise<unknown>;
}

/** Reserve a transport as first or second transporter, alone or with PTS. */
export class ReserveTransportAction extends TransportAction {
  /**
   * Used by both send and simulate, so the local preview and the request name the same
   * transporter.
   */
  readonly transporter: Transporter;

  /**
   * The date defaults to the moment the action is created and is kept, so an action that waits in
   * the queue is still sent with the time of the reservation and not that of the sending.
   */
  constructor(
    id: string,
    worklist: string,
    readonly option: ReservationOption,
    userName: string,
    readonly unitRepository: UnitLookup,
    /** When the reservation was made. */
    readonly date: Date = new Date(),
  ) {
    super(id, worklist);
    this.transporter = new Transporter(userName);
  }

  getStateException(transport: Transport): TransportStateException | undefined {
    // Comes before the status check, so a second transporter on a transport in Aangevraagd without
    // a first one gets this message, although the status alone would pass. A transport with no
    // assignment at all is refused here too.
    if (this.option === "second" && transport.assignment?.transporter1 === undefined) {
      return new TransportStateException("Nog geen eerste KYR'er toegewezen");
    }
    // Any other status, VolledigToegewezen included, falls through to the refusal below.
    if (
      transport.status === TransportStatusCode.GedeeltelijkToegewezen ||
      transport.status === TransportStatusCode.Aangevraagd
    ) {
      return undefined;
    }
    return new TransportStateException("Dit transport kan niet meer gereserveerd worden.");
  }

  protected async send(api: Api, transport: Transport): Promise<Transport> {
    // Built from the assignment of the transport passed in, not from one remembered at creation,
    // so what the transport holds at sending time is taken into account.
    const assignment = Assignment.fromOption(this.option, this.transporter, transport.assignment, this.date);
    let result: Transport;
    if (transport.type === TransportType.PatientTransport) {
      const body = AssignmentDTO.fromModel(assignment);
      result = Transport.fromDTO(
        await api.changeAssignment(transport.serverId, body, transport.etag, this.worklist),
      );
    } else if (transport.type === TransportType.ItemTransport) {
      const body = ItemAssignment.fromModel(assignment);
      result = Transport.fromItemDTO(
        await api.changeItemAssignment(transport.serverId, body, transport.etag, this.worklist),
      );
    } else {
      // Thrown before any request is made, so the backend never sees a transport of another type.
      throw new TransportStateException("Unknown type");
    }
    // Read from the backend's answer, not from the transport that was passed in. The look-up is
    // not awaited, so it neither delays the result nor makes the reservation fail.
    const unit = result.unit;
    if (unit !== undefined) {
      // Only warms the unit cache; the reservation stands either way.
      this.unitRepository.get(unit, this.worklist).catch((error: unknown) =>
        TavLog.d(`Unit ${unit} not fetched after reservation: ${String(error)}`, {
          tag: "ReserveTransportAction",
        }),
      );
    }
    return result;
  }

  override simulate(transport: Transport): Transport {
    // Checks first, so a reservation the state forbids raises instead of yielding a copy with an
    // assignee.
    this.throwExceptionIfNecessarry(transport);
    return transport.copyWithAssignee(this.transporter, this.option, this.date);
  }

  toString(): string {
    return "ReserveTransport";
  }
}

/** Withdraw the signed-in user (or, in the admin view, anyone) from a transport. */
export abstract class RemoveAssignmentAction extends TransportAction {
  /**
   * The flag only lifts the demand that the user is assigned to the transport; the status must
   * still allow the change.
   */
  constructor(
    id: string,
    worklist: string,
    readonly userName: string,
    /** The admin view of all transports. */
    readonly all: boolean,
  ) {
    super(id, worklist);
  }

  /**
   * Every type other than ItemTransport gets the patient variant; unlike a reservation, no type is
   * refused here.
   */
  static of(transport: Transport, worklist: string, userName: string, all: boolean): RemoveAssignmentAction {
    return transport.type === TransportType.ItemTransport
      ? new RemoveAssignmentItemAction(transport.id, worklist, userName, all)
      : new RemoveAssignmentPatientAction(transport.id, worklist, userName, all);
  }

  getStateException(transport: Transport): TransportStateException | undefined {
    // For a user who is not assigned to a VolledigToegewezen transport, this refuses when the flag
    // is false and passes when it is true. With the flag set, a status outside the two below is
    // still refused, with the other message.
    if (transport.assignedTo(this.userName) || this.all) {
      if (
        transport.status === TransportStatusCode.GedeeltelijkToegewezen ||
        transport.status === TransportStatusCode.VolledigToegewezen
      ) {
        return undefined;
      }
      return new TransportStateException("Dit transport kan niet meer gewijzigd worden.");
    }
    return new TransportStateException("Dit transport is niet aan u toegewezen");
  }

  /** What stays of the assignment; absent when the whole assignment goes. */
  protected remaining(transport: Transport): Assignment | undefined {
    // Also undefined when the transport has no assignment, in which case the subclasses send a
    // removal.
    return transport.assignment?.withTransporterRemoved(new Transporter(this.userName));
  }

  toString(): string {
    return "RemoveTransport";
  }
}

export class RemoveAssignmentPatientAction extends RemoveAssignmentAction {
  protected async send(api: Api, transport: Transport): Promise<Transport> {
    // Decides the call: with one transporter left the assignment is changed to what remains, with
    // nothing left it is removed as a whole.
    const remaining = this.remaining(transport);
    const dto =
      remaining === undefined
        ? await api.removeAssignment(transport.serverId, transport.etag, this.worklist)
        : await api.changeAssignment(
            transport.serverId,
            AssignmentDTO.fromModel(remaining),
            transport.etag,
            this.worklist,
          );
    return Transport.fromDTO(dto);
  }
}

/**
 * Same choice as the patient variant, but with the item endpoints, ItemAssignment as body and
 * fromItemDTO for the answer; these three belong together.
 */
export class RemoveAssignmentItemAction extends RemoveAssignmentAction {
  protected async send(api: Api, transport: Transport): Promise<Transport> {
    const remaining = this.remaining(transport);
    const dto =
      remaining === undefined
        ? await api.removeItemAssignment(transport.serverId, transport.etag, this.worklist)
        : await api.changeItemAssignment(
            transport.serverId,
            ItemAssignment.fromModel(remaining),
            transport.etag,
            this.worklist,
          );
    return Transport.fromItemDTO(dto);
  }
}
