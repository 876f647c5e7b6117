import type { Subscription } from "rxjs";
import { NetworkingException } from "../../foundation/repository/networking-exception";
import { Bloc } from "../../foundation/state/bloc";
import { DateUtils } from "../domain/dates";
import type { TransportAction } from "../actions/transport-action";
import type { Transport } from "../domain/transport";
import { TransportType } from "../domain/transport-type";
import { HomeState } from "./home-state";
import { changeLimit, ListFacts } from "./sublist-selection";
import type { PendingActionsSource, StoreView, WorklistRepository } from "./ports";
import { BOTH_KINDS, HomeSubpage } from "./transport-sublists";
import { postEvent } from "./post-event";

const TAG = "HomeBloc";

export abstract class HomeEvent {}

export class SwitchSublist extends HomeEvent {
  constructor(readonly subpage: HomeSubpage) {
    super();
  }
}

export class ReloadWorklist extends HomeEvent {}

export class FilterTransports extends HomeEvent {
  constructor(readonly types: readonly TransportType[]) {
    super();
  }
}

class InternalUpdateEvent extends HomeEvent {}

class FetchExceptionEvent extends HomeEvent {}

export const NEVER_UPDATED = "--:--";

/** "HH:mm" of an update time in milliseconds, "--:--" for 0 (never fetched). */
export function formatLastUpdate(updateTime: number): string {
  return updateTime === 0 ? NEVER_UPDATED : DateUtils.HHmm.format(new Date(updateTime));
}

/** Follows the current worklist and the action queue for the home screen. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  private subpage: HomeSubpage = HomeSubpage.activeTransports;
  private types: readonly TransportType[] = [];
  private error: NetworkingException | undefined;
  private lastCode: string | undefined;
  /**
   * The server ids of the transports with queued actions while a state is built (one server id may
   * stand for a patient and an item transport alike); undefined when an id does not read.
   */
  private queuedServerIds: Set<number> | undefined;
  /** The worklist's transports the current state was built from (before simulation). */
  private listed: readonly Transport[] | undefined;
  private readonly subscriptions: Subscription[] = [];
  private readonly simulations = new WeakMap<
    Transport,
    { readonly actions: readonly TransportAction[]; readonly result: Transport }
  >();

  constructor(
    private readonly repository: WorklistRepository,
    private readonly executor: Pick<
      PendingActionsSource,
      | "pendingActions$"
      | "hasPendingActions"
      | "simulate"
      | "nbOfPendingActions"
      | "getPendingActions"
      | "getAllPendingActions"
    >,
    private readonly store: StoreView,
  ) {
    const initial = buildState(
      repository,
      (transport) => executor.simulate(transport),
      executor,
      store,
      HomeSubpage.activeTransports,
      [],
      undefined,
    );
    super(initial, {
      equality: "identity",
    });
    const update = (): void => this.emit(this.createState());
    this.on(SwitchSublist, (event) => {
      this.subpage = event.subpage;
      update();
    });
    this.on(ReloadWorklist, () => {
      // Started before the state is built, so the state shows the fetch in flight.
      this.repository.fetchCurrentWorklist(true);
      update();
    });
    this.on(FilterTransports, (event) => {
      this.types = event.types;
      update();
    });
    this.on(InternalUpdateEvent, update);
    this.on(FetchExceptionEvent, update);

    this.subscriptions.push(
      repository.getCurrentWorklistObservable().subscribe((event) => {
        if (event.kind === "value") {
          this.error = undefined;
          // Another worklist: show both kinds again.
          if (event.value.info.code !== this.lastCode) this.types = BOTH_KINDS;
          this.lastCode = event.value.info.code;
          postEvent(this, new InternalUpdateEvent(), TAG);
        } else {
          this.error = NetworkingException.parse(event.error);
          postEvent(this, new FetchExceptionEvent(), TAG);
        }
      }),
      executor.pendingActions$.subscribe(() => postEvent(this, new InternalUpdateEvent(), TAG)),
    );
  }

  private createState(): HomeState {
    this.queuedServerIds = serverIdsOf(this.executor.getAllPendingActions());
    const state = this.buildNext();
    this.listed = this.repository.getCurrentWorklist().transports;
    return state;
  }

  private buildNext(): HomeState {
    return buildState(
      this.repository,
      (transport) => this.simulated(transport),
      this.executor,
      this.store,
      this.subpage,
      this.types,
      this.error,
      this.state,
      this.listed,
    );
  }

  /**
   * The transport as it will be once its queued actions succeed. The same transport with the same
   * queued actions gives the same object as last time, so the next state's lists see no change there.
   */
  private simulated(transport: Transport): Transport {
    // No queued action: the transport as it is, which is what simulating nothing gives. The server
    // id is a number in the transport itself; its id is another object to fetch and hash.
    if (this.queuedServerIds?.has(transport.serverId) === false) return transport;
    if (this.executor.nbOfPendingActions(transport.id) === 0) return transport;
    const actions = this.executor.getPendingActions(transport.id);
    const last = this.simulations.get(transport);
    if (last !== undefined && sameItems(last.actions, actions)) return last.result;
    const result = this.executor.simulate(transport);
    this.simulations.set(transport, { actions, result });
    return result;
  }

  protected override async onClose(): Promise<void> {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
  }
}

function serverIdsOf(actions: readonly TransportAction[]): Set<number> | undefined {
  const ids = new Set<number>();
  for (const action of actions) {
    try {
      ids.add(TransportType.toServerId(action.id));
    } catch {
      return undefined;
    }
  }
  return ids;
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

function buildState(
  repository: WorklistRepository,
  simulate: (transport: Transport) => Transport,
  executor: Pick<PendingActionsSource, "hasPendingActions">,
  store: StoreView,
  subpage: HomeSubpage,
  types: readonly TransportType[],
  error: NetworkingException | undefined,
  previous?: HomeState,
  previousList?: readonly Transport[],
): HomeState {
  const worklist = repository.getCurrentWorklist();
  const transports = worklist.transports;
  const userName = store.user.userName;
  const list =
    transports === undefined ? undefined : simulatedList(transports, simulate, previousList, userName);
  return new HomeState({
    subpage,
    // Built for this state alone and never changed: not frozen, so the state reads it as it is
    // (the engine reads frozen arrays slower, and a copy of a long list costs another pass).
    transports: list?.simulated,
    error,
    loading: repository.isFetching(worklist.info.code),
    lastUpdate: formatLastUpdate(store.lastWorklistUpdateTime({ code: worklist.info.code })),
    hasPendingActions: executor.hasPendingActions(),
    userName,
    worklist: worklist.info,
    types,
    previous,
    facts: list?.facts,
  });
}

/**
 * Each transport simulated, in one plain loop. A list of mostly new transports (compared with the
 * previous list on the way) has its sublists selected whole, which reads every transport: from
 * then on each is read into the facts as it is simulated, so a long list is fetched from memory
 * once. A list that barely changed derives its sublists from the previous state's and reads nothing.
 */
function simulatedList(
  transports: readonly Transport[],
  simulate: (transport: Transport) => Transport,
  previous: readonly Transport[] | undefined,
  userName: string,
): { readonly simulated: Transport[]; readonly facts?: ListFacts } {
  const count = transports.length;
  const simulated = new Array<Transport>(count);
  let place = 0;
  if (previous?.length === count) {
    const limit = changeLimit(count);
    let changed = 0;
    for (; place < count; place++) {
      const transport = transports[place]!;
      if (transport !== previous[place] && ++changed > limit) break;
      simulated[place] = simulate(transport);
    }
    if (place === count) return { simulated };
  }
  const facts = new ListFacts(count, userName);
  for (let done = 0; done < place; done++) facts.read(done, simulated[done]!);
  for (; place < count; place++) {
    const transport = simulate(transports[place]!);
    simulated[place] = transport;
    facts.read(place, transport);
  }
  return { simulated, facts };
}
