/** A throw-away HTTP server on loopback for transport and client tests. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  readonly url: string;
  /** Raw header pairs in wire order. */
  readonly headers: [string, string][];
  readonly body: string;
}

export interface TestServer {
  readonly origin: string;
  readonly port: number;
  /**
   * The live array, not a copy: it grows as requests complete.
   */
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

export type TestHandler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

/**
 * Resolves once the server is listening. The handler must end the response itself; it runs after
 * the whole body has been read.
 */
export async function startTestServer(handler: TestHandler): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const body = Buffer.concat(chunks).toString("utf8");
      const headers: [string, string][] = [];
      // rawHeaders is a flat list of alternating names and values: ["Host", "h", "X-A", "1"]
      // becomes two pairs, with repeated names kept.
      for (let i = 0; i + 1 < request.rawHeaders.length; i += 2) {
        headers.push([request.rawHeaders[i] as string, request.rawHeaders[i + 1] as string]);
      }
      // Recorded before the handler runs, so a client that has its answer can already find the
      // request here.
      requests.push({ method: request.method ?? "", url: request.url ?? "", headers, body });
      handler(request, response, body);
    });
  });
  await new Promise<void>((resolve, reject) => {
    // Without this a failed listen would leave the promise pending.
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // close waits for open connections, so one left hanging by a time-out test would block it.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on loopback that nothing listens on. */
export async function refusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const port = (server.address() as AddressInfo).port;
  // The port refuses connections only after the close has finished.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
