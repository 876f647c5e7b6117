import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createStaticHandler } from "./static-files";

export interface SimulatorOptions {
  /** Folder of the built app to serve; absent serves no app. */
  readonly appDir?: string;
  /** Port on 127.0.0.1; 0 picks a free one. */
  readonly port?: number;
}

export interface RunningSimulator {
  /** The app's origin, e.g. "http://127.0.0.1:5170". */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** Starts the simulator on loopback. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const serveApp = options.appDir ? createStaticHandler(options.appDir) : undefined;
  const server: Server = createServer((request, response) => {
    if (serveApp) {
      serveApp(request, response).catch(() => {
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
      return;
    }
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
