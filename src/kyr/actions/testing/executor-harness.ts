import { simControl } from "../../../../sim/testing/client";
import type { FaultMatch } from "../../../../sim/control/faults";
import type { LoggedRequest } from "../../../../sim/control/request-log";
import { startSimulator, type RunningSimulator } from "../../../../sim/simulator";
import { MapCache } from "../../../foundation/repository/cache";
import { CachedRepository } from "../../../foundation/repository/cached-repository";
import { RemoteRepository } from "../../../foundation/repository/remote-repository";
import { CookieInterceptor } from "../../../http/cookies/cookie-interceptor";
import { HttpClient } from "../../../http/http-client";
import { createNodeTransport } from "../../../http/transports/node-transport";
import { MemoryConnectivity } from "../../../platform/memory/service-adapters";
import { NodeFiles } from "../../../platform/node/node-files";
import { BoxStore } from "../../../shell/storage/box-store";
import { Api } from "../../api/api";
import { Transport } from "../../domain/transport";
import { TransportStatusCode } from "../../domain/transport-status";
import { TransportType } from "../../domain/transport-type";
import { ReserveTransportAction } from "../assignment-actions";
import { openQueueBox } from "../queue-box";
import { registerActionRecordAdapters } from "../transport-action-dbo";
import { TransportActionExecutor } from "../transport-action-executor";

const API_PREFIX = "/api/kyr/v1";

/** Reads one transport from the backend by its internal id. */
export async function fetchTransport(api: Api, id: string, worklist: string | undefined): Promise<Transport> {
  if (worklist === undefined) throw new Error(`No worklist for ${id}`);
  const serverId = TransportType.toServerId(id);
  return TransportType.fromId(id) === TransportType.ItemTransport
    ? Transport.fromItemDTO(await api.getItemTransport(serverId, worklist))
    : Transport.fromDTO(await api.getTransport(serverId, worklist));
}

export type TransportRepo = CachedRepository<Transport, Api, string>;

export function newRepository(api: Api): TransportRepo {
  return new CachedRepository(new RemoteRepository(api, fetchTransport), new MapCache<Transport>());
}

/** The simulator with a session for one user, and the app's real client over the node transport. */
export class SimHarness {
  /** The session cookie of the last reset, for a child process that talks as the same user. */
  session: { readonly name: string; readonly value: string } | undefined;

  private constructor(
    readonly sim: RunningSimulator,
    readonly api: Api,
    private readonly cookies: CookieInterceptor,
    readonly userName: string,
  ) {}

  static async start(userName: string, options: { readonly all?: boolean } = {}): Promise<SimHarness> {
    const sim = await startSimulator({ port: 0 });
    const cookies = new CookieInterceptor();
    const client = new HttpClient(createNodeTransport(), { receiveTimeoutMs: 5_000 });
    client.interceptors.push(cookies);
    const api = new Api(client, sim.url, { all: options.all ?? false, storeIdentifier: "kyr-app" });
    const harness = new SimHarness(sim, api, cookies, userName);
    await harness.reset();
    return harness;
  }

  control(method: string, path: string, body?: unknown): Promise<unknown> {
    return simControl(this.sim.url, method, path, body);
  }

  /** Back to the seed with a fresh session, no faults and an empty request log. */
  async reset(): Promise<void> {
    await this.control("POST", "/reset");
    const session = (await this.control("POST", "/sessions", { userName: this.userName })) as {
      name: string;
      value: string;
    };
    this.session = session;
    await this.cookies.jar.save(`${this.sim.url}/`, [`${session.name}=${session.value}; Path=/`]);
    await this.control("DELETE", "/requests");
  }

  /** Makes matching requests fail: "drop" is a dead connection, "status" an HTTP error. */
  async fault(spec: {
    readonly kind: "status" | "drop" | "delay" | "lose-answer";
    readonly method: string;
    readonly path: string;
    /** "exact" fails that one path only; the default "prefix" also every path below it. */
    readonly match?: FaultMatch;
    readonly status?: number;
    readonly delayMs?: number;
    readonly times?: number;
  }): Promise<void> {
    await this.control("POST", "/faults", { ...spec, path: API_PREFIX + spec.path });
  }

  clearFaults(): Promise<unknown> {
    return this.control("DELETE", "/faults");
  }

  /** The backend's changing calls, as "PUT /transports/104/departure 200" (no status: dropped). */
  async changes(): Promise<string[]> {
    const entries = (await this.control("GET", "/requests")) as LoggedRequest[];
    return entries
      .filter((entry) => entry.peer === "backend" && entry.method !== "GET")
      .map((entry) => `${entry.method} ${entry.path.replace(API_PREFIX, "")} ${entry.status ?? "-"}`.trim());
  }

  close(): Promise<void> {
    return this.sim.close();
  }
}

/** A box store over a folder, with the action records registered, as the start-up makes it. */
export function boxStoreIn(root: string): { store: BoxStore; files: NodeFiles } {
  const files = new NodeFiles(root);
  const store = new BoxStore({ files, log: () => undefined });
  registerActionRecordAdapters(store);
  return { store, files };
}

export const BOX_KEY = Uint8Array.from({ length: 32 }, (_, i) => 7 * i + 1);

export interface ExecutorParts {
  readonly executor: TransportActionExecutor;
  readonly connectivity: MemoryConnectivity;
  readonly repository: TransportRepo;
}

export function newExecutor(
  harness: SimHarness,
  boxes: { store: BoxStore; files: NodeFiles },
  repository: TransportRepo = newRepository(harness.api),
  connectivity: MemoryConnectivity = new MemoryConnectivity(),
): ExecutorParts {
  const executor = new TransportActionExecutor({
    api: harness.api,
    repository,
    userName: harness.userName,
    connectivity,
    openBox: () =>
      openQueueBox({
        ...boxes,
        userName: harness.userName,
        stageSuffix: "",
        encryptionKey: BOX_KEY,
      }),
  });
  return { executor, connectivity, repository };
}

export interface Prepared {
  readonly worklist: string;
  readonly transport: Transport;
}

/**
 * Back to the seed, then `count` new requests from the simulator's dispatcher, each reserved by
 * the admin `harness` user so it can be started; the request log is cleared afterwards.
 */
export async function prepareStartable(harness: SimHarness, count: number): Promise<Prepared[]> {
  await harness.reset();
  const worklists = (await harness.api.getWorklists()).map((w) => w.code);
  const found: Prepared[] = [];
  for (let step = 0; step < 1000 && found.length < count; step++) {
    const change = (await harness.control("POST", "/dispatcher/step")) as {
      what: string;
      kind: "patient" | "item";
      id: number;
      worklist: string;
    };
    if (change.what !== "added") continue;
    const type = change.kind === "item" ? TransportType.ItemTransport : TransportType.PatientTransport;
    const id = type.toInternalId(change.id);
    const transport = await newRepository(harness.api).get(id, change.worklist);
    if (transport.requiredNbrTransporters !== 1 || !worklists.includes(change.worklist)) continue;
    const reserve = new ReserveTransportAction(id, change.worklist, "first", harness.userName, {
      get: () => Promise.resolve(undefined),
    });
    const reserved = await reserve.execute(harness.api, transport);
    if (reserved.status === TransportStatusCode.VolledigToegewezen) {
      found.push({ worklist: change.worklist, transport: reserved });
    }
  }
  if (found.length < count) throw new Error(`Only ${found.length} transports could be prepared`);
  await harness.control("DELETE", "/requests");
  return found;
}
