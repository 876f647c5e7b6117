/*
 * Turns parsed but untyped request bodies into the record types, copying known keys one by one so
 * that unknown keys are dropped. The small helpers each check one kind of value, and the exported
 * readers combine them into whole records. A `what` path is passed down through nested readers so
 * that a refusal names the exact field. The first bad field throws, so a caller gets either a
 * complete record or an `HttpFailure`, never a half-read one.
 */
import { fromBackendDate } from "../clock";
import { HttpFailure } from "../http-kit";
import type {
  Arrival,
  Assignment,
  Cancellation,
  Departure,
  ItemAssignment,
  ItemDate,
  Option,
  Profile,
  Report,
  Transportation,
  Transporter,
} from "./records";

// Strict readers of the bodies the app sends: a wrong shape is a 400, as a real backend answers.

type Fields = Record<string, unknown>;

/**
 * Returning `never` lets this stand in for a value, as after `??` in `readReport`. The const has
 * no type annotation of its own, so the compiler does not narrow after a call to it; that is why
 * the helpers cast once their check has passed.
 */
const refuse = (message: string): never => {
  throw new HttpFailure(400, message);
};

/**
 * `typeof` also answers "object" for null and for arrays, so both need their own test before the
 * cast holds.
 */
function object(value: unknown, what: string): Fields {
  if (typeof value !== "object" || value === null || Array.isArray(value))
    refuse(`${what} must be an object`);
  return value as Fields;
}

/**
 * Reads own keys only. Without this, a key such as "constructor" would find the inherited member
 * of a plain object instead of counting as missing.
 */
const field = (o: Fields, key: string): unknown => (Object.hasOwn(o, key) ? o[key] : undefined);

/**
 * The overloads tie the result to the call: only a caller that passes `true` has to deal with
 * null. An empty string is still a string and passes either way.
 */
function text(o: Fields, key: string, what: string): string;
function text(o: Fields, key: string, what: string, optional: true): string | null;
function text(o: Fields, key: string, what: string, optional = false): string | null {
  const value = field(o, key);
  if ((value === undefined || value === null) && optional) return null;
  if (typeof value !== "string") refuse(`${what}.${key} must be a string`);
  return value as string;
}

/**
 * Keeps three answers apart: true, false and null for not given. Callers decide what null means,
 * so `readAssignment` turns it into false while `readDeparture` passes it on. The string "true"
 * and the number 1 are refused.
 */
function flag(o: Fields, key: string, what: string): boolean | null {
  const value = field(o, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") refuse(`${what}.${key} must be a boolean`);
  return value as boolean;
}

function date(o: Fields, key: string, what: string): string;
function date(o: Fields, key: string, what: string, optional: true): string | null;
function date(o: Fields, key: string, what: string, optional = false): string | null {
  // The overloads take only a literal `true`, not a boolean variable, hence the two calls. An
  // optional date that is missing stays null and skips the format check below.
  const value = optional ? text(o, key, what, true) : text(o, key, what);
  // Parsing serves only as a check; the text itself is returned, so records keep dates in the form
  // in which they were sent.
  if (value !== null && fromBackendDate(value) === undefined) refuse(`${what}.${key} must be yyyyMMddHHmmss`);
  return value;
}

/**
 * Extends the path by one key before calling `read`. A report with a bad reporter name is
 * therefore refused as "arrival.report.reporter.userName must be a string". Absent and null both
 * give null without calling `read`.
 */
function nested<T>(
  o: Fields,
  key: string,
  read: (value: unknown, what: string) => T,
  what: string,
): T | null {
  const value = field(o, key);
  return value === undefined || value === null ? null : read(value, `${what}.${key}`);
}

/**
 * The default name serves a body that is an option by itself; nested calls pass the longer path.
 * Because of this second parameter the reader must not be handed straight to `map`, which would
 * put the index there.
 */
export function readOption(value: unknown, what = "option"): Option {
  const o = object(value, what);
  return { code: text(o, "code", what), description: text(o, "description", what) };
}

export function readTransporter(value: unknown, what = "transporter"): Transporter {
  const o = object(value, what);
  return {
    userName: text(o, "userName", what),
    firstName: text(o, "firstName", what, true),
    lastName: text(o, "lastName", what, true),
    phone: text(o, "phone", what, true),
  };
}

/** The transporters and their dates, which both kinds of assignment carry. */
function readTransporterPair(
  o: Fields,
  what: string,
): Pick<Assignment, "transporter1" | "assignmentDate1" | "transporter2" | "assignmentDate2"> {
  return {
    transporter1: nested(o, "transporter1", readTransporter, what),
    assignmentDate1: date(o, "assignmentDate1", what, true),
    transporter2: nested(o, "transporter2", readTransporter, what),
    assignmentDate2: date(o, "assignmentDate2", what, true),
  };
}

/**
 * Missing flags become false here, whereas `readItemAssignment` leaves its `alone` as null.
 */
export function readAssignment(value: unknown): Assignment {
  const what = "assignment";
  const o = object(value, what);
  return {
    ...readTransporterPair(o, what),
    pts: flag(o, "pts", what) ?? false,
    alone: flag(o, "alone", what) ?? false,
    notByKyr: flag(o, "notByKyr", what) ?? false,
  };
}

export function readItemAssignment(value: unknown): ItemAssignment {
  const what = "itemAssignment";
  const o = object(value, what);
  return {
    ...readTransporterPair(o, what),
    alone: flag(o, "alone", what),
  };
}

export function readTransportation(value: unknown): Transportation {
  const what = "transportation";
  const o = object(value, what);
  return {
    transportMode: nested(o, "transportMode", readOption, what),
    parentAsTransporter: flag(o, "parentAsTransporter", what),
    nursingAsTransporter: flag(o, "nursingAsTransporter", what),
    description: text(o, "description", what),
  };
}

export function readDeparture(value: unknown): Departure {
  const what = "departure";
  const o = object(value, what);
  return {
    date: date(o, "date", what),
    patientScanned: flag(o, "patientScanned", what),
    autoEndPresent: flag(o, "autoEndPresent", what),
    patientNotScannedReason: nested(o, "patientNotScannedReason", readOption, what),
  };
}

/**
 * Not exported: a report arrives only inside an arrival, which supplies the path.
 */
function readReport(value: unknown, what: string): Report {
  const o = object(value, what);
  const problems = field(o, "transportProblems");
  // Absent and null are both accepted and come out as null; an empty list stays an empty list.
  if (problems !== undefined && problems !== null && !Array.isArray(problems)) {
    refuse(`${what}.transportProblems must be a list`);
  }
  // `ok` is the one flag that must be present. `??` reacts to null but not to false, so a report
  // with `ok: false` is kept. The reporter is read without `nested`, which makes it required too.
  return {
    ok: flag(o, "ok", what) ?? refuse(`${what}.ok must be a boolean`),
    reportDate: date(o, "reportDate", what),
    reporter: readTransporter(field(o, "reporter"), `${what}.reporter`),
    textProblem: text(o, "textProblem", what, true),
    transportProblems: Array.isArray(problems)
      ? problems.map((p, i) => readOption(p, `${what}.transportProblems[${i}]`))
      : null,
  };
}

export function readArrival(value: unknown): Arrival {
  const what = "arrival";
  const o = object(value, what);
  return {
    date: date(o, "date", what),
    autoPresent: flag(o, "autoPresent", what),
    report: nested(o, "report", readReport, what),
  };
}

export function readCancellation(value: unknown): Cancellation {
  const what = "cancellation";
  const o = object(value, what);
  return {
    date: date(o, "date", what),
    reason: nested(o, "reason", readOption, what),
    planCancellation: flag(o, "planCancellation", what),
  };
}

/**
 * The path and the key are both "date", so a missing value is refused as "date.date must be a
 * string".
 */
export function readItemDate(value: unknown): ItemDate {
  const o = object(value, "date");
  return { date: date(o, "date", "date") };
}

export function readProfile(value: unknown): Profile {
  const what = "profile";
  const o = object(value, what);
  let notifications: Record<string, string> | null = null;
  const raw = field(o, "notifications");
  if (raw !== undefined && raw !== null) {
    const map = object(raw, `${what}.notifications`);
    notifications = {};
    for (const key of Object.keys(map)) {
      const sound = map[key];
      if (typeof sound !== "string") refuse(`${what}.notifications.${key} must be a string`);
      // Plain assignment to a key named "__proto__" would go to the prototype setter and a string
      // would be dropped without an error. Defining the property stores such a key like the
      // others, and `enumerable` is needed for it to appear in JSON.
      Object.defineProperty(notifications, key, { value: sound, enumerable: true, writable: true });
    }
  }
  // Settings that were not sent come out as null, so the result describes the whole profile and
  // not just a change to it.
  return {
    defaultWorklist: text(o, "defaultWorklist", what, true),
    language: text(o, "language", what, true),
    fontsize: text(o, "fontsize", what, true),
    theme: text(o, "theme", what, true),
    themeColor: text(o, "themeColor", what, true),
    notifications,
  };
}

/**
 * Checked here for shape only: whether user, device and application agree with the signed-in user
 * and the path needs values this reader does not get.
 */
export interface SessionBody {
  readonly user: string;
  readonly worklist: string;
  readonly application: string;
  readonly applicationVersion: string;
  readonly device: string;
  readonly port: number;
  readonly ipAdres: string;
}

export function readSession(value: unknown): SessionBody {
  const what = "session";
  const o = object(value, what);
  const port = field(o, "port");
  // The type test refuses "11000" as text, and `isInteger` refuses 11000.5.
  if (typeof port !== "number" || !Number.isInteger(port)) refuse(`${what}.port must be an integer`);
  return {
    user: text(o, "user", what),
    worklist: text(o, "worklist", what),
    application: text(o, "application", what),
    applicationVersion: text(o, "applicationVersion", what),
    device: text(o, "device", what),
    port: port as number,
    ipAdres: text(o, "ipAdres", what),
  };
}
