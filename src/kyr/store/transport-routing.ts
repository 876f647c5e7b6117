import { filter, map, type OperatorFunction } from "rxjs";
import { TavLog } from "../../foundation/log/tav-log";
import {
  IdentifiableException,
  ItemDeletedException,
} from "../../foundation/repository/networking-exception";
import { errorEvent, valueEvent, type StreamEvent } from "../../foundation/state/stream-event";
import type { Transport } from "../domain/transport";

const TAG = "TransportsModel";

/**
 * Picks from the store's shared update stream what concerns one transport: its new versions, its
 * deletion as the value `undefined`, and the errors that name it. Everything else is dropped, so
 * a failed action on one transport never reaches the detail page of another.
 */
export function routeToTransport(
  id: string,
): OperatorFunction<StreamEvent<Transport>, StreamEvent<Transport | undefined>> {
  return (source) =>
    source.pipe(
      map((event) => route(id, event)),
      filter((event): event is StreamEvent<Transport | undefined> => event !== undefined),
    );
}

function route(id: string, event: StreamEvent<Transport>): StreamEvent<Transport | undefined> | undefined {
  if (event.kind === "value") return event.value.id === id ? event : undefined;
  const error = event.error;
  if (!(error instanceof IdentifiableException)) {
    TavLog.e(`Ignoring error without identifier: ${String(error)}`, { error, tag: TAG });
    return undefined;
  }
  if (error.id !== id) {
    TavLog.v(`ignoring '${String(error)}' with ID ${error.id ?? "null"} for stream with ID ${id})`);
    return undefined;
  }
  TavLog.d(`Handling ${String(error)}`, { tag: TAG });
  if (error instanceof ItemDeletedException) {
    TavLog.d("Adding <null> to stream", { tag: TAG });
    return valueEvent(undefined);
  }
  TavLog.d("Adding error to stream", { tag: TAG });
  return errorEvent(error);
}
