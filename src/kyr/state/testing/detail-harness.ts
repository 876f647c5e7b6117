/*
 * Wires a TransportBloc to a real TransportsModel and a real TransportActionExecutor, and fakes
 * only what lies around them: backend client, clock, queue storage and fetcher. An event added to
 * the bloc goes through the executor to the recording client; the executor's updates then return
 * through the model's update provider to the stream the bloc reads. Tests steer the backend
 * through `handlers` and check `calls` and `refreshes`. A handler has to be set before the action
 * that needs it, and the harness is disposed after use.
 */
import { MergeUpdates } from "../../../foundation/repository/update-provider";
import { NetworkingException } from "../../../foundation/repository/networking-exception";
import { FakeClock } from "../../../platform/memory/fake-clock";
import { TransportActionExecutor, type QueueBox } from "../../actions/transport-action-executor";
import type { Api } from "../../api/api";
import type { Transport } from "../../domain/transport";
import { TransportStatusCode } from "../../domain/transport-status";
import type { WorklistInfo } from "../../domain/worklist";
import { ME } from "../../store/testing/store-fixtures";
import { TransportsModel } from "../../store/transports-model";
import type { TransportFetcher, TransportStreams } from "../ports";
import { TransportBloc } from "../transport-bloc";
import type { TransportViewState } from "../transport-view-state";
import { recordStates } from "./recorders";

/** One backend call as the fake saw it: the method and the server id. */
export interface Call {
  readonly method: string;
  readonly serverId: unknown;
  readonly args: readonly unknown[];
}

type Handler = (...args: unknown[]) => Promise<unknown>;

/**
 * A backend client that records every call and answers with what the test set for the method;
 * unset methods never answer (a request still under way).
 */
export function recordingApi(calls: Call[], handlers: Map<string, Handler>): Api {
  // Every property read yields a recording function, so no method has to be listed here. That
  // includes `then`: the object must not be awaited or returned from an async function, as that
  // would record a call and never settle.
  return new Proxy(
    {},
    {
      get:
        (_target, method: string) =>
        (...args: unknown[]): Promise<unknown> => {
          // Recorded before the handler runs, so a call that throws or never answers still counts.
          calls.push({ method, serverId: args[0], args });
          const handler = handlers.get(method);
          return handler === undefined ? new Promise(() => undefined) : handler(...args);
        },
    },
  ) as Api;
}

/** The network is down: what the backend client raises then. */
export function offline(id: string): NetworkingException {
  return new NetworkingException({ type: "network", message: "Connection refused", id });
}

/**
 * Aangekomen is not among these, so a transport that has arrived no longer counts as assigned to
 * the user.
 */
const ASSIGNED = [
  TransportStatusCode.GedeeltelijkToegewezen,
  TransportStatusCode.VolledigToegewezen,
  TransportStatusCode.Vertrokken,
];

class MemoryQueueBox implements QueueBox {
  readonly isOpen = true;
  private readonly values = new Map<string, unknown>();
  get(key: string): unknown {
    return this.values.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
}

/** A real store and executor behind a detail holder, over a recording backend. */
export class DetailHarness {
  /**
   * Months count from zero: this is 15 January 2026, 09:00 UTC.
   */
  readonly clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 0, 0));
  /**
   * Field initialisers run from top to bottom: the clock has to precede the model, and `calls` and
   * `handlers` have to precede `api`.
   */
  readonly model = new TransportsModel(ME, this.clock);
  readonly calls: Call[] = [];
  readonly handlers = new Map<string, Handler>();
  readonly api = recordingApi(this.calls, this.handlers);
  readonly refreshes: string[] = [];
  readonly executor: TransportActionExecutor;
  readonly repository: TransportStreams;
  readonly fetcher: TransportFetcher;

  constructor(infos: readonly WorklistInfo[], lists: ReadonlyMap<string, readonly Transport[]>) {
    this.model.setWorklists(infos, infos[0]?.code);
    for (const [code, transports] of lists) this.model.updateWorklist(code, transports);
    const model = this.model;
    this.executor = new TransportActionExecutor({
      api: this.api,
      userName: ME.userName,
      // Each opening gives a new empty box, so no queued action carries over from one harness to
      // another.
      openBox: async () => new MemoryQueueBox(),
      repository: {
        get: async (id) => {
          const transport = model.transport(id);
          if (transport === undefined) throw new Error(`unknown ${id}`);
          return transport;
        },
        // The comma expression stores the transport first and then yields that same object as the
        // result.
        put: (transport) => (model.insertOrUpdate(transport), transport),
      },
      // The backend's version, as the store holds it: a refusal is reconciled against it.
      fetchFresh: async (id) => {
        const transport = model.transport(id);
        if (transport === undefined) throw new Error(`unknown ${id}`);
        return transport;
      },
    });
    // The executor reads and writes the model, and the model listens to the executor, so this link
    // can only be made once both exist.
    this.model.setUpdateProvider(new MergeUpdates([this.executor]));
    this.repository = {
      getTransportObservable: (id) => model.getTransportObservable(id),
      getCurrentWorklist: () => model.currentWorklist,
      getMyAssignedTransports: () => model.getMyTransports().filter((t) => t.matchesStatus(ASSIGNED)),
    };
    this.fetcher = {
      // Constant here; a test that needs a fetch under way replaces the function on this object.
      isFetching: () => false,
      fetchUpdate: async (id) => void this.refreshes.push(id),
      fetchUpdateWithResult: async (id) => {
        // Noted before the lookup, so a refresh of an unknown id is recorded although it then
        // rejects.
        this.refreshes.push(id);
        const transport = model.transport(id);
        if (transport === undefined) throw new Error(`unknown ${id}`);
        return transport;
      },
    };
  }

  /**
   * Opens a bloc on one transport and records its states from the start. `userName` changes the
   * bloc's user only; the model and the executor keep ME.
   */
  open(
    id: string,
    options: { readonly all?: boolean; readonly userName?: string } = {},
  ): {
    bloc: TransportBloc;
    states: TransportViewState[];
  } {
    const bloc = new TransportBloc({
      id,
      repository: this.repository,
      fetcher: this.fetcher,
      executor: this.executor,
      userName: options.userName ?? ME.userName,
      unitRepository: { get: async () => undefined },
      worklist: this.model.currentWorklist.info.code,
      all: options.all ?? false,
      clock: this.clock,
    });
    return { bloc, states: recordStates(bloc) };
  }

  async dispose(): Promise<void> {
    // The executor writes into the model, so it is stopped and awaited before the model goes.
    await this.executor.dispose();
    this.model.dispose();
  }
}
