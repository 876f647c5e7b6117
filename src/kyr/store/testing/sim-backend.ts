import { simControl } from "../../../../sim/testing/client";
import { startSimulator, type RunningSimulator, type SimulatorOptions } from "../../../../sim/simulator";
import type { FaultMatch } from "../../../../sim/control/faults";
import type { LoggedRequest } from "../../../../sim/control/request-log";
import { CookieInterceptor } from "../../../http/cookies/cookie-interceptor";
import { HttpClient } from "../../../http/http-client";
import { createNodeTransport } from "../../../http/transports/node-transport";
import { Api } from "../../api/api";

/** A simulator and the real backend client holding a session of one of its users. */
export interface SimBackend {
  readonly sim: RunningSimulator;
  readonly api: Api;
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  /** Back to the seed, no faults, an empty request log, and a fresh session for the user. */
  reset(): Promise<void>;
  /** Gives the client a session of another user, until the next reset. */
  signInAs(userName: string): Promise<void>;
  /** The backend calls since the last reset, as "GET /itemTransports". */
  backendCalls(): Promise<string[]>;
  /** Makes matching backend requests fail: a status, a wrong shape, a dropped connection. */
  fault(spec: {
    readonly kind: "status" | "shape" | "drop" | "delay";
    readonly path: string;
    /** "exact" fails that one path only; the default "prefix" also every path below it. */
    readonly match?: FaultMatch;
    readonly status?: number;
    readonly delayMs?: number;
    readonly times?: number;
  }): Promise<void>;
  close(): Promise<void>;
}

const API_PREFIX = "/api/kyr/v1";

export async function startSimBackend(userName: string, options: SimulatorOptions = {}): Promise<SimBackend> {
  const sim = await startSimulator({ port: 0, ...options });
  const cookies = new CookieInterceptor();
  const client = new HttpClient(createNodeTransport(), { receiveTimeoutMs: 5_000 });
  client.interceptors.push(cookies);
  const api = new Api(client, sim.url, { all: false, storeIdentifier: "kyr-app" });

  const control = (method: string, path: string, body?: unknown) => simControl(sim.url, method, path, body);
  const signIn = async (user = userName): Promise<void> => {
    const session = (await control("POST", "/sessions", { userName: user })) as {
      name: string;
      value: string;
    };
    await cookies.jar.save(`${sim.url}/`, [`${session.name}=${session.value}; Path=/`]);
  };
  await signIn();

  return {
    sim,
    api,
    control,
    async reset() {
      await control("POST", "/reset");
      await signIn();
      await control("DELETE", "/requests");
    },
    signInAs: (user) => signIn(user),
    async backendCalls() {
      const entries = (await control("GET", "/requests")) as LoggedRequest[];
      return entries
        .filter((entry) => entry.peer === "backend")
        .map((entry) => `${entry.method} ${entry.path.replace(API_PREFIX, "")}`);
    },
    async fault(spec) {
      await control("POST", "/faults", { method: "GET", ...spec, path: API_PREFIX + spec.path });
    },
    close: () => sim.close(),
  };
}
