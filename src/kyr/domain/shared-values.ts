/**
 * One object for equal immutable values that repeat across a worklist (a unit, a mode, a
 * transporter on hundreds of transports): a long list keeps fewer objects alive, and the collector
 * copies fewer while the rest is read. Bounded: past `max` keys it starts over.
 */
export class SharedValues<T> {
  private readonly byKey = new Map<string, T>();

  constructor(
    private readonly max: number,
    /** Whether two values with the same key are equal in every field. */
    private readonly equal: (known: T, value: T) => boolean,
  ) {}

  /** The value kept for `key` when it equals `value`, else `value`, kept from now on. */
  share(key: string, value: T): T {
    const known = this.byKey.get(key);
    if (known !== undefined && this.equal(known, value)) return known;
    if (known === undefined && this.byKey.size >= this.max) this.byKey.clear();
    this.byKey.set(key, value);
    return value;
  }
}
