import type { Observable, Subscription } from "rxjs";
import { TavLog } from "../../foundation/log/tav-log";
import type { Fetcher } from "../../foundation/repository/fetcher";
import type { StreamEvent } from "../../foundation/state/stream-event";
import { systemClock, type ClockPort } from "../../platform/ports/clock";
import type { Api } from "../api/api";
import type { EarlierRecords, RecordList } from "../api/api-decoding";
import { ItemTransportDTO } from "../api/records/item-transport-dto";
import { TransportDTO } from "../api/records/transport-dto";
import { Transport } from "../domain/transport";
import { TransportStatusCode } from "../domain/transport-status";
import { TransportType } from "../domain/transport-type";
import type { Worklist } from "../domain/worklist";
import type { TransportsModel } from "./transports-model";

export type WorklistFetchApi = Pick<Api, "getTransportsWith" | "getItemTransportsWith">;

/** What the repository needs of the transport fetcher: a fresh copy on request. */
export type TransportUpdateFetcher = Pick<Fetcher<Transport, unknown, string>, "fetchUpdate">;

/** A worklist fetched this recently is not fetched again unless forced. */
export const WORKLIST_THROTTLE_MS = 10_000;

const ASSIGNED_STATUSES: ReadonlySet<TransportStatusCode> = new Set([
  TransportStatusCode.GedeeltelijkToegewezen,
  TransportStatusCode.VolledigToegewezen,
  TransportStatusCode.Vertrokken,
]);

const TAG = "TransportRepository";

const NO_RECORDS: RecordList<Transport> = Object.freeze({ items: [], texts: [] });

/**
 * The read side of the store for screens and state holders: fetches whole worklists into the
 * store (throttled, one fetch per worklist at a time) and hands out the store's streams.
 */
export class TransportRepository {
  private readonly inFlight = new Map<string, Promise<readonly Transport[]>>();
  private subscriptions: Subscription[] = [];
  /** The last list read per kind and worklist ("p_" or "i_" and the code), with its record texts. */
  private readonly lastRead = new Map<string, RecordList<Transport>>();

  constructor(
    private readonly model: TransportsModel,
    private readonly api: WorklistFetchApi,
    private readonly fetcher: TransportUpdateFetcher,
    private readonly clock: ClockPort = systemClock,
  ) {
    // The info replays its last value: a store that already has a current worklist fetches now.
    this.subscriptions.push(
      model.currentInfo.events$.subscribe((event) => {
        if (event.kind === "value") this.fetchCurrentWorklist(false);
      }),
    );
  }

  /** Starts a fetch of the current worklist; a failure reaches that worklist's listeners. */
  fetchCurrentWorklist(force: boolean): void {
    const code = this.model.currentWorklist.info.code;
    this.fetchWorklistOf(code, force).catch((error: unknown) => {
      // Published where it belongs: the user may have switched worklists while it ran.
      this.model.getWorklistSubject(code).addError(error);
      if (this.currentCode() === code) this.model.getCurrentWorklistSubject().addError(error);
    });
  }

  /** Starts a forced fetch of that worklist; a failure reaches that worklist's listeners. */
  fetchWorklist(code: string): void {
    this.fetchWorklistOf(code, true).catch((error: unknown) => {
      this.model.getWorklistSubject(code).addError(error);
    });
  }

  /** Whether a fetch of that worklist is under way. */
  isFetching(code: string): boolean {
    return this.inFlight.has(code);
  }

  getCurrentWorklistObservable(): Observable<StreamEvent<Worklist>> {
    this.fetchCurrentWorklist(false);
    return this.model.getCurrentWorklistSubject().events$;
  }

  getCurrentWorklist(): Worklist {
    return this.model.currentWorklist;
  }

  getTransport(id: string): Transport | undefined {
    return this.model.transport(id);
  }

  /** The stored transport and its later versions; a fresh copy is asked for at once. */
  getTransportObservable(id: string, worklist: string): Observable<StreamEvent<Transport | undefined>> {
    // Its result and errors arrive through the update stream into the store.
    this.fetcher.fetchUpdate(id, worklist).catch((error: unknown) => {
      TavLog.e(`Refresh of transport ${id} failed`, { error, tag: TAG });
    });
    return this.model.getTransportObservable(id);
  }

  /** The user's transports of all worklists that are reserved or under way. */
  getMyAssignedTransports(): Transport[] {
    return this.model
      .getMyTransports()
      .filter((transport) => transport.status !== undefined && ASSIGNED_STATUSES.has(transport.status));
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions = [];
    this.lastRead.clear();
  }

  /** The fetched worklist, or `undefined` when the throttle or a fetch under way skipped it. */
  private async fetchWorklistOf(code: string, force: boolean): Promise<Worklist | undefined> {
    const stored = this.model.worklist(code);
    if (stored === undefined) throw new Error(`No worklist found with code ${code}`);
    // Both checks run before the first wait, so two triggers in one step send one request pair.
    if (!force && this.clock.now() - this.model.lastWorklistUpdateTime({ code }) <= WORKLIST_THROTTLE_MS) {
      return undefined;
    }
    if (this.inFlight.has(code)) return undefined;
    const request = this.request(code, stored.info.types);
    this.inFlight.set(code, request);
    let transports: readonly Transport[];
    try {
      transports = await request;
    } catch (error) {
      TavLog.d(`Fetch of worklist ${code} failed: ${String(error)}`, { tag: TAG });
      throw error;
    } finally {
      this.inFlight.delete(code);
    }
    this.model.updateWorklist(code, transports);
    return this.model.worklist(code);
  }

  /** Patients and items at the same time; patients first in the result. */
  private async request(code: string, types: readonly TransportType[]): Promise<readonly Transport[]> {
    const patientKey = `p_${code}`;
    const itemKey = `i_${code}`;
    const patients = types.includes(TransportType.PatientTransport)
      ? this.api.getTransportsWith(
          code,
          (json) => Transport.fromDTO(TransportDTO.fromJson(json)),
          this.earlier(patientKey),
        )
      : Promise.resolve(NO_RECORDS);
    const items = types.includes(TransportType.ItemTransport)
      ? this.api.getItemTransportsWith(
          code,
          (json) => Transport.fromItemDTO(ItemTransportDTO.fromJson(json)),
          this.earlier(itemKey),
        )
      : Promise.resolve(NO_RECORDS);
    const [patientList, itemList] = await Promise.all([patients, items]);
    this.lastRead.set(patientKey, patientList);
    this.lastRead.set(itemKey, itemList);
    return [...patientList.items, ...itemList.items];
  }

  /**
   * The last list read of that kind and worklist, each transport given again while the store still
   * holds it: a record with the same text (so the same etag and content) keeps its `Transport`, and
   * nothing downstream sees a change where there is none. One the store replaced since (a single
   * refresh or an action) is read again from the list.
   */
  private earlier(key: string): EarlierRecords<Transport> | undefined {
    const last = this.lastRead.get(key);
    if (last === undefined || last.texts.length === 0) return undefined;
    return {
      texts: last.texts,
      item: (index) => {
        const transport = last.items[index];
        return transport !== undefined && this.model.transport(transport.id) === transport
          ? transport
          : undefined;
      },
    };
  }

  private currentCode(): string | undefined {
    try {
      return this.model.currentWorklist.info.code;
    } catch {
      return undefined;
    }
  }
}
