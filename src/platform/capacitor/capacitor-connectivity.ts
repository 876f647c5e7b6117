/*
 * Translates the network plugin's status into the port's list of results, for a single query and
 * for change events alike. Both paths go through `connectivityOf`, so they cannot disagree about a
 * status, and each list holds exactly one entry.
 */
import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import type { ConnectivityPort, ConnectivityResult } from "../ports/connectivity";

/** The part of the network plugin this adapter uses; tests hand in a fake. */
export type NetworkApi = Pick<NetworkPlugin, "getStatus" | "addListener">;

export function connectivityOf(status: ConnectionStatus): readonly ConnectivityResult[] {
  // Checked first, so the connection type counts only while connected.
  if (!status.connected) return ["none"];
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["mobile"];
    case "none":
      return ["none"];
    default:
      // Connected over something the plugin cannot name (ethernet, VPN).
      return ["other"];
  }
}

export class CapacitorConnectivity implements ConnectivityPort {
  constructor(private readonly network: NetworkApi) {}

  async current(): Promise<readonly ConnectivityResult[]> {
    return connectivityOf(await this.network.getStatus());
  }

  onChange(listener: (results: readonly ConnectivityResult[]) => void): () => void {
    // Registration is asynchronous, so the handle may not exist yet when the caller unsubscribes;
    // the flag silences the listener at once, and the removal follows when the handle arrives.
    let removed = false;
    const handle = this.network.addListener("networkStatusChange", (status) => {
      if (!removed) listener(connectivityOf(status));
    });
    return () => {
      removed = true;
      handle
        .then((h) => h.remove())
        .catch((error: unknown) => console.warn("Could not remove the network listener", error));
    };
  }
}
