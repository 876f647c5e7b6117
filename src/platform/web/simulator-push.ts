import { TavLog } from "../../foundation/log/tav-log";
import type { PushMessage, PushPermission, PushPort } from "../ports/push";
import { ForegroundPushListeners } from "../foreground-push-listeners";

/** The part of `EventSource` the push channel uses. */
export interface PushEventSource {
  readonly readyState: number;
  addEventListener(type: "message", listener: (event: MessageEvent<string>) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
  close(): void;
}

export interface SimulatorPushOptions {
  /** The app's origin; the simulator serves the channel there under "/push/". */
  readonly origin: string;
  readonly openEventSource: (url: string) => PushEventSource;
  /** Whether the page is in the foreground. */
  readonly isVisible: () => boolean;
}

const CLOSED = 2;

/** A message frame of the channel: {"from": ..., "data": {key: text}}; other values are dropped. */
export function parsePushFrame(text: string): PushMessage {
  const json: unknown = JSON.parse(text);
  if (typeof json !== "object" || json === null) throw new TypeError("Push frame is not an object");
  const from = Object.hasOwn(json, "from") ? (json as { from: unknown }).from : undefined;
  const rawData = Object.hasOwn(json, "data") ? (json as { data: unknown }).data : undefined;
  const data = new Map<string, string>();
  if (typeof rawData === "object" && rawData !== null) {
    for (const [key, value] of Object.entries(rawData)) if (typeof value === "string") data.set(key, value);
  }
  return { from: typeof from === "string" ? from : undefined, data };
}

/**
 * The simulator's push channel (Server-Sent Events per topic). While the page is visible a message
 * goes to the foreground listeners, while it is hidden to the background handler, as a phone's
 * push service does.
 */
export class SimulatorPush implements PushPort {
  private readonly sources = new Map<string, PushEventSource>();
  private readonly listeners = new ForegroundPushListeners();
  private background: ((message: PushMessage) => Promise<void>) | undefined;

  constructor(private readonly options: SimulatorPushOptions) {}

  async requestPermission(): Promise<PushPermission> {
    return "granted";
  }

  async subscribeTopic(topic: string): Promise<void> {
    if (this.sources.has(topic)) return;
    const url = new URL(`/push/${encodeURIComponent(topic)}`, this.options.origin).toString();
    const source = this.options.openEventSource(url);
    source.addEventListener("message", (event) => this.receive(event.data));
    // The browser reconnects by itself; only a channel it gave up on is worth reporting.
    source.addEventListener("error", () => {
      if (source.readyState === CLOSED) this.report(new Error(`Push channel ${topic} closed`));
    });
    this.sources.set(topic, source);
  }

  async unsubscribeTopic(topic: string): Promise<void> {
    this.sources.get(topic)?.close();
    this.sources.delete(topic);
  }

  onForegroundMessage(
    listener: (message: PushMessage) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return this.listeners.add(listener, onError);
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.background = handler;
  }

  private receive(text: string): void {
    let message: PushMessage;
    try {
      message = parsePushFrame(text);
    } catch (error) {
      this.report(error);
      return;
    }
    if (this.options.isVisible()) {
      this.listeners.deliver(message);
    } else if (this.background !== undefined) {
      this.background(message).catch((error: unknown) =>
        TavLog.e("Background push handler failed", { error, tag: "SimulatorPush" }),
      );
    }
  }

  private report(error: unknown): void {
    this.listeners.report(error);
  }
}
