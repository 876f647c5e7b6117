/*
 * Puts a cache in front of a RemoteRepository, which still joins concurrent misses for one id into
 * a single request.
 */
import type { Cache, Identifiable } from "./cache";
import type { RemoteRepository } from "./remote-repository";

/** Answers from the cache when it can, otherwise fetches and keeps the item. */
export class CachedRepository<T extends Identifiable, Client, P = undefined> {
  constructor(
    private readonly remote: RemoteRepository<T, Client, P>,
    private readonly cache: Cache<T>,
  ) {}

  get(id: string, parameter?: P): Promise<T> {
    const cached = this.cache.get(id);
    if (cached !== undefined) return Promise.resolve(cached);
    // A failed fetch skips the put, so the next call asks the backend again.
    return this.remote.get(id, parameter).then((item) => this.cache.put(item));
  }

  put(item: T): T {
    return this.cache.put(item);
  }

  /**
   * Cached ids are still answered afterwards.
   */
  dispose(): void {
    this.remote.dispose();
  }
}
