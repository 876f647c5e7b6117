/** An item kept in a cache under its id. */
export interface Identifiable {
  readonly id: string;
}

export interface Cache<T extends Identifiable> {
  get(id: string): T | undefined;
  /** Stores the item under its id and returns it. */
  put(item: T): T;
}

/** A cache over an in-memory map; a put replaces any item with the same id. */
export class MapCache<T extends Identifiable> implements Cache<T> {
  private readonly items = new Map<string, T>();

  get(id: string): T | undefined {
    return this.items.get(id);
  }

  put(item: T): T {
    this.items.set(item.id, item);
    return item;
  }
}
