/**
 * One object for equal immutable values that repeat across a worklist (a unit, a mode, a
 * transporter on hundreds of transports): a long list keeps fewer objects alive, and the collector
 * copies fewer while the rest is read. Bounded: past `max` keys it starts over.
 */
export class SharedValues<T> {
  private readonly byKey = new Map<string, T>();

  constructor(private readonly max: number) {}

  /** The value kept for `key` when `equal` to `value`, else `value`, kept from now on. */
  share(key: string, value: T, equal: (known: T, value: T) => boolean): T {
    const known = this.byKey.get(key);
    if (known !== undefined && equal(known, value)) return known;
    return this.keep(key, known, value);
  }

  /**
   * As `share` for the value that `make` builds from `source`, built only when no kept value
   * `matches` the source: most records of a long list repeat one, and a copy built only to be
   * dropped is garbage.
   */
  shareFrom<S>(key: string, source: S, matches: (known: T, source: S) => boolean, make: (source: S) => T): T {
    const known = this.byKey.get(key);
    if (known !== undefined && matches(known, source)) return known;
    return this.keep(key, known, make(source));
  }

  private keep(key: string, known: T | undefined, value: T): T {
    if (known === undefined && this.byKey.size >= this.max) this.byKey.clear();
    this.byKey.set(key, value);
    return value;
  }
}

const sharedPlaces = new SharedValues<string>(4096);
const sameText = (known: string, text: string): boolean => known === text;

/**
 * One string for each place text of a worklist (a room, a department: a few hundred repeated over
 * thousands of transports), where `JSON.parse` gives every occurrence its own copy.
 */
export function sharedPlace(text: string | undefined): string | undefined {
  return text === undefined ? undefined : sharedPlaces.share(text, text, sameText);
}
