/*
 * Sends the tests' HTTP requests, either one at a time without state or through an agent that
 * remembers cookies. Both ways end in the same send function, which refuses hosts other than the
 * two loopback names before anything leaves the process. An error status comes back as a normal
 * reply for the test to inspect, except through the control helper, which throws. An agent adds
 * its stored cookies before a call and updates them from the answer, so a session lasts as long as
 * the test keeps using the same agent.
 */
import { createNodeTransport } from "../../src/http/transports/node-transport";

// The simulator's tests talk to it with the app's node transport: no redirects followed, every
// Set-Cookie value kept. The agent keeps cookies per host name (cookies ignore ports).

export interface Reply {
  readonly status: number;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Buffer;
}

export interface SendOptions {
  readonly headers?: Record<string, string>;
  readonly body?: string | Buffer;
}

const transport = createNodeTransport();
const TIMEOUTS = { connectMs: 5_000, sendMs: 10_000, receiveMs: 10_000 };

/**
 * Gives the first match only; for a repeated header such as Set-Cookie, go through reply.headers
 * instead.
 */
export function header(reply: Reply, name: string): string | undefined {
  return reply.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

export const text = (reply: Reply): string => reply.body.toString("utf8");
export const json = (reply: Reply): unknown => JSON.parse(text(reply)) as unknown;

export async function send(method: string, url: string, options: SendOptions = {}): Promise<Reply> {
  const target = new URL(url);
  if (target.hostname !== "127.0.0.1" && target.hostname !== "localhost") {
    throw new Error(`Tests talk to loopback only, not ${target.hostname}`);
  }
  const answer = await transport.send({
    method,
    url,
    headers: Object.entries(options.headers ?? {}),
    ...(options.body === undefined
      ? {}
      : { body: typeof options.body === "string" ? Buffer.from(options.body) : options.body }),
    timeouts: TIMEOUTS,
  });
  return { status: answer.status, headers: answer.headers, body: Buffer.from(answer.body) };
}

/** Calls a control endpoint of the simulator at `simUrl`; an error status fails the test. */
export async function simControl(
  simUrl: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const reply = await send(method, `${simUrl}/_sim${path}`, {
    headers: { accept: "application/json", "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (reply.status >= 400) throw new Error(`control ${method} ${path}: HTTP ${reply.status}`);
  // The answer must be JSON even when nothing is expected back: an empty body makes the parse
  // throw.
  return json(reply);
}

/** A client with a cookie jar, as the app's HTTP client keeps one. */
export class Agent {
  private readonly jar = new Map<string, Map<string, string>>();

  async send(method: string, url: string, options: SendOptions = {}): Promise<Reply> {
    const host = new URL(url).hostname;
    const cookies = this.jar.get(host);
    const headers = { ...options.headers };
    if (cookies && cookies.size > 0) {
      // Once the jar holds cookies for the host, they replace a "cookie" header passed in the
      // options.
      headers.cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join("; ");
    }
    const reply = await send(method, url, { ...options, headers });
    for (const [name, value] of reply.headers) {
      if (name.toLowerCase() !== "set-cookie") continue;
      // For "sid=a=b; Path=/; Max-Age=0" the pair is "sid=a=b", split at its first "=" into "sid"
      // and "a=b", and the Max-Age attribute deletes the cookie. Path, Expires and other
      // attributes are ignored.
      const [pair = "", ...attributes] = value.split(";");
      const at = pair.indexOf("=");
      const jar = this.jar.get(host) ?? new Map<string, string>();
      this.jar.set(host, jar);
      if (attributes.some((a) => a.trim().toLowerCase() === "max-age=0")) jar.delete(pair.slice(0, at));
      else jar.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return reply;
  }

  /**
   * Puts a cookie in the jar without a request. The host must be the bare name as URL.hostname
   * gives it, without a port, or send will not find it.
   */
  setCookie(host: string, name: string, value: string): void {
    const jar = this.jar.get(host) ?? new Map<string, string>();
    jar.set(name, value);
    this.jar.set(host, jar);
  }

  /**
   * Leaving out the body sends none, while null is sent as the JSON text "null". The caller's
   * headers come last and so override the defaults.
   */
  json(method: string, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    return this.send(method, url, {
      headers: {
        accept: "application/json",
        ...(body === undefined ? {} : { "content-type": "application/json" }),
        ...headers,
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  }
}
