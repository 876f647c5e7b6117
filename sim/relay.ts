import type { IncomingMessage, ServerResponse } from "node:http";
import { createNodeTransport } from "../src/http/transports/node-transport";
import {
  base64ToBytes,
  bytesToBase64,
  readRelayRequest,
  relayErrorOf,
  type RelayReplyEnvelope,
} from "../src/http/transports/relay-protocol";
import { readBody, sendJson, sendText } from "./http-kit";

export { RELAY_PATH } from "../src/http/transports/relay-protocol";

export interface RelayContext {
  /** The relay's own origin: only pages of this origin may post to it. */
  readonly origin: string;
  /** The only origins it forwards to (the simulator's own). */
  readonly targets: ReadonlySet<string>;
}

const transport = createNodeTransport();

/**
 * The desktop app's way to send a raw request (no redirects followed, Set-Cookie readable): it
 * posts the request here and the simulator sends it with the node transport.
 */
export async function handleRelay(
  request: IncomingMessage,
  response: ServerResponse,
  ctx: RelayContext,
): Promise<void> {
  if (request.method !== "POST") {
    sendText(response, 405, "POST only\n", undefined, { allow: "POST" });
    return;
  }
  const from = request.headers.origin;
  const site = request.headers["sec-fetch-site"];
  if ((from !== undefined && from !== ctx.origin) || (site !== undefined && site !== "same-origin")) {
    sendText(response, 403, "Relay accepts requests of its own origin only\n");
    return;
  }
  let envelope;
  try {
    envelope = readRelayRequest(JSON.parse((await readBody(request)).toString("utf8")) as unknown);
  } catch {
    sendText(response, 400, "Not a relay request\n");
    return;
  }
  let target: URL;
  try {
    target = new URL(envelope.url);
  } catch {
    sendText(response, 400, "Invalid URL\n");
    return;
  }
  if (!ctx.targets.has(target.origin)) {
    sendText(response, 403, "Relay forwards to the simulator only\n");
    return;
  }
  let reply: RelayReplyEnvelope;
  try {
    const answer = await transport.send({
      method: envelope.method,
      url: target.href,
      headers: envelope.headers,
      ...(envelope.bodyBase64 === "" ? {} : { body: base64ToBytes(envelope.bodyBase64) }),
      timeouts: envelope.timeouts,
    });
    reply = {
      ok: true,
      status: answer.status,
      statusText: answer.statusText,
      headers: answer.headers,
      bodyBase64: bytesToBase64(answer.body),
    };
  } catch (error) {
    reply = { ok: false, error: relayErrorOf(error) };
  }
  sendJson(response, 200, reply);
}
