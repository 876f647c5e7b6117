import type { Observable } from "rxjs";
import type { StreamEvent } from "../../foundation/state/stream-event";
import type { Outcome, RefusedAction } from "../actions/action-queue";
import type { TransportAction } from "../actions/transport-action";
import type { TransporterDTO } from "../api/records/transporter-dto";
import type { Transport } from "../domain/transport";
import type { Worklist, WorklistInfo } from "../domain/worklist";

// What the state holders use of the store, the repository, the fetcher and the executor. The
// real classes satisfy these; tests pass recording fakes.

/** The store's read side (`TransportsModel`). */
export interface StoreView {
  readonly user: TransporterDTO;
  lastWorklistUpdateTime(options?: { readonly code?: string | undefined }): number;
}

/** The store as the app holder switches it (`TransportsModel`). */
export interface WorklistStore {
  readonly user: TransporterDTO;
  readonly worklistInfos: readonly WorklistInfo[];
  readonly currentWorklist: Worklist;
  switchWorklist(code: string | undefined): void;
}

/** The worklist side of `TransportRepository`. */
export interface WorklistRepository {
  getCurrentWorklistObservable(): Observable<StreamEvent<Worklist>>;
  fetchCurrentWorklist(force: boolean): void;
  /** Whether a fetch of that worklist is in flight. */
  isFetching(code: string): boolean;
  getCurrentWorklist(): Worklist;
}

/** The single-transport side of `TransportRepository`. */
export interface TransportStreams {
  getTransportObservable(id: string, worklist: string): Observable<StreamEvent<Transport | undefined>>;
  getCurrentWorklist(): Worklist;
  getMyAssignedTransports(): readonly Transport[];
}

/** The transport `Fetcher`, parameterised by the worklist code. */
export interface TransportFetcher {
  isFetching(id: string): boolean;
  fetchUpdate(id: string, worklist?: string): Promise<void>;
  fetchUpdateWithResult(id: string, worklist?: string): Promise<Transport>;
}

/** The queue as the home and pending-actions holders read it (`TransportActionExecutor`). */
export interface PendingActionsSource {
  readonly pendingActions$: Observable<readonly TransportAction[]>;
  hasPendingActions(): boolean;
  getAllPendingActions(): readonly TransportAction[];
  /** The transport's queued actions, in order. */
  getPendingActions(id: string): readonly TransportAction[];
  simulate(transport: Transport): Transport;
  nbOfPendingActions(id: string): number;
  cancelLastPendingAction(id: string): void;
  executeAllPendingActions(): void;
}

/** The queued actions the backend refused and the queue dropped (`TransportActionExecutor`). */
export interface RefusedActionsSource {
  readonly refusedActions$: Observable<readonly RefusedAction[]>;
  getRefusedActions(): readonly RefusedAction[];
}

/** What the detail holder asks of `TransportActionExecutor`. */
export interface ActionRunner {
  readonly updates$: Observable<StreamEvent<Transport>>;
  /** Published after every change of the queue and at the end of every run. */
  readonly pendingActions$: Observable<readonly TransportAction[]>;
  executeAction(action: TransportAction): Promise<boolean>;
  /** As `executeAction`, telling how the action ended (accepted, queued, refused, cancelled). */
  execute(action: TransportAction): Promise<Outcome>;
  executePendingActions(id: string): Promise<boolean>;
  cancelLastPendingAction(id: string): void;
  getPendingActions(id: string): readonly TransportAction[];
  nbOfPendingActions(id: string): number;
  isExecutingFor(id: string): boolean;
  simulateOrError(transport: Transport): Transport;
}
