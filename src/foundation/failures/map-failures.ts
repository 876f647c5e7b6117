import { kindOf } from "../common/kind";
import type { StackTrace } from "../common/stack-trace";
import { DiagnosticEntry } from "./diagnostic-entry";
import { safeText } from "./error-kinds";
import { Failure } from "./failure";

/** Stands in for the record when the thrower of a map error did not know it. */
export const UNIDENTIFIED_OBJECT = "Unidentified Object";

/** A record that a mapper could not convert. */
export class MapFailure extends Failure {
  readonly kind: string = "MapFailure";
  private readonly entries: readonly DiagnosticEntry[];

  constructor(
    readonly object: unknown,
    readonly part: string,
    message: string,
    stackTrace?: StackTrace,
  ) {
    const objectText = safeText(object);
    const id = idOf(object);
    const withId = id === undefined ? "" : ` with id <${id}>`;
    super(`Could not map [${part}] of <${objectText}>${withId}: ${message}`, stackTrace);
    const entries = [
      new DiagnosticEntry("Type", `MapFailure<${kindOf(object)}>`),
      new DiagnosticEntry("Part", part),
      new DiagnosticEntry("Object", objectText),
    ];
    const json = jsonOf(object);
    if (json !== undefined) entries.push(new DiagnosticEntry("json", json));
    if (id !== undefined) entries.push(new DiagnosticEntry("Id", id));
    this.entries = entries;
  }

  override get diagnostics(): readonly DiagnosticEntry[] {
    return this.entries;
  }
}

/** No mapper for the pair of types. */
export class MapperNotFoundFailure extends Failure {
  readonly kind: string = "MapperNotFoundFailure";
  constructor(
    readonly fromType: string,
    readonly toType: string,
    message: string,
    stackTrace?: StackTrace,
  ) {
    super(message, stackTrace);
  }

  override get props(): readonly unknown[] {
    return [this.fromType, this.toType, this.message, this.stackTrace];
  }
}

/**
 * The record's `name`, else its `id`: a present property that holds nothing means no id, and the
 * `id` is read only when there is no `name` property at all.
 */
function idOf(object: unknown): string | undefined {
  if (typeof object !== "object" || object === null) return undefined;
  try {
    for (const property of ["name", "id"]) {
      if (property in object) {
        const value = (object as Record<string, unknown>)[property];
        return value === undefined || value === null ? undefined : safeText(value);
      }
    }
  } catch {
    // A throwing getter: building the failure must not fail in turn.
  }
  return undefined;
}

/** The record as indented JSON, when it is plain data (plain objects, lists, maps, primitives). */
function jsonOf(object: unknown): string | undefined {
  try {
    const text = JSON.stringify(object, jsonReplacer, 2);
    return typeof text === "string" ? text : undefined;
  } catch {
    return undefined;
  }
}

function jsonReplacer(_key: string, value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries(value);
  if (typeof value === "object" && value !== null && !Array.isArray(value)) {
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) {
      // Class instances without toJSON (already applied by JSON.stringify) are not data.
      throw new TypeError("not encodable");
    }
  }
  return value;
}
