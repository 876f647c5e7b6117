import type { Api } from "../api/api";
import { Transport } from "../domain/transport";
import { TransportType } from "../domain/transport-type";

export type TransportFetchApi = Pick<Api, "getTransport" | "getItemTransport">;

/**
 * The fetch behind the remote repository of transports: the id's prefix picks the call. A
 * transport the backend no longer knows fails with `ItemDeletedException` (raised by the client).
 */
export async function fetchTransport(
  api: TransportFetchApi,
  id: string,
  worklist: string | undefined,
): Promise<Transport> {
  const type = TransportType.fromId(id);
  const serverId = TransportType.toServerId(id);
  // Every transport call is scoped to a worklist; without one the backend cannot answer.
  if (worklist === undefined) throw new Error(`No worklist given to fetch ${id}`);
  if (type === TransportType.ItemTransport) {
    return Transport.fromItemDTO(await api.getItemTransport(serverId, worklist));
  }
  return Transport.fromDTO(await api.getTransport(serverId, worklist));
}
