/** The kinds of connection the platform reports. */
export type ConnectivityResult = "none" | "mobile" | "wifi" | "ethernet" | "vpn" | "bluetooth" | "other";

export interface ConnectivityPort {
  current(): Promise<readonly ConnectivityResult[]>;
  /** Subscribes to changes; returns the unsubscribe function. */
  onChange(listener: (results: readonly ConnectivityResult[]) => void): () => void;
}
