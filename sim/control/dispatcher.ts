/*
 * Simulates a second planner who works on the same store as the app's users. A step draws a random
 * number and then adds a transport, or changes or cancels one that is still requested; the timer
 * merely repeats that step. Each action writes through the store and returns a small description
 * of what it did. All choices come from one seeded generator, so the same seed, store contents and
 * order of calls give the same choices, and an extra or moved draw shifts all later ones.
 */
import { toBackendDate, type Clock } from "../clock";
import type { Option } from "../backend/records";
import { itemStatusOf, statusOf, TRANSPORT_MODES, type WorklistSetup } from "../backend/seed";
import type { BackendStore, TransportEntry } from "../backend/store";

export interface DispatcherChange {
  readonly what: "added" | "changed" | "cancelled";
  readonly kind: "patient" | "item";
  readonly id: number;
  readonly worklist: string;
}

/** A small deterministic random source (mulberry32), so a seeded demo repeats itself. */
export function seededRandom(seed: number): () => number {
  // The state is one unsigned 32-bit number held in the closure, so generators made separately do
  // not disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result is divided by 2^32, giving a value from 0 up to but not including 1.
    // Multiplying by a list length and rounding down therefore stays within the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ROOMS = ["K 101", "K 214", "K 330", "K 402", "K 017"];
const FIRST = ["Rik", "Ines", "Lars", "Fleur", "Wout", "Hanne"];
const LAST = ["Proefkonijn", "Demonaam", "Testpersoon", "Oefenaar"];

/** "Another dispatcher": adds, changes and cancels transports, on a timer or one step at a time. */
export class OtherDispatcher {
  private timer: NodeJS.Timeout | undefined;
  private readonly random: () => number;
  private patientCounter = 0;

  constructor(
    private readonly store: BackendStore,
    private readonly clock: Clock,
    seed: number,
  ) {
    this.random = seededRandom(seed);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(intervalMs = 20_000): void {
    // Stopping first makes a second start replace the timer; otherwise two would run and stop
    // could clear only the later one.
    this.stop();
    this.timer = setInterval(() => this.step(), intervalMs);
    // An unreferenced timer does not keep the Node process alive by itself.
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  step(): DispatcherChange {
    const roll = this.random();
    const open = this.openTransports();
    // With open transports, 45% of the rolls add, 35% change and 20% cancel; with none, adding is
    // the only possible step. A roll of 0.6 with four open and a second draw of 0.5 changes the
    // one at index 2.
    if (roll < 0.45 || open.length === 0) return this.add();
    const entry = open[Math.floor(this.random() * open.length)] as TransportEntry;
    if (roll < 0.8) return this.change(entry);
    return this.cancel(entry);
  }

  private pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.random() * list.length)] as T;
  }

  private openTransports(): TransportEntry[] {
    // The list is rebuilt at each step in a fixed order, by worklist and then patients before
    // items, because a drawn index only repeats if the order does.
    return this.store.data.worklists.flatMap((w) =>
      (["patient", "item"] as const).flatMap((kind) =>
        this.store.list(kind, w.worklist.code).filter((e) => {
          const code = e.kind === "patient" ? e.record.status?.code : e.record.itemTransportStatus?.code;
          return code === "Aangevraagd";
        }),
      ),
    );
  }

  /** Adds `count` new transports to one worklist (a busy morning, for benchmarks and journeys). */
  addTo(worklist: string, count = 1): DispatcherChange[] {
    const setup = this.store.worklist(worklist);
    if (setup === undefined) return [];
    // Passing the setup skips the random choice of worklist, so each addition uses one draw fewer
    // than in a step.
    return Array.from({ length: count }, () => this.add(setup));
  }

  private add(chosen?: WorklistSetup): DispatcherChange {
    const setup = chosen ?? this.pick(this.store.data.worklists);
    const now = this.clock();
    const units = this.store.data.units.filter((u) => u.campusCode === setup.worklist.campus);
    const from = this.pick(units);
    // Leaving out the departure unit keeps the two ends different, so a campus needs at least two
    // units.
    const to = this.pick(units.filter((u) => u !== from));
    // A worklist that does not show patients gets an item transport, with a window of 30 * 60,000
    // ms, or half an hour, from now.
    if (!setup.configuration.showPatients) {
      const type = this.pick(this.store.data.itemTypes);
      const entry = this.store.addItem(setup.worklist.code, {
        type,
        requiredNbrTransporters: 1,
        fromLocation: from.description ?? from.code,
        toLocation: to.description ?? to.code,
        departAfter: toBackendDate(now),
        arriveBefore: toBackendDate(now + 30 * 60_000),
        priority: 2,
        itemTransportStatus: itemStatusOf("Aangevraagd"),
      });
      return { what: "added", kind: "item", id: entry.record.id, worklist: setup.worklist.code };
    }
    // Counting up gives each patient added by this instance another number: the first is 9100001,
    // the second 9100002.
    this.patientCounter += 1;
    const mode = this.pick(
      setup.configuration.transportModes.length > 0 ? setup.configuration.transportModes : TRANSPORT_MODES,
    );
    // Properties are evaluated from top to bottom, so reordering those that draw changes what a
    // seed produces. The target lies 0 to 29 whole minutes ahead: a draw of 0.5 gives 15.
    const entry = this.store.addPatient(setup.worklist.code, {
      patient: {
        eadnr: 9100000 + this.patientCounter,
        firstname: this.pick(FIRST),
        lastname: this.pick(LAST),
        sex: this.pick(["m", "v", "x"]),
        birthdate: 19700101,
        birthdateAsString: "1970-01-01",
        identities: {},
      },
      unit: from.code,
      fromLocation: `${from.address ?? from.code} ${this.pick(ROOMS)}`,
      toLocation: to.description ?? to.code,
      target: toBackendDate(now + Math.floor(this.random() * 30) * 60_000),
      priority: 1 + Math.floor(this.random() * 3),
      urgent: this.random() < 0.2,
      highlightDelay: true,
      transportation: { transportMode: mode as Option, description: (mode as Option).description },
      requiredNbrTransporters: this.random() < 0.3 ? 2 : 1,
      ptsPossible: this.random() < 0.5,
      alonePossible: true,
      multipleDestinations: false,
      patientScanRequired: true,
      departureOffline: true,
      arrivalOffline: true,
      status: statusOf("Aangevraagd"),
      departureUnit: from,
      arrivalUnit: to,
    });
    return { what: "added", kind: "patient", id: entry.record.id, worklist: setup.worklist.code };
  }

  private change(entry: TransportEntry): DispatcherChange {
    // Gives 1, 2 or 3, possibly the value it already had; it is still stored and reported as
    // changed.
    const priority = 1 + Math.floor(this.random() * 3);
    if (entry.kind === "patient") {
      entry.record.priority = priority;
      // Positions 8 to 11 of the date text are hours and minutes, so 14:30:07 appears as "1430".
      entry.record.remark = `Gewijzigd door de planning (${toBackendDate(this.clock()).slice(8, 12)})`;
    } else {
      entry.record.priority = priority;
    }
    // The record is edited in place first, so the store receives the entry with its new values.
    this.store.update(entry);
    return { what: "changed", kind: entry.kind, id: entry.record.id, worklist: entry.worklist };
  }

  private cancel(entry: TransportEntry): DispatcherChange {
    const config = this.store.worklist(entry.worklist)?.configuration;
    // Each kind has its own list of reasons; the first is used, or null when the worklist has
    // none.
    const reasons = entry.kind === "patient" ? config?.cancellationReasons : config?.itemCancellationReasons;
    const cancellation = {
      date: toBackendDate(this.clock()),
      reason: reasons?.[0] ?? null,
      planCancellation: true,
    };
    if (entry.kind === "patient") {
      entry.record.cancellation = cancellation;
      entry.record.status = statusOf("Geannuleerd");
    } else {
      entry.record.itemCancellation = cancellation;
      entry.record.itemTransportStatus = itemStatusOf("Geannuleerd");
    }
    this.store.update(entry);
    return { what: "cancelled", kind: entry.kind, id: entry.record.id, worklist: entry.worklist };
  }
}
