import { request as httpRequest } from "node:http";

// A plain HTTP client for the simulator's own tests: never follows redirects, keeps cookies per
// host name (cookies ignore ports), talks to loopback only.

export interface Reply {
  readonly status: number;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Buffer;
}

export interface SendOptions {
  readonly headers?: Record<string, string>;
  readonly body?: string | Buffer;
}

export function header(reply: Reply, name: string): string | undefined {
  return reply.headers.find(([n]) => n === name.toLowerCase())?.[1];
}

export const text = (reply: Reply): string => reply.body.toString("utf8");
export const json = (reply: Reply): unknown => JSON.parse(text(reply)) as unknown;

export function send(method: string, url: string, options: SendOptions = {}): Promise<Reply> {
  const target = new URL(url);
  if (target.hostname !== "127.0.0.1" && target.hostname !== "localhost") {
    return Promise.reject(new Error(`Tests talk to loopback only, not ${target.hostname}`));
  }
  return new Promise((resolve, reject) => {
    const req = httpRequest(target, { method, headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const headers: [string, string][] = [];
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          headers.push([(res.rawHeaders[i] as string).toLowerCase(), res.rawHeaders[i + 1] as string]);
        }
        resolve({ status: res.statusCode ?? 0, headers, body: Buffer.concat(chunks) });
      });
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end(options.body);
  });
}

/** A client with a cookie jar, as the app's HTTP client keeps one. */
export class Agent {
  private readonly jar = new Map<string, Map<string, string>>();

  async send(method: string, url: string, options: SendOptions = {}): Promise<Reply> {
    const host = new URL(url).hostname;
    const cookies = this.jar.get(host);
    const headers = { ...options.headers };
    if (cookies && cookies.size > 0) {
      headers.cookie = [...cookies].map(([name, value]) => `${name}=${value}`).join("; ");
    }
    const reply = await send(method, url, { ...options, headers });
    for (const [name, value] of reply.headers) {
      if (name !== "set-cookie") continue;
      const [pair = "", ...attributes] = value.split(";");
      const at = pair.indexOf("=");
      const jar = this.jar.get(host) ?? new Map<string, string>();
      this.jar.set(host, jar);
      if (attributes.some((a) => a.trim().toLowerCase() === "max-age=0")) jar.delete(pair.slice(0, at));
      else jar.set(pair.slice(0, at), pair.slice(at + 1));
    }
    return reply;
  }

  cookie(host: string, name: string): string | undefined {
    return this.jar.get(host)?.get(name);
  }

  setCookie(host: string, name: string, value: string): void {
    const jar = this.jar.get(host) ?? new Map<string, string>();
    jar.set(name, value);
    this.jar.set(host, jar);
  }

  clear(): void {
    this.jar.clear();
  }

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
