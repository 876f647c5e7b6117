/**
 * Decoding of reply data into records. TypeScript erases types, so each call names the reader it
 * wants; the reader kinds are a closed list.
 */
import { parseStrictInt } from "../../foundation/common/strict-int";
import { FormatException } from "../../foundation/failures/platform-exceptions";
import { parseJson } from "../../http/body-codec";
import { splitJsonArray } from "./json-array-split";
import type { RecordReader } from "./records";

export type ValueReader<T> =
  | { readonly kind: "record"; readonly name: string; readonly read: RecordReader<T> }
  | { readonly kind: "int" }
  | { readonly kind: "bool" };

export function recordReader<T>(name: string, read: RecordReader<T>): ValueReader<T> {
  return { kind: "record", name, read };
}

export const INT_READER: ValueReader<number> = { kind: "int" };
export const BOOL_READER: ValueReader<boolean> = { kind: "bool" };

/** The type names of the backend's own error texts ("Expected Iterable, Actual String"). */
export function valueTypeName(value: unknown): string {
  if (value === null || value === undefined) return "Null";
  if (typeof value === "string") return "String";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  if (typeof value === "boolean") return "bool";
  if (Array.isArray(value)) return "List<dynamic>";
  return "_Map<String, dynamic>";
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Text that the client left undecoded is read as JSON here. */
function jsonOf(value: unknown): unknown {
  return typeof value === "string" ? parseJson(value) : value;
}

function objectOf(value: unknown): Record<string, unknown> {
  const json = jsonOf(value);
  if (!isJsonObject(json))
    throw new FormatException(`Expected Map<String, dynamic>, Actual ${valueTypeName(json)}`);
  return json;
}

/** One value of the wanted kind; raises `FormatException` (or the reader's error). */
export function decodeValue<T>(value: unknown, reader: ValueReader<T>): T {
  switch (reader.kind) {
    case "int": {
      if (typeof value === "number" && Number.isSafeInteger(value)) return value as T;
      if (typeof value === "string") {
        const parsed = parseStrictInt(value.trim());
        if (parsed === undefined)
          throw new FormatException(`Invalid radix-10 number: ${value.length > 20 ? "…" : value}`);
        return parsed as T;
      }
      objectOf(value);
      throw new FormatException(`Expected int, Actual ${valueTypeName(value)}`);
    }
    case "bool":
      if (typeof value === "boolean") return value as T;
      objectOf(value);
      throw new FormatException(`Expected bool, Actual ${valueTypeName(value)}`);
    case "record":
      return reader.read(objectOf(value));
    default:
      // Unreachable from typed code: a reader from outside the closed list.
      throw new UnknownDataTypeException();
  }
}

/** A reader kind that is not one of ours; its text is the backend client's own error text. */
export class UnknownDataTypeException extends Error {
  override readonly name: string = "UnknownDataTypeException";
  constructor() {
    super("Onbestaand dataType");
  }

  override toString(): string {
    return this.message;
  }
}

/** A JSON array of records. */
export function decodeList<T>(value: unknown, read: RecordReader<T>): T[] {
  const json = jsonOf(value);
  if (!Array.isArray(json)) throw new FormatException(`Expected Iterable, Actual ${valueTypeName(json)}`);
  return json.map((element: unknown) => {
    if (!isJsonObject(element))
      throw new FormatException(`Expected Map<String, dynamic>, Actual ${valueTypeName(element)}`);
    return read(element);
  });
}

/**
 * A JSON array of records in which one element that does not read must not cost the others: it is
 * left out and handed to `skipped`. The array itself must be one.
 */
export function decodeListSkipping<T>(
  value: unknown,
  read: RecordReader<T>,
  skipped: (element: unknown, error: unknown) => void,
): T[] {
  const json = jsonOf(value);
  if (!Array.isArray(json)) throw new FormatException(`Expected Iterable, Actual ${valueTypeName(json)}`);
  const records: T[] = [];
  for (const element of json as unknown[]) {
    const record = readElement(element, read, skipped);
    if (record !== SKIPPED) records.push(record);
  }
  return records;
}

const SKIPPED: unique symbol = Symbol("skipped");

function readElement<T>(
  element: unknown,
  read: RecordReader<T>,
  skipped: (element: unknown, error: unknown) => void,
): T | typeof SKIPPED {
  try {
    if (!isJsonObject(element))
      throw new FormatException(`Expected Map<String, dynamic>, Actual ${valueTypeName(element)}`);
    return read(element);
  } catch (error) {
    skipped(element, error);
    return SKIPPED;
  }
}

/** A record list read before: each record's text and, while it may be given again, its item. */
export interface EarlierRecords<T> {
  readonly texts: readonly string[];
  /** The item read from `texts[index]`; `undefined` when the record must be read again. */
  item(index: number): T | undefined;
}

/** The items of a record list, and the text of each one's record (empty when not split). */
export interface RecordList<T> {
  readonly items: T[];
  readonly texts: readonly string[];
}

/**
 * `decodeListSkipping` of a JSON array text that gives back the earlier item of every record whose
 * text is unchanged, parsing only the others. `undefined` when the text does not split into
 * elements that parse: the caller then decodes it whole, with the errors that brings.
 */
export function splitRecordList<T>(
  text: string,
  read: RecordReader<T>,
  skipped: (element: unknown, error: unknown) => void,
  earlier?: EarlierRecords<T>,
): RecordList<T> | undefined {
  if (earlier === undefined || earlier.texts.length === 0) return readWhole(text, read, skipped);
  const split = splitJsonArray(text, earlier.texts);
  if (split === undefined) return undefined;
  const { texts, matches } = split;
  const known: (T | undefined)[] = new Array<T | undefined>(texts.length);
  let unknown = 0;
  for (let i = 0; i < texts.length; i++) {
    const match = matches[i]!;
    known[i] = match >= 0 ? earlier?.item(match) : undefined;
    if (known[i] === undefined) unknown++;
  }
  const values = unknown > texts.length / 4 ? parsedWhole(text, texts.length) : parsedEach(texts, known);
  if (values === undefined) return undefined;
  const items: T[] = [];
  const itemTexts: string[] = [];
  for (let i = 0; i < texts.length; i++) {
    const item = known[i] ?? readElement(values[i], read, skipped);
    if (item === SKIPPED) continue;
    items.push(item);
    itemTexts.push(texts[i]!);
  }
  return { items, texts: itemTexts };
}

/**
 * A list with nothing read before (a first load): one parse of the whole text. Its records' texts
 * are split off only when first asked for, by the next read of the list, so the first screen does
 * not wait for them.
 */
function readWhole<T>(
  text: string,
  read: RecordReader<T>,
  skipped: (element: unknown, error: unknown) => void,
): RecordList<T> | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(json)) return undefined;
  const elements: unknown[] = json;
  const items: T[] = [];
  const kept: number[] = [];
  for (let i = 0; i < elements.length; i++) {
    const item = readElement(elements[i], read, skipped);
    // The parsed record is done with: the collector need not keep (and copy) it while the rest of
    // a long list is read.
    elements[i] = undefined;
    if (item === SKIPPED) continue;
    items.push(item);
    kept.push(i);
  }
  // Only the count is kept for later, not the parsed records.
  const count = elements.length;
  let texts: readonly string[] | undefined;
  return {
    items,
    get texts(): readonly string[] {
      if (texts === undefined) {
        const split = splitJsonArray(text);
        texts = split?.texts.length === count ? kept.map((i) => split.texts[i]!) : [];
      }
      return texts;
    },
  };
}

/** Most records are new: one parse of the whole text beats one per record. */
function parsedWhole(text: string, count: number): readonly unknown[] | undefined {
  try {
    const json: unknown = JSON.parse(text);
    return Array.isArray(json) && json.length === count ? json : undefined;
  } catch {
    return undefined;
  }
}

/** The records not known yet, each parsed from its own text; the known ones are left out. */
function parsedEach<T>(texts: readonly string[], known: readonly (T | undefined)[]): unknown[] | undefined {
  const values = new Array<unknown>(texts.length);
  try {
    for (let i = 0; i < texts.length; i++) if (known[i] === undefined) values[i] = JSON.parse(texts[i]!);
  } catch {
    return undefined;
  }
  return values;
}

/** A JSON object whose values are arrays of records, read into a `Map` (keys are outside text). */
export function decodeMapList<T>(value: unknown, read: RecordReader<T>): Map<string, T[]> {
  const json = jsonOf(value);
  if (!isJsonObject(json))
    throw new FormatException(`Expected Map<String, dynamic>, Actual ${valueTypeName(json)}`);
  const result = new Map<string, T[]>();
  for (const key of Object.keys(json)) result.set(key, decodeList(json[key], read));
  return result;
}
