/**
 * Kind names travel with values as explicit strings: they appear on screen, in logs and in deep
 * reports, and minification renames classes, so an explicit `kind` wins over `constructor.name`.
 */
export interface Kinded {
  readonly kind: string;
}

export function kindOf(value: unknown): string {
  if (typeof value === "object" && value !== null && "kind" in value) {
    const kind = (value as { kind: unknown }).kind;
    if (typeof kind === "string") return kind;
  }
  if (value === null || value === undefined) return "Null";
  if (typeof value === "string") return "String";
  if (typeof value === "number") return Number.isInteger(value) ? "int" : "double";
  if (typeof value === "boolean") return "bool";
  if (Array.isArray(value)) return "List";
  if (value instanceof Map) return "Map";
  if (value instanceof Error) return value.name;
  // A record class without a kind field is still named by its class.
  const className = classNameOf(value);
  return className ?? "Object";
}

function classNameOf(value: unknown): string | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === Object.prototype || prototype === null) return undefined;
  const name: unknown = (prototype as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === "string" && name !== "" ? name : undefined;
}
