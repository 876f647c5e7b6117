/** Fetches one item from the backend. */
export type FetchItem<T, Client, P> = (client: Client, id: string, parameter: P | undefined) => Promise<T>;

/**
 * Shares one pending request per id: every caller asking for an id while its request runs gets the
 * same promise, so the backend is asked once. The optional parameter is not part of the key: a
 * second caller with another parameter shares the first caller's request.
 */
export class RemoteRepository<T, Client, P = undefined> {
  private client: Client | undefined;
  private readonly inFlight = new Map<string, Promise<T>>();

  constructor(
    client: Client,
    private readonly fetch: FetchItem<T, Client, P>,
  ) {
    this.client = client;
  }

  get(id: string, parameter?: P): Promise<T> {
    const pending = this.inFlight.get(id);
    if (pending) return pending;
    const client = this.client;
    if (client === undefined) return Promise.reject(new Error("RemoteRepository is disposed"));
    // Stored before anything is awaited, so a caller in the same step shares this request.
    const request: Promise<T> = this.start(client, id, parameter).finally(() => {
      // A request started after dispose may own the id by now.
      if (this.inFlight.get(id) === request) this.inFlight.delete(id);
    });
    this.inFlight.set(id, request);
    return request;
  }

  /** Drops the client and forgets the pending requests; promises already handed out still settle. */
  dispose(): void {
    this.client = undefined;
    this.inFlight.clear();
  }

  private start(client: Client, id: string, parameter: P | undefined): Promise<T> {
    try {
      return this.fetch(client, id, parameter);
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
