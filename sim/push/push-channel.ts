import type { IncomingMessage, ServerResponse } from "node:http";
import type { TransportChange } from "../backend/store";
import { sendText } from "../http-kit";

/**
 * The push service as Server-Sent Events on the app's origin: GET /push/{topic} (a topic is "kyr_"
 * and the data stage, e.g. "kyr_prod"). Each change of a transport is one event named "message"
 * whose data is JSON {"from": "/topics/" + topic, "data": {"custom": campus, "id": backend id as
 * text, "event": event name}}; item transports' event names end in "ItemTransportEvent".
 * Comment lines keep idle connections open.
 */
export const PUSH_PREFIX = "/push/";
const TOPIC = /^kyr_[a-z0-9_]{1,40}$/;
const KEEPALIVE_MS = 15_000;

const EVENT_NAMES: ReadonlyMap<string, string> = new Map([
  ["patient:new", "NewTransportEvent"],
  ["patient:update", "UpdateTransportEvent"],
  ["patient:delete", "DeleteTransportEvent"],
  ["item:new", "NewItemTransportEvent"],
  ["item:update", "UpdateItemTransportEvent"],
  ["item:delete", "DeleteItemTransportEvent"],
]);

export interface PushMessage {
  readonly from: string;
  readonly data: { readonly custom: string; readonly id: string; readonly event: string };
}

export class PushChannel {
  private readonly subscribers = new Map<string, Set<ServerResponse>>();
  private sequence = 0;
  private readonly keepalive: NodeJS.Timeout;

  constructor() {
    this.keepalive = setInterval(() => this.broadcast(": keepalive\n\n"), KEEPALIVE_MS);
    this.keepalive.unref();
  }

  subscribe(request: IncomingMessage, response: ServerResponse, topic: string): void {
    if (request.method !== "GET" || !TOPIC.test(topic)) {
      sendText(response, 404, "Unknown topic\n");
      return;
    }
    response.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    response.write("retry: 2000\n\n");
    const set = this.subscribers.get(topic) ?? new Set<ServerResponse>();
    set.add(response);
    this.subscribers.set(topic, set);
    const leave = (): void => {
      set.delete(response);
      if (set.size === 0) this.subscribers.delete(topic);
    };
    request.on("close", leave);
    response.on("close", leave);
  }

  /**
   * One simulator serves every data stage from the same worklists, so a change goes out on every
   * topic that has subscribers.
   */
  publish(change: TransportChange): void {
    const event = EVENT_NAMES.get(`${change.kind}:${change.change}`) ?? "UpdateTransportEvent";
    for (const [topic, set] of this.subscribers) {
      const message: PushMessage = {
        from: `/topics/${topic}`,
        data: { custom: change.campus, id: String(change.id), event },
      };
      this.sequence += 1;
      const frame = `id: ${this.sequence}\nevent: message\ndata: ${JSON.stringify(message)}\n\n`;
      for (const response of set) response.write(frame);
    }
  }

  close(): void {
    clearInterval(this.keepalive);
    for (const set of this.subscribers.values()) for (const response of set) response.end();
    this.subscribers.clear();
  }

  private broadcast(frame: string): void {
    for (const set of this.subscribers.values()) for (const response of set) response.write(frame);
  }
}
