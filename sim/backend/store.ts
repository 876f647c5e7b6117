/*
 * Keeps the simulated backend's changeable state in memory and tells listeners about each
 * transport that is added, updated or deleted. A reset fills two maps, one for patient and one for
 * item transports, from a new seed. Callers get live entries from `get` or `list`, change the
 * record and pass the entry to `update`, which gives it a new etag. Patients and items share one
 * id counter and one etag counter. A reset itself announces nothing and keeps the listeners.
 */
import type { Clock } from "../clock";
import type { DemoUser } from "../users";
import type { ItemTransport, PatientTransport, Profile } from "./records";
import { buildSeed, type SeedData, type WorklistSetup } from "./seed";

export type TransportKind = "patient" | "item";

export interface PatientEntry {
  readonly kind: "patient";
  readonly worklist: string;
  /**
   * The one field that can be reassigned: `update` swaps in a new record while the entry, its kind
   * and its worklist stay the same.
   */
  record: PatientTransport;
}

export interface ItemEntry {
  readonly kind: "item";
  readonly worklist: string;
  record: ItemTransport;
}

export type TransportEntry = PatientEntry | ItemEntry;

export type ChangeKind = "new" | "update" | "delete";

export interface TransportChange {
  readonly kind: TransportKind;
  readonly id: number;
  readonly worklist: string;
  readonly campus: string;
  readonly change: ChangeKind;
}

export interface DeviceSession {
  readonly deviceId: number;
  readonly application: string;
  readonly body: unknown;
}

/** The backend's in-memory state: worklists, transports, profiles, registered device sessions. */
export class BackendStore {
  private seed!: SeedData;
  private readonly patients = new Map<number, PatientEntry>();
  private readonly items = new Map<number, ItemEntry>();
  readonly profiles = new Map<string, Profile>();
  readonly deviceSessions = new Map<string, DeviceSession>();
  private readonly listeners = new Set<(change: TransportChange) => void>();
  private version = 0;
  private nextId = 1000;

  constructor(
    private readonly clock: Clock,
    readonly users: readonly DemoUser[],
  ) {
    // The maps are created by the field initialisers, which run before this call, and `seed` gets
    // its first value in it.
    this.reset();
  }

  /** Back to the seed. Etags keep counting up, so an etag from before a reset is stale after it. */
  reset(): void {
    this.seed = buildSeed(this.clock(), this.users);
    this.patients.clear();
    this.items.clear();
    this.profiles.clear();
    this.deviceSessions.clear();
    for (const { worklist, ...record } of this.seed.patients) {
      this.patients.set(record.id, {
        kind: "patient",
        worklist,
        record: { ...record, etag: this.nextEtag() },
      });
    }
    for (const { worklist, ...record } of this.seed.items) {
      this.items.set(record.id, { kind: "item", worklist, record: { ...record, etag: this.nextEtag() } });
    }
    // Ids start again at 1000 after a reset, above the seed's own ids, so an id can come back for
    // another transport; the etag tells them apart.
    this.nextId = 1000;
  }

  get data(): SeedData {
    return this.seed;
  }

  worklist(code: string): WorklistSetup | undefined {
    return this.seed.worklists.find((w) => w.worklist.code === code);
  }

  user(userName: string): DemoUser | undefined {
    return this.users.find((u) => u.userName === userName);
  }

  /**
   * The overloads let a literal kind return the matching entry type, so callers need no cast.
   */
  get(kind: "patient", id: number): PatientEntry | undefined;
  get(kind: "item", id: number): ItemEntry | undefined;
  get(kind: TransportKind, id: number): TransportEntry | undefined;
  get(kind: TransportKind, id: number): TransportEntry | undefined {
    return kind === "patient" ? this.patients.get(id) : this.items.get(id);
  }

  list(kind: TransportKind, worklist: string): TransportEntry[] {
    const all: TransportEntry[] = kind === "patient" ? [...this.patients.values()] : [...this.items.values()];
    return all.filter((entry) => entry.worklist === worklist);
  }

  /** Stores a changed record under a new etag and announces the change. */
  update(entry: TransportEntry): void {
    // Makes a new object, so a record reference taken earlier keeps its old etag. No map is
    // written here: the entry must be one the store still holds.
    entry.record = { ...entry.record, etag: this.nextEtag() };
    this.announce(entry, "update");
  }

  addPatient(worklist: string, record: Omit<PatientTransport, "id" | "etag">): PatientEntry {
    const entry: PatientEntry = {
      kind: "patient",
      worklist,
      record: { ...record, id: this.nextId++, etag: this.nextEtag() },
    };
    // Stored before it is announced, so a listener can already look it up by id.
    this.patients.set(entry.record.id, entry);
    this.announce(entry, "new");
    return entry;
  }

  addItem(worklist: string, record: Omit<ItemTransport, "id" | "etag">): ItemEntry {
    const entry: ItemEntry = {
      kind: "item",
      worklist,
      record: { ...record, id: this.nextId++, etag: this.nextEtag() },
    };
    this.items.set(entry.record.id, entry);
    this.announce(entry, "new");
    return entry;
  }

  delete(kind: TransportKind, id: number): boolean {
    const entry = this.get(kind, id);
    if (!entry) return false;
    if (kind === "patient") this.patients.delete(id);
    else this.items.delete(id);
    // The entry is gone from the map by now, so listeners must work from the event alone.
    this.announce(entry, "delete");
    return true;
  }

  onChange(listener: (change: TransportChange) => void): () => void {
    // Listeners form a set: adding the same function twice registers it once, and one unsubscribe
    // removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private nextEtag(): string {
    this.version += 1;
    // Written in base 36: 35 gives "vz" and 36 gives "v10".
    return `v${this.version.toString(36)}`;
  }

  private announce(entry: TransportEntry, change: ChangeKind): void {
    // A worklist code that is not in the seed gives an empty campus instead of an error.
    const campus = this.worklist(entry.worklist)?.worklist.campus ?? "";
    const event: TransportChange = {
      kind: entry.kind,
      id: entry.record.id,
      worklist: entry.worklist,
      campus,
      change,
    };
    for (const listener of this.listeners) listener(event);
  }
}
