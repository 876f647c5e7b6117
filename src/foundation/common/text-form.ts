/**
 * The text forms that logs, deep reports and record descriptions print: absent is "null", lists are
 * "[a, b]", maps are "{k: v}". Values that know their own text form implement `toString`.
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  if (value instanceof Set) return `{${[...value].map(textOf).join(", ")}}`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${textOf(k)}: ${textOf(v)}`).join(", ")}}`;
  }
  if (value instanceof Error) return value.toString();
  if (typeof value === "object") {
    const own = (value as { toString?: () => string }).toString;
    if (typeof own === "function" && own !== Object.prototype.toString) return own.call(value);
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${textOf(v)}`).join(", ")}}`;
  }
  return String(value);
}

/** "Kind(a, b)" for records whose text form lists their fields. */
export function recordText(kind: string, ...fields: readonly unknown[]): string {
  return `${kind}(${fields.map(textOf).join(", ")})`;
}
