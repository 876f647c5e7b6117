import { HttpFailure } from "../http-kit";

/**
 * "lose-answer": the request is handled (a change is applied) but its answer never arrives: the
 * connection is cut where the answer would be written.
 */
export type FaultKind = "status" | "delay" | "drop" | "shape" | "expire-session" | "lose-answer";

/** "prefix": every path that starts with `path` ("/config" also hits "/config/barcodes"); "exact": that path only. */
export type FaultMatch = "prefix" | "exact";

const KINDS: ReadonlySet<string> = new Set<FaultKind>([
  "status",
  "delay",
  "drop",
  "shape",
  "expire-session",
  "lose-answer",
]);

export interface Fault {
  readonly id: number;
  readonly kind: FaultKind;
  /** The request path it hits (the query is never compared), as `match` says. */
  readonly path: string;
  readonly match: FaultMatch;
  readonly method?: string;
  /** For "status": the status to answer (500 unless given) and an optional text body. */
  readonly status?: number;
  readonly body?: string;
  /** For "delay": how long to hold the request before it is handled. */
  readonly delayMs?: number;
  /** How many requests it hits; absent hits every matching request until cleared. */
  remaining?: number;
}

const MAX_DELAY_MS = 60_000;

function fieldOf(spec: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(spec, key) ? spec[key] : undefined;
}

/** Switches that tests turn on to make matching requests fail in a chosen way. */
export class FaultSwitches {
  private faults: Fault[] = [];
  private nextId = 1;

  /** Reads a fault from a control request's JSON body; a bad spec is a 400. */
  add(spec: unknown): Fault {
    if (typeof spec !== "object" || spec === null || Array.isArray(spec))
      throw new HttpFailure(400, "Fault must be an object");
    const o = spec as Record<string, unknown>;
    const kind = fieldOf(o, "kind");
    const path = fieldOf(o, "path");
    if (typeof kind !== "string" || !KINDS.has(kind))
      throw new HttpFailure(400, `kind is one of ${[...KINDS].join(", ")}`);
    if (typeof path !== "string" || !path.startsWith("/"))
      throw new HttpFailure(400, "path must start with /");
    const match = fieldOf(o, "match") ?? "prefix";
    if (match !== "prefix" && match !== "exact") throw new HttpFailure(400, "match is prefix or exact");
    const method = fieldOf(o, "method");
    const status = fieldOf(o, "status");
    const body = fieldOf(o, "body");
    const delayMs = fieldOf(o, "delayMs");
    const times = fieldOf(o, "times");
    const int = (v: unknown, min: number, max: number): boolean =>
      typeof v === "number" && Number.isInteger(v) && v >= min && v <= max;
    if (method !== undefined && typeof method !== "string")
      throw new HttpFailure(400, "method must be a string");
    if (status !== undefined && !int(status, 100, 599)) throw new HttpFailure(400, "status must be 100-599");
    if (body !== undefined && typeof body !== "string") throw new HttpFailure(400, "body must be a string");
    if (kind === "delay" && !int(delayMs, 0, MAX_DELAY_MS))
      throw new HttpFailure(400, `delayMs must be 0-${MAX_DELAY_MS}`);
    if (times !== undefined && !int(times, 1, 1_000_000))
      throw new HttpFailure(400, "times must be a positive integer");
    const fault: Fault = {
      id: this.nextId++,
      kind: kind as FaultKind,
      path,
      match,
      ...(method === undefined ? {} : { method: method.toUpperCase() }),
      ...(status === undefined ? {} : { status: status as number }),
      ...(body === undefined ? {} : { body }),
      ...(delayMs === undefined ? {} : { delayMs: delayMs as number }),
      ...(times === undefined ? {} : { remaining: times as number }),
    };
    this.faults.push(fault);
    return fault;
  }

  /** The faults that hit this request, each counted once. */
  take(method: string, path: string): Fault[] {
    const hits = this.faults.filter(
      (f) =>
        (f.match === "exact" ? path === f.path : path.startsWith(f.path)) &&
        (f.method === undefined || f.method === method),
    );
    for (const fault of hits) {
      if (fault.remaining !== undefined) fault.remaining -= 1;
    }
    this.faults = this.faults.filter((f) => f.remaining === undefined || f.remaining > 0);
    return hits;
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /** Clears one fault; false when there is no such fault (any more). */
  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }
}
