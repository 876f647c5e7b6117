/**
 * Value equality over property lists: a value that lists its properties is equal to another of the
 * same kind whose lists match element by element. Kind names are explicit because minified builds
 * rename classes.
 */
export interface Equatable {
  /** The values that decide equality, in a fixed order. */
  readonly props: readonly unknown[];
}

export function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === "object" &&
    value !== null &&
    "props" in value &&
    Array.isArray((value as { props: unknown }).props)
  );
}

/** Deep equality as the state holders and records use it. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (isEquatable(a) && isEquatable(b)) {
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
    return listEquals(a.props, b.props);
  }
  if (Array.isArray(a) && Array.isArray(b)) return listEquals(a, b);
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [key, value] of a) {
      if (!b.has(key) || !valueEquals(value, b.get(key))) return false;
    }
    return true;
  }
  if (a instanceof Set && b instanceof Set) {
    if (a.size !== b.size) return false;
    for (const value of a) if (!b.has(value)) return false;
    return true;
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return false;
}

export function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
  return true;
}

/** A stable hash over property lists, for values used as map keys by value. */
export function valueHash(value: unknown): number {
  let hash = 17;
  const mix = (n: number): void => {
    hash = (Math.imul(hash, 31) + n) | 0;
  };
  const visit = (v: unknown): void => {
    if (v === null || v === undefined) return mix(0);
    if (typeof v === "number") return mix(Number.isInteger(v) ? v | 0 : stringHash(String(v)));
    if (typeof v === "string") return mix(stringHash(v));
    if (typeof v === "boolean") return mix(v ? 1231 : 1237);
    if (isEquatable(v)) return v.props.forEach(visit);
    if (Array.isArray(v)) return v.forEach(visit);
    mix(stringHash(String(v)));
  };
  visit(value);
  return hash;
}

function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
