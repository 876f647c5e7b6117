import { MapperNotFoundException } from "../failures/exceptions";
import type { MapFailure } from "../failures/map-failures";
import type { Mapper, MapperRegistryEntry } from "./mapper";
import type { TypeKey } from "./type-key";

/** Receives every record that `mapIterableWithoutFailures` dropped. */
export type OnMapFailure = (failure: MapFailure) => void;

/** Objects that handle map failures (a marker the shell provides; the handler function does the work). */
export interface MapFailureHandler {
  readonly handlerName: string;
}

export class MapFailureLogger implements MapFailureHandler {
  readonly handlerName = "MapFailureLogger";
}

export interface RegisterOptions {
  /** Replace a mapper already registered for the same pair; true by default. */
  readonly overwrite?: boolean;
}

function keyOf(from: TypeKey<unknown>, to: TypeKey<unknown>): string {
  return JSON.stringify([from.name, to.name]);
}

/** The process-wide mappers, keyed by (from type, to type). */
export class MapperRegistry {
  private static shared: MapperRegistry | undefined;
  private readonly byPair = new Map<string, Mapper<unknown, unknown>>();
  /** How many registrations hold the stored mapper of a pair: two registrars may share one entry. */
  private readonly holders = new Map<string, number>();
  private onMapFailure: OnMapFailure | undefined;

  static get instance(): MapperRegistry {
    MapperRegistry.shared ??= new MapperRegistry();
    return MapperRegistry.shared;
  }

  /** Replaces any earlier handler. */
  setOnMapFailure(handler: OnMapFailure | undefined): void {
    this.onMapFailure = handler;
  }

  register(entry: MapperRegistryEntry, options: RegisterOptions = {}): void {
    const overwrite = options.overwrite ?? true;
    for (const mapper of entry.mappers) {
      const key = keyOf(mapper.fromType, mapper.toType);
      const stored = this.byPair.get(key);
      if (stored === mapper) {
        this.holders.set(key, (this.holders.get(key) ?? 0) + 1);
      } else if (overwrite || stored === undefined) {
        this.byPair.set(key, mapper);
        this.holders.set(key, 1);
      }
    }
    for (const nested of entry.entries) this.register(nested, options);
  }

  /**
   * Removes the entry's pairs, but only where its own mapper still holds them and no other
   * registration of that mapper remains: a registrar mounted before the old one is removed
   * (restart, double mount), even with the very same entries, keeps its mappers.
   */
  unregister(entry: MapperRegistryEntry): void {
    for (const mapper of entry.mappers) {
      const key = keyOf(mapper.fromType, mapper.toType);
      if (this.byPair.get(key) !== mapper) continue;
      const left = (this.holders.get(key) ?? 1) - 1;
      if (left > 0) {
        this.holders.set(key, left);
      } else {
        this.byPair.delete(key);
        this.holders.delete(key);
      }
    }
    for (const nested of entry.entries) this.unregister(nested);
  }

  mapperOrNull<A, B>(from: TypeKey<A>, to: TypeKey<B>): Mapper<A, B> | undefined {
    // Keys are the pair's names, so equal pairs share one key.
    return this.byPair.get(keyOf(from, to)) as Mapper<A, B> | undefined;
  }

  mapper<A, B>(from: TypeKey<A>, to: TypeKey<B>): Mapper<A, B> {
    const found = this.mapperOrNull(from, to);
    if (!found) throw new MapperNotFoundException(from.name, to.name);
    return found;
  }

  /**
   * Converts every record it can, in input order; a record that fails is handed to the failure
   * handler and left out. A missing mapper rejects.
   */
  async mapIterableWithoutFailures<A, B>(from: TypeKey<A>, to: TypeKey<B>, items: Iterable<A>): Promise<B[]> {
    const mapper = this.mapper(from, to);
    const results = await Promise.all([...items].map((item) => mapper.mapEither(item)));
    const output: B[] = [];
    for (const result of results) {
      if (result.ok) output.push(result.value);
      else this.onMapFailure?.(result.failure);
    }
    return output;
  }
}
