import { Observable, type Subscriber } from "rxjs";
import { deliverLater } from "./deliver";
import { errorEvent, valueEvent, type StreamEvent } from "./stream-event";

export interface EventSubjectOptions {
  /** A new listener first receives the last event, an error included. */
  readonly replay: boolean;
}

/**
 * A subject of update events: delivers asynchronously, never ends on an error, optionally replays
 * its last event to new listeners. `close()` ends it for every listener.
 */
export class EventSubject<T> {
  private readonly listeners = new Set<Subscriber<StreamEvent<T>>>();
  private last: StreamEvent<T> | undefined;
  private closed = false;

  /** Every event from now on (and the last one first, when replaying). */
  readonly events$: Observable<StreamEvent<T>>;

  constructor(private readonly options: EventSubjectOptions = { replay: false }) {
    this.events$ = new Observable<StreamEvent<T>>((subscriber) => {
      if (this.closed) {
        subscriber.complete();
        return;
      }
      this.listeners.add(subscriber);
      const replayed = this.options.replay ? this.last : undefined;
      if (replayed) {
        deliverLater(() => {
          if (!subscriber.closed && this.listeners.has(subscriber)) subscriber.next(replayed);
        });
      }
      return () => {
        this.listeners.delete(subscriber);
      };
    });
  }

  /** The last event, if any, as a new replaying listener would receive it. */
  get lastEvent(): StreamEvent<T> | undefined {
    return this.last;
  }

  get lastValue(): T | undefined {
    return this.last?.kind === "value" ? this.last.value : undefined;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    this.push(valueEvent(value));
  }

  addError(error: unknown): void {
    this.push(errorEvent<T>(error));
  }

  push(event: StreamEvent<T>): void {
    if (this.closed) return;
    this.last = event;
    const targets = [...this.listeners];
    deliverLater(() => {
      for (const subscriber of targets) {
        if (!subscriber.closed && this.listeners.has(subscriber)) subscriber.next(event);
      }
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const targets = [...this.listeners];
    // After the deliveries already queued, so nothing published before close is lost.
    deliverLater(() => {
      for (const subscriber of targets) subscriber.complete();
      this.listeners.clear();
    });
  }
}
