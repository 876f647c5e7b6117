/*
 * Tests the path of an item from the backend to its listeners: request sharing per id, the cache
 * in front of it, and the publishing of results and failures. Most tests use a fetch that stays
 * open until the test settles it, so they can look at the state while a request runs. Events are
 * collected in an array from before the fetch starts, and a flush lets pending deliveries finish
 * before that array is compared.
 */
import { describe, expect, it, vi } from "vitest";
import type { StreamEvent } from "../state/stream-event";
import { CachedRepository } from "./cached-repository";
import { MapCache } from "./cache";
import { Fetcher } from "./fetcher";
import { NetworkingException } from "./networking-exception";
import { RemoteRepository } from "./remote-repository";
import { MergeUpdates, PullUpdateProvider, type UpdateProvider } from "./update-provider";
import { EventSubject } from "../state/event-subject";

interface Item {
  /**
   * Tells answers for the same id apart, such as a stored item from a fetched one.
   */
  readonly id: string;
  readonly version: number;
}

interface Api {
  readonly name: string;
}

/** A fetch whose answers the test settles by hand. */
function controlledFetch() {
  // Kept in call order, so index 0 is the first request that reached the backend and index 1 the
  // second.
  const pending: {
    id: string;
    parameter: string | undefined;
    resolve: (item: Item) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const fetch = vi.fn(
    (_api: Api, id: string, parameter: string | undefined) =>
      new Promise<Item>((resolve, reject) => pending.push({ id, parameter, resolve, reject })),
  );
  return { fetch, pending };
}

const api: Api = { name: "api" };
/**
 * A timer runs after the promise callbacks already queued and those they queue in turn, so settled
 * chains have run to their end by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Call it before the fetch under test: a Fetcher does not replay, so a late subscriber would miss
 * the event.
 */
function collect<T>(provider: UpdateProvider<T>): StreamEvent<T>[] {
  const events: StreamEvent<T>[] = [];
  provider.updates$.subscribe((event) => events.push(event));
  return events;
}

describe("RemoteRepository", () => {
  it("asks once per id while a request is pending, whatever the parameter", async () => {
    const { fetch, pending } = controlledFetch();
    const repository = new RemoteRepository<Item, Api, string>(api, fetch);
    const first = repository.get("p_1", "W1");
    const second = repository.get("p_1", "W2");
    // The very same promise, which holds because `get` is not an async function; that would wrap
    // it in a new one each time.
    expect(second).toBe(first);
    expect(fetch).toHaveBeenCalledTimes(1);
    // "W2" never reaches the backend, as the parameter is not part of the key.
    expect(fetch).toHaveBeenCalledWith(api, "p_1", "W1");
    pending[0]?.resolve({ id: "p_1", version: 1 });
    await expect(Promise.all([first, second])).resolves.toEqual([
      { id: "p_1", version: 1 },
      { id: "p_1", version: 1 },
    ]);
    // The shared promise includes the clean-up step, so once it has settled the id is free and
    // this call starts a second request.
    void repository.get("p_1");
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("shares the error and leaves nothing behind after a failure", async () => {
    const { fetch, pending } = controlledFetch();
    const repository = new RemoteRepository<Item, Api, string>(api, fetch);
    const first = repository.get("p_1");
    const second = repository.get("p_1");
    const error = new NetworkingException({ type: "network", message: "down" });
    pending[0]?.reject(error);
    await expect(first).rejects.toBe(error);
    await expect(second).rejects.toBe(error);
    void repository.get("p_1").catch(() => undefined);
    // A rejection frees the id as well; otherwise the old error would be handed out for good.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("turns a fetch that throws at once into a rejected promise", async () => {
    // Throws before there is a promise. `start` catches that, so callers have one way of failing
    // to handle.
    const repository = new RemoteRepository<Item, Api>(api, () => {
      throw new Error("sync");
    });
    await expect(repository.get("p_1")).rejects.toThrow("sync");
  });

  it("lets handed-out promises settle after dispose and refuses new requests", async () => {
    const { fetch, pending } = controlledFetch();
    const repository = new RemoteRepository<Item, Api, string>(api, fetch);
    const before = repository.get("p_1");
    repository.dispose();
    // Dispose emptied the map but did not touch the request itself. Its clean-up finds no entry
    // for the id and deletes nothing.
    pending[0]?.resolve({ id: "p_1", version: 1 });
    await expect(before).resolves.toEqual({ id: "p_1", version: 1 });
    await expect(repository.get("p_1")).rejects.toThrow("disposed");
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe("CachedRepository", () => {
  it("asks the backend only for ids it has not cached", async () => {
    const fetch = vi.fn(async (_api: Api, id: string) => ({ id, version: 1 }));
    const repository = new CachedRepository(
      new RemoteRepository<Item, Api>(api, fetch),
      new MapCache<Item>(),
    );
    expect(await repository.get("p_1")).toEqual({ id: "p_1", version: 1 });
    expect(await repository.get("p_1")).toEqual({ id: "p_1", version: 1 });
    expect(fetch).toHaveBeenCalledTimes(1);
    repository.put({ id: "p_2", version: 5 });
    // Version 5 can only come from the put, since the fetch answers with version 1.
    expect(await repository.get("p_2")).toEqual({ id: "p_2", version: 5 });
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe("Fetcher and MergeUpdates", () => {
  it("delivers a failure to the caller and to every listener, then forgets the id", async () => {
    const { fetch, pending } = controlledFetch();
    const fetcher = new Fetcher(new RemoteRepository<Item, Api, string>(api, fetch));
    const events = collect(fetcher);
    const result = fetcher.fetchUpdateWithResult("p_1", "W");
    // True without awaiting, because the method runs synchronously up to its first await and marks
    // the id before that.
    expect(fetcher.isFetching("p_1")).toBe(true);
    const error = new NetworkingException({ type: "http", code: 500, message: "down", id: "p_1" });
    pending[0]?.reject(error);
    await expect(result).rejects.toBe(error);
    await flush();
    // The failure arrives as an ordinary event holding the same error object the caller got.
    expect(events).toEqual([{ kind: "error", error }]);
    expect(fetcher.isFetching("p_1")).toBe(false);
  });

  it("passes programming errors to the caller only", async () => {
    // A TypeError does not count as an exception for `isException`, so the Fetcher rethrows it
    // without publishing.
    const fetcher = new Fetcher(
      new RemoteRepository<Item, Api>(api, () => Promise.reject(new TypeError("bug"))),
    );
    const events = collect(fetcher);
    await expect(fetcher.fetchUpdateWithResult("p_1")).rejects.toThrow("bug");
    await flush();
    expect(events).toEqual([]);
    expect(fetcher.isFetching("p_1")).toBe(false);
  });

  it("fetchUpdate never rejects, not even when logging the lost error throws", async () => {
    const fetcher = new Fetcher(new RemoteRepository<Item, Api>(api, () => Promise.reject("plain")));
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    await expect(fetcher.fetchUpdate("p_1")).resolves.toBeUndefined();
    // From here on the console itself throws; `logQuietly` swallows that, so the second call still
    // resolves.
    log.mockImplementation(() => {
      throw new Error("console gone");
    });
    await expect(fetcher.fetchUpdate("p_1")).resolves.toBeUndefined();
    log.mockRestore();
  });

  it("publishes nothing after dispose", async () => {
    const { fetch, pending } = controlledFetch();
    const fetcher = new Fetcher(new RemoteRepository<Item, Api, string>(api, fetch));
    const events = collect(fetcher);
    const result = fetcher.fetchUpdateWithResult("p_1");
    // Closes only the update stream. The remote repository keeps its client, so the running
    // request still answers its caller.
    fetcher.dispose();
    pending[0]?.resolve({ id: "p_1", version: 2 });
    await expect(result).resolves.toEqual({ id: "p_1", version: 2 });
    await flush();
    expect(events).toEqual([]);
  });

  it("keeps a merged listener after a failed fetch, in arrival order", async () => {
    const { fetch, pending } = controlledFetch();
    const fetcher = new Fetcher(new RemoteRepository<Item, Api, string>(api, fetch));
    const actions = new EventSubject<Item>();
    const pull = new PullUpdateProvider<Item>();
    const events = collect(new MergeUpdates<Item>([fetcher, { updates$: actions.events$ }, pull]));
    const error = new NetworkingException({ type: "network", message: "down" });
    // Can be left unawaited, as `fetchUpdate` does not reject.
    void fetcher.fetchUpdate("p_1");
    pending[0]?.reject(error);
    // Delivers the error before the next source speaks, which fixes the expected order, and frees
    // "p_1" so that the later fetch makes a new request at index 1.
    await flush();
    actions.add({ id: "p_2", version: 1 });
    await flush();
    void fetcher.fetchUpdate("p_1");
    pending[1]?.resolve({ id: "p_1", version: 3 });
    await flush();
    // Two values follow the error: a failure travels as an event and does not end the merged
    // stream.
    expect(events).toEqual([
      { kind: "error", error },
      { kind: "value", value: { id: "p_2", version: 1 } },
      { kind: "value", value: { id: "p_1", version: 3 } },
    ]);
  });
});
