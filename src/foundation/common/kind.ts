/**
 * Kind names travel with values as explicit strings: they appear on screen, in logs and in deep
 * reports, and minification renames classes, so `constructor.name` cannot be used.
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
  return "Object";
}
