/** A push message as the app sees it: the sender and the data map (all values texts). */
export interface PushMessage {
  readonly from?: string;
  readonly data: ReadonlyMap<string, string>;
}

export type PushPermission = "granted" | "denied" | "prompt";

export interface PushPort {
  requestPermission(): Promise<PushPermission>;
  subscribeTopic(topic: string): Promise<void>;
  unsubscribeTopic(topic: string): Promise<void>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe function. */
  onForegroundMessage(
    listener: (message: PushMessage) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /**
   * The handler for messages that arrive while the app is in the background. It must not rely on
   * the app's objects: it may run apart from them.
   */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}
