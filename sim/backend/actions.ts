/*
 * Applies the life cycle of simulated transports to the stored entries: a request is assigned,
 * started and stopped, or cancelled before arrival. Each action checks the current status first,
 * then the caller or the body where that matters, and only then writes to the record and hands the
 * entry to store.update. Because refusals are thrown before the first write, a refused action
 * leaves the record as it was. Patient and item entries keep the same facts under different field
 * names, so small helpers hide that difference. Options and users named in a body are looked up in
 * the store rather than taken over as sent.
 */
import { toBackendDate } from "../clock";
import { HttpFailure } from "../http-kit";
import type { DemoUser } from "../users";
import type {
  Arrival,
  Assignment,
  Cancellation,
  Departure,
  ItemAssignment,
  ItemDate,
  Option,
  StatusCode,
  Transportation,
  Transporter,
} from "./records";
import { itemStatusOf, statusOf, transporterOf } from "./seed";
import type { BackendStore, ItemEntry, PatientEntry, TransportEntry } from "./store";

// What the backend does with each action. Refusals are 409 (state) or 400 (body); the router adds
// the transport as it now stands to the error body.

export interface Actor {
  readonly user: DemoUser;
  readonly now: number;
}

/**
 * Returns never, so a call can stand where a value is expected, as invalid does behind the ?? in
 * checkAssignees.
 */
const conflict = (message: string): never => {
  throw new HttpFailure(409, message);
};
const invalid = (message: string): never => {
  throw new HttpFailure(400, message);
};

/**
 * Gives undefined for a record without a status. requireStatus then finds no match and refuses,
 * and the message says "onbekend".
 */
export function statusCodeOf(entry: TransportEntry): string | undefined {
  return entry.kind === "patient" ? entry.record.status?.code : entry.record.itemTransportStatus?.code;
}

/**
 * Changes the record only; the caller still has to call store.update afterwards.
 */
function setStatus(entry: TransportEntry, code: StatusCode): void {
  if (entry.kind === "patient") entry.record.status = statusOf(code);
  else entry.record.itemTransportStatus = itemStatusOf(code);
}

function requireStatus(entry: TransportEntry, allowed: readonly StatusCode[], action: string): void {
  const code = statusCodeOf(entry);
  if (!allowed.some((s) => s === code))
    conflict(`${action} is niet mogelijk in status ${code ?? "onbekend"}`);
}

interface Assigned {
  transporter1?: Transporter | null;
  transporter2?: Transporter | null;
}

/**
 * Empty slots, whether null or absent, drop out, so the result holds zero, one or two names and
 * can be compared without null checks.
 */
const assignedNames = (a: Assigned | undefined): string[] =>
  [a?.transporter1?.userName, a?.transporter2?.userName].filter((n): n is string => typeof n === "string");

function currentAssignment(entry: TransportEntry): Assigned | undefined {
  return entry.kind === "patient" ? entry.record.assignment : entry.record.itemAssignment;
}

/**
 * Admins pass without being assigned. For others, a transport without an assignment yields an
 * empty name list and therefore also ends in a 409.
 */
function requireAssigned(entry: TransportEntry, actor: Actor): void {
  if (actor.user.admin) return;
  if (!assignedNames(currentAssignment(entry)).includes(actor.user.userName)) {
    conflict(`Transport is niet toegewezen aan ${actor.user.userName}`);
  }
}

/**
 * Resolves an option sent by the client to the configured one with the same code. No option gives
 * undefined, which callers store as null or treat as "none given". Callers pass an empty list when
 * the configuration is missing, so any option sent is then refused. The configured object is
 * returned, so a description altered by the client doesn't reach the record.
 */
function optionIn(
  option: Option | null | undefined,
  options: readonly Option[],
  what: string,
): Option | undefined {
  if (!option) return undefined;
  const known = options.find((o) => o.code === option.code);
  if (!known) invalid(`Onbekende ${what} ${option.code}`);
  return known;
}

/** The transporters of a new assignment, checked and completed from the backend's own records. */
function checkAssignees(
  store: BackendStore,
  entry: TransportEntry,
  body: Assigned & { assignmentDate1?: string | null; assignmentDate2?: string | null },
  actor: Actor,
): { t1: Transporter; d1: string; t2?: Transporter; d2?: string } {
  const name1 = body.transporter1?.userName ?? invalid("Een toewijzing heeft een eerste uitvoerder nodig");
  const name2 = body.transporter2?.userName;
  // With one transporter name2 is undefined and can't equal name1, so this only fires when both
  // slots are filled.
  if (name1 === name2) invalid("Dezelfde uitvoerder kan niet twee keer toegewezen worden");
  const wanted = [name1, ...(name2 ? [name2] : [])];
  const current = currentAssignment(entry);
  const before = assignedNames(current);
  // One of two transporters withdraws by sending the assignment that remains without them.
  const withdrawal =
    before.includes(actor.user.userName) &&
    !wanted.includes(actor.user.userName) &&
    wanted.every((n) => before.includes(n));
  // A fully assigned transport is closed to ordinary reassignment but must stay open for a
  // withdrawal. With a and b assigned, b sending only a is a withdrawal: b is in the old names,
  // not in the new ones, and a was already there.
  const allowed: StatusCode[] =
    actor.user.admin || withdrawal
      ? ["Aangevraagd", "GedeeltelijkToegewezen", "VolledigToegewezen"]
      : ["Aangevraagd", "GedeeltelijkToegewezen"];
  requireStatus(entry, allowed, "Toewijzen");
  const lookUp = (name: string): Transporter => {
    const user = store.user(name);
    return user ? transporterOf(user) : invalid(`Onbekende uitvoerder ${name}`);
  };
  // The cast records that wanted has one or two names; t2 is undefined when there is one.
  const [t1, t2] = wanted.map(lookUp) as [Transporter, Transporter | undefined];
  // Three rules bind a transporter who isn't withdrawing: be in the new assignment, keep
  // colleagues who were already there, and add nobody but yourself. With a assigned, b may send a
  // and b; b alone is refused because a would be dropped. With nobody assigned, b sending b and a
  // is refused because a is a newcomer.
  if (!actor.user.admin && !withdrawal) {
    if (!wanted.includes(actor.user.userName)) conflict("Je kan alleen jezelf toewijzen");
    for (const other of before) {
      if (other !== actor.user.userName && !wanted.includes(other)) {
        conflict(`Transport is al toegewezen aan ${other}`);
      }
    }
    const newcomers = wanted.filter((n) => !before.includes(n));
    if (newcomers.some((n) => n !== actor.user.userName)) conflict("Je kan alleen jezelf toewijzen");
  }
  if (wanted.length > entry.record.requiredNbrTransporters) conflict("Er zijn niet zoveel uitvoerders nodig");
  // One clock value serves both slots, so two transporters added together without dates get the
  // same time.
  const now = toBackendDate(actor.now);
  // A transporter who was already assigned keeps the time of the first reservation.
  const dateOf = (name: string, given: string | null | undefined): string =>
    (current?.transporter1?.userName === name
      ? (current as { assignmentDate1?: string | null }).assignmentDate1
      : current?.transporter2?.userName === name
        ? (current as { assignmentDate2?: string | null }).assignmentDate2
        : undefined) ??
    given ??
    now;
  return {
    t1,
    d1: dateOf(name1, body.assignmentDate1),
    ...(name2 && t2 ? { t2, d2: dateOf(name2, body.assignmentDate2) } : {}),
  };
}

/**
 * Patient variant, with the extra choices pts and alone. Both are compared with true, so null or a
 * missing value counts as no.
 */
export function assign(store: BackendStore, entry: PatientEntry, body: Assignment, actor: Actor): void {
  const { t1, d1, t2, d2 } = checkAssignees(store, entry, body, actor);
  const record = entry.record;
  const pts = body.pts === true;
  const alone = body.alone === true;
  if (pts && !record.ptsPossible) conflict("Reserveren met PTS is niet mogelijk voor dit transport");
  if (pts && t2) conflict("PTS laat maar één uitvoerder toe");
  // Going alone only means something when at least two transporters are required, so a transport
  // that needs one refuses the flag.
  if (alone && (!record.alonePossible || record.requiredNbrTransporters < 2)) {
    conflict("Alleen reserveren is niet mogelijk voor dit transport");
  }
  record.assignment = {
    transporter1: t1,
    assignmentDate1: d1,
    transporter2: t2 ?? null,
    assignmentDate2: d2 ?? null,
    pts,
    alone,
    notByKyr: false,
  };
  // One transporter is enough when the transport needs only one or when pts or alone applies. With
  // two required, a single name without flags gives GedeeltelijkToegewezen; the same name with
  // alone set gives VolledigToegewezen, which start demands.
  const full = t2 !== undefined || pts || alone || record.requiredNbrTransporters < 2;
  setStatus(entry, full ? "VolledigToegewezen" : "GedeeltelijkToegewezen");
  store.update(entry);
}

/**
 * Item counterpart of assign, without pts. The record keeps alone as sent, with null for a missing
 * value, while only true counts towards a full assignment.
 */
export function assignItem(store: BackendStore, entry: ItemEntry, body: ItemAssignment, actor: Actor): void {
  const { t1, d1, t2, d2 } = checkAssignees(store, entry, body, actor);
  const alone = body.alone === true;
  entry.record.itemAssignment = {
    transporter1: t1,
    assignmentDate1: d1,
    transporter2: t2 ?? null,
    assignmentDate2: d2 ?? null,
    alone: body.alone ?? null,
  };
  const full = t2 !== undefined || alone || entry.record.requiredNbrTransporters < 2;
  setStatus(entry, full ? "VolledigToegewezen" : "GedeeltelijkToegewezen");
  store.update(entry);
}

/**
 * Clears both slots at once and reopens the request. A transporter who wants to leave a colleague
 * in place goes through assign or assignItem with the remaining name instead.
 */
export function removeAssignment(store: BackendStore, entry: TransportEntry, actor: Actor): void {
  requireStatus(entry, ["GedeeltelijkToegewezen", "VolledigToegewezen"], "Toewijzing verwijderen");
  requireAssigned(entry, actor);
  if (entry.kind === "patient") delete entry.record.assignment;
  else delete entry.record.itemAssignment;
  setStatus(entry, "Aangevraagd");
  store.update(entry);
}

export function start(store: BackendStore, entry: PatientEntry, body: Departure, actor: Actor): void {
  requireStatus(entry, ["VolledigToegewezen"], "Starten");
  requireAssigned(entry, actor);
  const config = store.worklist(entry.worklist)?.configuration;
  // Resolved before the scan check below, so an unknown reason is refused even when the patient
  // was scanned.
  const reason = optionIn(body.patientNotScannedReason, config?.patientScanStatuses ?? [], "reden");
  // A required scan is satisfied by patientScanned being exactly true or by a known reason.
  if (entry.record.patientScanRequired && body.patientScanned !== true && !reason) {
    invalid("De patiënt moet gescand worden of er moet een reden opgegeven worden");
  }
  entry.record.departure = {
    date: body.date,
    patientScanned: body.patientScanned ?? false,
    autoEndPresent: false,
    patientNotScannedReason: reason ?? null,
  };
  setStatus(entry, "Vertrokken");
  store.update(entry);
}

export function startItem(store: BackendStore, entry: ItemEntry, body: ItemDate, actor: Actor): void {
  requireStatus(entry, ["VolledigToegewezen"], "Starten");
  requireAssigned(entry, actor);
  entry.record.itemDeparture = { date: body.date };
  setStatus(entry, "Vertrokken");
  store.update(entry);
}

/**
 * The optional report is rebuilt before anything is written, so an unknown problem code refuses
 * the arrival as a whole. Without a report, null is stored.
 */
export function stop(store: BackendStore, entry: PatientEntry, body: Arrival, actor: Actor): void {
  requireStatus(entry, ["Vertrokken"], "Stoppen");
  requireAssigned(entry, actor);
  const config = store.worklist(entry.worklist)?.configuration;
  const report = body.report
    ? {
        ...body.report,
        reporter: store.user(body.report.reporter.userName)
          ? transporterOf(store.user(body.report.reporter.userName) as DemoUser)
          : body.report.reporter,
        transportProblems: (body.report.transportProblems ?? []).map(
          (p) => optionIn(p, config?.transportProblems ?? [], "probleem") as Option,
        ),
      }
    : null;
  entry.record.arrival = { date: body.date, autoPresent: false, report };
  setStatus(entry, "Aangekomen");
  store.update(entry);
}

export function stopItem(store: BackendStore, entry: ItemEntry, body: ItemDate, actor: Actor): void {
  requireStatus(entry, ["Vertrokken"], "Stoppen");
  requireAssigned(entry, actor);
  entry.record.itemArrival = { date: body.date };
  setStatus(entry, "Aangekomen");
  store.update(entry);
}

/**
 * Works from each status up to and including Vertrokken; an arrived or already cancelled transport
 * is refused. The assignment stays on the record.
 */
export function cancel(store: BackendStore, entry: TransportEntry, body: Cancellation): void {
  requireStatus(
    entry,
    ["Aangevraagd", "GedeeltelijkToegewezen", "VolledigToegewezen", "Vertrokken"],
    "Annuleren",
  );
  const config = store.worklist(entry.worklist)?.configuration;
  // Patients and items have separate lists of reasons, so a code valid for one kind can be unknown
  // for the other.
  const reasons = entry.kind === "patient" ? config?.cancellationReasons : config?.itemCancellationReasons;
  const cancellation = {
    date: body.date,
    reason: optionIn(body.reason, reasons ?? [], "annuleringsreden") ?? null,
    planCancellation: body.planCancellation ?? false,
  };
  if (entry.kind === "patient") entry.record.cancellation = cancellation;
  else entry.record.itemCancellation = cancellation;
  setStatus(entry, "Geannuleerd");
  store.update(entry);
}

/**
 * Allowed only before departure, and the one action here that leaves the status alone.
 */
export function changeTransportation(store: BackendStore, entry: PatientEntry, body: Transportation): void {
  requireStatus(
    entry,
    ["Aangevraagd", "GedeeltelijkToegewezen", "VolledigToegewezen"],
    "Vervoerswijze wijzigen",
  );
  const config = store.worklist(entry.worklist)?.configuration;
  const mode = optionIn(body.transportMode, config?.transportModes ?? [], "vervoerswijze");
  // The app sends its display text (with " + Verpleging" and the like); the backend keeps the
  // mode's own name so the suffixes are not added twice.
  entry.record.transportation = {
    transportMode: mode ?? null,
    parentAsTransporter: body.parentAsTransporter ?? false,
    nursingAsTransporter: body.nursingAsTransporter ?? false,
    description: mode?.description ?? body.description,
  };
  store.update(entry);
}
