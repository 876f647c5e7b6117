import { Observable, type Subscription } from "rxjs";
import { TavLog } from "../../foundation/log/tav-log";
import { ItemDeletedException, NetworkingException } from "../../foundation/repository/networking-exception";
import type { MergeUpdates } from "../../foundation/repository/update-provider";
import { deliverLater } from "../../foundation/state/deliver";
import { EventSubject } from "../../foundation/state/event-subject";
import { valueEvent, type StreamEvent } from "../../foundation/state/stream-event";
import { systemClock, type ClockPort } from "../../platform/ports/clock";
import type { TransporterDTO } from "../api/records/transporter-dto";
import type { Transport } from "../domain/transport";
import { Worklist, type WorklistInfo } from "../domain/worklist";
import { routeToTransport } from "./transport-routing";

const TAG = "TransportsModel";

/**
 * The one in-memory store of the signed-in user's worklists and transports. Worklists and
 * transports are immutable: every change builds a new `Worklist` and publishes it.
 */
export class TransportsModel {
  private currentCode: string | undefined;
  private readonly currentInfoSubject = new EventSubject<WorklistInfo>({ replay: true });
  private readonly worklists = new Map<string, Worklist>();
  private readonly transports = new Map<string, Transport>();
  /**
   * When each transport was last stored on its own; a transport stored by a worklist fetch was
   * stored at that worklist's `updateTime` (kept there, so a refresh does not write one per transport).
   */
  private readonly updateTimes = new Map<string, number>();
  /**
   * Codes of the fetched worklists whose every listed transport is the one stored under its id
   * (a fetch of another worklist can store a newer object of a transport this one lists).
   */
  private readonly inStep = new Set<string>();
  /**
   * A plain copy of each fetched worklist's list, as the last fetch stored it: the next fetch is
   * compared with it element by element, which the engine does slower on the frozen list.
   */
  private readonly listed = new Map<string, Transport[]>();
  private readonly worklistSubjects = new Map<string, EventSubject<Worklist>>();
  private currentWorklistSubject: EventSubject<Worklist> | undefined;
  private readonly transportUpdates = new EventSubject<Transport>({ replay: false });
  private updateSubscription: Subscription | undefined;

  constructor(
    readonly user: TransporterDTO,
    private readonly clock: ClockPort = systemClock,
  ) {}

  /** The `WorklistInfo` of the current worklist, replayed to every new listener. */
  get currentInfo(): EventSubject<WorklistInfo> {
    return this.currentInfoSubject;
  }

  get currentWorklist(): Worklist {
    const worklist = this.currentCode === undefined ? undefined : this.worklists.get(this.currentCode);
    if (worklist === undefined) throw new Error("There is no current worklist");
    return worklist;
  }

  get worklistInfos(): readonly WorklistInfo[] {
    return Object.freeze([...this.worklists.values()].map((worklist) => worklist.info));
  }

  setWorklists(infos: readonly WorklistInfo[], code: string | undefined): void {
    this.worklists.clear();
    this.inStep.clear();
    this.listed.clear();
    for (const info of infos) this.worklists.set(info.code, new Worklist(info, 0));
    if (code === undefined && this.currentCode !== undefined && this.worklists.has(this.currentCode)) {
      // The current worklist stays current; its info is not announced again.
      this.publishWorklist(this.currentCode);
      return;
    }
    this.switchWorklist(code ?? infos[0]?.code);
  }

  switchWorklist(code: string | undefined): void {
    const worklist = code === undefined ? undefined : this.worklists.get(code);
    if (code === undefined || worklist === undefined) throw notFound(code);
    this.currentCode = code;
    this.publishWorklist(code);
    this.currentInfoSubject.add(worklist.info);
  }

  updateWorklist(code: string, transports: readonly Transport[]): void {
    const stored = this.worklists.get(code);
    if (stored === undefined) throw notFound(code);
    const now = this.clock.now();
    const before = this.listed.get(code) ?? stored.transports ?? [];
    // A refresh gives back the stored object of every unchanged transport; only the others are
    // stored. The same object in the same place is already stored while the list is in step.
    let idsInPlace = before.length === transports.length;
    let changed = false;
    const places = this.inStep.has(code) && idsInPlace ? placesChanged(before, transports) : undefined;
    if (places !== undefined) {
      for (const i of places) {
        const transport = transports[i]!;
        if (before[i]!.id !== transport.id) idsInPlace = false;
        if (this.store(transport)) changed = true;
      }
    } else {
      for (let i = 0; i < transports.length; i++) {
        const transport = transports[i]!;
        const was = before[i];
        if (idsInPlace && was !== transport && was?.id !== transport.id) idsInPlace = false;
        if (this.store(transport)) changed = true;
      }
    }
    if (changed) {
      // Another worklist may still list an object replaced here.
      for (const other of this.worklists.keys()) if (other !== code) this.inStep.delete(other);
    }
    // The same ids in the same places: none vanished. Otherwise the ids are collected.
    const vanished = idsInPlace ? [] : vanishedFrom(before, transports);
    if (vanished.length > 0) {
      // A transport another loaded worklist still lists is not gone: its detail page stays open.
      const listedElsewhere = this.idsListedOutside(code);
      for (const { id } of vanished) {
        if (listedElsewhere.has(id)) continue;
        this.transports.delete(id);
        this.updateTimes.delete(id);
        this.publishTransport(id);
      }
    }
    this.inStep.add(code);
    const worklist = new Worklist(stored.info, now, transports);
    this.worklists.set(code, worklist);
    this.listed.set(code, [...transports]);
    this.publishWorklist(code);
  }

  /** Stores the transport under its id unless it is stored already; whether it was stored. */
  private store(transport: Transport): boolean {
    if (this.transports.get(transport.id) === transport) return false;
    this.transports.set(transport.id, transport);
    return true;
  }

  insertOrUpdate(transport: Transport): void {
    this.transports.set(transport.id, transport);
    this.updateTimes.set(transport.id, this.clock.now());
    this.publishTransport(transport.id);
    for (const [code, worklist] of this.worklists) {
      const list = worklist.transports;
      if (list === undefined || !list.some((t) => t.id === transport.id)) continue;
      const replaced = list.map((t) => (t.id === transport.id ? transport : t));
      this.worklists.set(code, Worklist.from(worklist, { newTransports: replaced }));
      this.listed.delete(code);
      this.publishWorklist(code);
    }
  }

  remove(id: string): void {
    this.transports.delete(id);
    this.publishTransport(id);
    for (const [code, worklist] of this.worklists) {
      const list = worklist.transports;
      if (list === undefined) continue;
      const kept = list.filter((t) => t.id !== id);
      if (kept.length === list.length) continue;
      this.worklists.set(code, Worklist.from(worklist, { newTransports: kept }));
      this.listed.delete(code);
      this.publishWorklist(code);
    }
  }

  setUpdateProvider(provider: MergeUpdates<Transport> | undefined): void {
    this.updateSubscription?.unsubscribe();
    this.updateSubscription = provider?.updates$.subscribe((event) => this.onUpdate(event));
  }

  lastWorklistUpdateTime(options: { readonly code?: string | undefined } = {}): number {
    const code = options.code ?? this.currentCode;
    return (code === undefined ? undefined : this.worklists.get(code))?.updateTime ?? 0;
  }

  worklist(code: string): Worklist | undefined {
    return this.worklists.get(code);
  }

  transport(id: string): Transport | undefined {
    return this.transports.get(id);
  }

  /** Every stored transport, of all worklists, that has the user as transporter 1 or 2. */
  getMyTransports(): Transport[] {
    return [...this.transports.values()].filter((transport) => transport.assignedTo(this.user.userName));
  }

  getWorklistSubject(code: string): EventSubject<Worklist> {
    let subject = this.worklistSubjects.get(code);
    if (subject === undefined) {
      subject = new EventSubject<Worklist>({ replay: true });
      const stored = this.worklists.get(code);
      if (stored !== undefined) subject.add(Worklist.from(stored));
      this.worklistSubjects.set(code, subject);
    }
    return subject;
  }

  getCurrentWorklistSubject(): EventSubject<Worklist> {
    if (this.currentWorklistSubject === undefined) {
      const subject = new EventSubject<Worklist>({ replay: true });
      subject.add(this.currentWorklist);
      this.currentWorklistSubject = subject;
    }
    return this.currentWorklistSubject;
  }

  /**
   * The stored transport (or `undefined`), then each later version, `undefined` once it is
   * deleted, and the errors concerning it.
   */
  getTransportObservable(id: string): Observable<StreamEvent<Transport | undefined>> {
    return new Observable<StreamEvent<Transport | undefined>>((subscriber) => {
      const current = this.transports.get(id);
      // Queued before any update published after this point, so the order holds.
      deliverLater(() => {
        if (!subscriber.closed) subscriber.next(valueEvent(current));
      });
      return this.transportUpdates.events$.pipe(routeToTransport(id)).subscribe(subscriber);
    });
  }

  dispose(): void {
    this.transportUpdates.close();
    this.updateSubscription?.unsubscribe();
    this.updateSubscription = undefined;
    for (const subject of this.worklistSubjects.values()) subject.close();
    this.currentWorklistSubject?.close();
    this.currentInfoSubject.close();
  }

  private onUpdate(event: StreamEvent<Transport>): void {
    if (event.kind === "value") {
      this.insertOrUpdate(event.value);
      return;
    }
    const error = event.error;
    if (error instanceof ItemDeletedException) {
      this.remove(error.id);
    } else if (error instanceof NetworkingException && error.code === 404 && typeof error.id === "string") {
      this.remove(error.id);
    } else {
      TavLog.d(`Error in update stream: ${String(error)}`, { tag: TAG });
      this.transportUpdates.addError(error);
    }
  }

  /** Ids in the fetched lists of every worklist but `code`. */
  private idsListedOutside(code: string): Set<string> {
    const ids = new Set<string>();
    for (const [other, worklist] of this.worklists) {
      if (other === code) continue;
      for (const transport of worklist.transports ?? []) ids.add(transport.id);
    }
    return ids;
  }

  private publishWorklist(code: string | undefined = this.currentCode): void {
    if (code === undefined) return;
    const stored = this.worklists.get(code);
    if (stored === undefined) return;
    if (this.currentWorklistSubject !== undefined && code === this.currentCode) {
      this.currentWorklistSubject.add(stored);
    }
    this.worklistSubjects.get(code)?.add(stored);
  }

  private publishTransport(id: string): void {
    const transport = this.transports.get(id);
    if (transport !== undefined) this.transportUpdates.add(transport);
    else this.transportUpdates.addError(new ItemDeletedException(id));
  }
}

/** The places of `next` that hold another object than `previous` (as long as each other). */
function placesChanged(previous: readonly Transport[], next: readonly Transport[]): number[] {
  const places: number[] = [];
  for (let i = 0; i < next.length; i++) if (previous[i] !== next[i]) places.push(i);
  return places;
}

/** The transports of `previous` whose id is not in `next`. */
function vanishedFrom(previous: readonly Transport[], next: readonly Transport[]): readonly Transport[] {
  if (previous.length === 0) return [];
  const nextIds = new Set<string>();
  for (const transport of next) nextIds.add(transport.id);
  return previous.filter((transport) => !nextIds.has(transport.id));
}

function notFound(code: string | undefined): Error {
  return new Error(`No worklist found with code ${code ?? "null"}`);
}
