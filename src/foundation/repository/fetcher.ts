import type { Observable } from "rxjs";
import { isException } from "../failures/error-kinds";
import { TavLog } from "../log/tav-log";
import { EventSubject } from "../state/event-subject";
import type { StreamEvent } from "../state/stream-event";
import type { RemoteRepository } from "./remote-repository";
import type { UpdateProvider } from "./update-provider";

/** Fetches items on request and publishes each result, a failed fetch included, to every listener. */
export class Fetcher<T, Client, P = undefined> implements UpdateProvider<T> {
  private readonly underWay = new Set<string>();
  // No replay: a listener receives only what is published after it subscribed.
  private readonly subject = new EventSubject<T>({ replay: false });

  constructor(private readonly remote: RemoteRepository<T, Client, P>) {}

  get updates$(): Observable<StreamEvent<T>> {
    return this.subject.events$;
  }

  isFetching(id: string): boolean {
    return this.underWay.has(id);
  }

  async fetchUpdateWithResult(id: string, parameter?: P): Promise<T> {
    this.underWay.add(id);
    try {
      const item = await this.remote.get(id, parameter);
      this.subject.add(item);
      return item;
    } catch (error) {
      // Programming errors reach the caller only; expected failures reach the listeners too.
      if (isException(error)) this.subject.addError(error);
      throw error;
    } finally {
      this.underWay.delete(id);
    }
  }

  /** Fire and forget: the outcome reaches the listeners, never the caller. */
  async fetchUpdate(id: string, parameter?: P): Promise<void> {
    try {
      await this.fetchUpdateWithResult(id, parameter);
    } catch (error) {
      // Exceptions are on the update stream already; a programming error would otherwise vanish.
      if (!isException(error)) logQuietly(error);
    }
  }

  /** Closes the update stream; nothing is published afterwards. */
  dispose(): void {
    this.subject.close();
  }
}

/** Logs a lost error; a sink that throws must not turn a fire-and-forget call into a rejection. */
function logQuietly(error: unknown): void {
  try {
    TavLog.e("Fetch of an update failed", { error, tag: "Fetcher" });
  } catch {
    // Nothing left to tell it to.
  }
}
