/*
 * Holds the queued actions that cancel a transport or change its transport mode. Each one first
 * judges the transport's state in getStateException and then sends its request with the server id,
 * etag and worklist, returning the transport as the backend answers it. Cancelling has a patient
 * and an item variant, picked by the static factory, while changing the mode exists for patient
 * transports alone.
 */
import type { Api } from "../api/api";
import type { Cancellation } from "../api/records/movement-dto";
import { TransportationDTO } from "../api/records/transportation-dto";
import { Transport } from "../domain/transport";
import { TransportStateException } from "../domain/transport-state-exception";
import { TransportStatusCode } from "../domain/transport-status";
import { TransportType } from "../domain/transport-type";
import type { Transportation } from "../domain/transportation";
import { TransportAction } from "./transport-action";

/** Cancel a transport with a reason. */
export abstract class CancelTransportAction extends TransportAction {
  constructor(
    id: string,
    worklist: string,
    readonly cancellation: Cancellation,
  ) {
    super(id, worklist);
  }

  /**
   * Picks the variant from the type at creation; every type other than ItemTransport becomes a
   * patient cancellation.
   */
  static of(transport: Transport, worklist: string, cancellation: Cancellation): CancelTransportAction {
    return transport.type === TransportType.ItemTransport
      ? new CancelItemTransportAction(transport.id, worklist, cancellation)
      : new CancelPatientTransportAction(transport.id, worklist, cancellation);
  }

  getStateException(transport: Transport): TransportStateException | undefined {
    // Tested before canCancel, so a transport that was cancelled earlier gets its own message
    // rather than the general one.
    if (transport.cancellationTime !== undefined) {
      return new TransportStateException("Dit transport werd reeds geannuleerd");
    }
    if (transport.canCancel) return undefined;
    return new TransportStateException("Dit transport kan niet meer gannuleerd worden.");
  }

  toString(): string {
    return "CancelTransport";
  }
}

export class CancelPatientTransportAction extends CancelTransportAction {
  protected async send(api: Api, transport: Transport): Promise<Transport> {
    return Transport.fromDTO(
      await api.cancelTransport(transport.serverId, this.cancellation, transport.etag, this.worklist),
    );
  }
}

export class CancelItemTransportAction extends CancelTransportAction {
  /**
   * The item endpoint's answer goes through fromItemDTO; fromDTO belongs to the patient call.
   */
  protected async send(api: Api, transport: Transport): Promise<Transport> {
    return Transport.fromItemDTO(
      await api.cancelItemTransport(transport.serverId, this.cancellation, transport.etag, this.worklist),
    );
  }
}

/**
 * The statuses in which the mode may still change; any status not listed here is refused.
 */
const CHANGEABLE: readonly TransportStatusCode[] = [
  TransportStatusCode.Aangevraagd,
  TransportStatusCode.GedeeltelijkToegewezen,
  TransportStatusCode.VolledigToegewezen,
];

/** Change the transport mode of a patient transport. */
export class ChangeTransportationAction extends TransportAction {
  constructor(
    id: string,
    worklist: string,
    readonly transportation: Transportation,
  ) {
    super(id, worklist);
  }

  getStateException(transport: Transport): TransportStateException | undefined {
    // Looks at the action itself, so a change without a mode is refused whatever the state of the
    // transport.
    if (this.transportation.transportMode === undefined) {
      return new TransportStateException("Geen mode meegegeven");
    }
    // Status goes before type: an item transport past these statuses hears that it can no longer
    // be changed, and only one within them hears that it is not a patient transport.
    if (transport.matchesStatus(CHANGEABLE)) {
      if (transport.type === TransportType.PatientTransport) return undefined;
      return new TransportStateException("Dit is geen patienttransport");
    }
    return new TransportStateException("Dit transport kan niet meer gewijzigd worden.");
  }

  /**
   * Needs no branch on type, since getStateException lets only patient transports through.
   */
  protected async send(api: Api, transport: Transport): Promise<Transport> {
    return Transport.fromDTO(
      await api.changeTransportation(
        transport.serverId,
        TransportationDTO.fromModel(this.transportation),
        transport.etag,
        this.worklist,
      ),
    );
  }

  toString(): string {
    return "ChangeTransportation";
  }
}
