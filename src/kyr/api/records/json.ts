import { FormatException } from "../../../foundation/failures/platform-exceptions";

/** A JSON value as `JSON.parse` returns it. */
export type Json = null | boolean | number | string | readonly Json[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: Json;
}

/** A reader of one record from a JSON value that must be an object. */
export type RecordReader<T> = (json: unknown) => T;

/**
 * The JSON type name of a value, for error texts. Keeps the texts short and never prints the value
 * itself: bodies hold patient data.
 */
export function jsonTypeName(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "absent";
  if (Array.isArray(value)) return "list";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  return typeof value;
}

function wrongType(record: string, key: string, wanted: string, value: unknown): FormatException {
  const got = value === undefined ? "missing" : jsonTypeName(value);
  return new FormatException(`${record}: "${key}" must be ${wanted}, got ${got}`);
}

/** The value as a JSON object, or a format error naming the record. */
export function asObject(value: unknown, record: string): JsonObject {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new FormatException(`${record}: expected an object, got ${jsonTypeName(value)}`);
  }
  return value as JsonObject;
}

/**
 * The own value of `key`: an inherited "constructor" or "__proto__" is never a key of the body.
 * The readers below take `found`, the value their caller loaded as `obj.key`: over a long
 * worklist a load by name is several times faster than one by a key the reader is handed.
 */
function get(obj: JsonObject, key: string, found: unknown): unknown {
  const v = found === undefined ? obj[key] : found;
  return v !== undefined && Object.hasOwn(obj, key) ? v : undefined;
}

export function reqString(obj: JsonObject, key: string, record: string, found?: unknown): string {
  const v = get(obj, key, found);
  if (typeof v === "string") return v;
  throw wrongType(record, key, "a string", v);
}

/** Absent and null read as absent; any other type is an error. */
export function optString(obj: JsonObject, key: string, record: string, found?: unknown): string | undefined {
  const v = get(obj, key, found);
  if (v === undefined || v === null) return undefined;
  if (typeof v === "string") return v;
  throw wrongType(record, key, "a string", v);
}

export function reqBool(obj: JsonObject, key: string, record: string, found?: unknown): boolean {
  const v = get(obj, key, found);
  if (typeof v === "boolean") return v;
  throw wrongType(record, key, "a boolean", v);
}

export function optBool(obj: JsonObject, key: string, record: string, found?: unknown): boolean | undefined {
  const v = get(obj, key, found);
  if (v === undefined || v === null) return undefined;
  if (typeof v === "boolean") return v;
  throw wrongType(record, key, "a boolean", v);
}

// A number with a fraction, or one beyond the safe range, is not an integer of the backend.
function isInt(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v);
}

export function reqInt(obj: JsonObject, key: string, record: string, found?: unknown): number {
  const v = get(obj, key, found);
  if (isInt(v)) return v;
  throw wrongType(record, key, "an integer", v);
}

export function optInt(obj: JsonObject, key: string, record: string, found?: unknown): number | undefined {
  const v = get(obj, key, found);
  if (v === undefined || v === null) return undefined;
  if (isInt(v)) return v;
  throw wrongType(record, key, "an integer", v);
}

export function reqRecord<T>(
  obj: JsonObject,
  key: string,
  record: string,
  read: RecordReader<T>,
  found?: unknown,
): T {
  const v = get(obj, key, found);
  if (v === undefined || v === null) throw wrongType(record, key, "an object", v);
  return read(v);
}

/** A nested record is read only when its value is not null. */
export function optRecord<T>(
  obj: JsonObject,
  key: string,
  // Kept beside `reqRecord`'s: a nested reader names its own record in its errors.
  _record: string,
  read: RecordReader<T>,
  found?: unknown,
): T | undefined {
  const v = get(obj, key, found);
  if (v === undefined || v === null) return undefined;
  return read(v);
}

// Many records carry an empty list; they share one.
const NO_ELEMENTS: readonly never[] = Object.freeze([]);

function listOf<T>(v: unknown, key: string, record: string, read: (e: unknown) => T): readonly T[] {
  if (!Array.isArray(v)) throw wrongType(record, key, "a list", v);
  if (v.length === 0) return NO_ELEMENTS;
  const out: T[] = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) out[i] = read(v[i]);
  // Records are immutable; frozen lists can be shared by the domain values without a copy.
  return Object.freeze(out);
}

export function reqList<T>(
  obj: JsonObject,
  key: string,
  record: string,
  read: (element: unknown) => T,
  found?: unknown,
): readonly T[] {
  return listOf(get(obj, key, found), key, record, read);
}

export function optList<T>(
  obj: JsonObject,
  key: string,
  record: string,
  read: (element: unknown) => T,
  found?: unknown,
): readonly T[] | undefined {
  const v = get(obj, key, found);
  if (v === undefined || v === null) return undefined;
  return listOf(v, key, record, read);
}

/** An element reader for lists of strings. */
export function stringElement(record: string, key: string): (element: unknown) => string {
  return (e) => {
    if (typeof e === "string") return e;
    throw wrongType(record, `${key}[]`, "a string", e);
  };
}

/**
 * An object used by the backend as a map (identity codes, hospital codes), read into a `Map` so
 * that keys such as "constructor" or "__proto__" are plain keys.
 */
export function optStringMap(
  obj: JsonObject,
  key: string,
  record: string,
  found?: unknown,
): Map<string, string> | undefined {
  const v = get(obj, key, found);
  if (v === undefined || v === null) return undefined;
  const map = asObject(v, `${record}.${key}`);
  const out = new Map<string, string>();
  for (const k of Object.keys(map)) {
    const e = map[k];
    if (typeof e !== "string") throw wrongType(record, `${key}.${k}`, "a string", e);
    out.set(k, e);
  }
  return out;
}

/** Reads every own entry of a JSON object into a `Map`, in the body's order. */
export function readJsonMap<T>(
  value: unknown,
  what: string,
  read: (element: unknown, key: string) => T,
): Map<string, T> {
  const obj = asObject(value, what);
  const out = new Map<string, T>();
  for (const k of Object.keys(obj)) out.set(k, read(obj[k], k));
  return out;
}

/** The JSON form of a map written by a record: every entry as an own property. */
export function mapToJson(map: ReadonlyMap<string, string>): JsonObject {
  const out: Record<string, Json> = {};
  // defineProperty: a "__proto__" key must stay an own entry, not change the prototype.
  for (const [k, v] of map) {
    Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** Absent values are written as JSON null (`JSON.stringify` would drop `undefined`). */
export function orNull<T extends Json>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
