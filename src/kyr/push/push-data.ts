import { parseStrictInt } from "../../foundation/common/strict-int";
import { TransportType } from "../domain/transport-type";

/** Data keys of the backend's push messages. */
export const PushKeys = Object.freeze({ campus: "custom", id: "id", event: "event" });

/** Item transports' event names end so; any other name, or none, is about a patient transport. */
export function transportTypeOfEvent(event: string | undefined): TransportType {
  return event?.endsWith("ItemTransportEvent") === true
    ? TransportType.ItemTransport
    : TransportType.PatientTransport;
}

export class MissingPushIdError extends Error {
  override readonly name = "MissingPushIdError";
  constructor() {
    super('Push message without "id"');
  }
}

/**
 * The backend id of the message's transport, or undefined when "id" is not an integer text (such a
 * message is ignored). A message without "id" is an error.
 */
export function pushServerId(data: ReadonlyMap<string, string>): number | undefined {
  const text = data.get(PushKeys.id);
  if (typeof text !== "string") throw new MissingPushIdError();
  return parseStrictInt(text);
}

/** The topic of an environment: "kyr_" and the legacy value of its data stage. */
export function pushTopic(dataStageLegacyValue: string): string {
  return `kyr_${dataStageLegacyValue}`;
}
