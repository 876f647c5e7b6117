import type { Observable } from "rxjs";
import { EventSubject } from "../state/event-subject";
import { mergeEvents$, type StreamEvent } from "../state/stream-event";

/** A source of item updates; errors travel as events and end nothing. */
export interface UpdateProvider<T> {
  readonly updates$: Observable<StreamEvent<T>>;
}

/** The events of every provider, in arrival order. */
export class MergeUpdates<T> implements UpdateProvider<T> {
  constructor(private readonly providers: readonly UpdateProvider<T>[]) {}

  /** Built anew on each read. */
  get updates$(): Observable<StreamEvent<T>> {
    return mergeEvents$(...this.providers.map((provider) => provider.updates$));
  }
}

/** A provider created and disposed with the others that publishes nothing. */
export class PullUpdateProvider<T> implements UpdateProvider<T> {
  private readonly subject = new EventSubject<T>();

  get updates$(): Observable<StreamEvent<T>> {
    return this.subject.events$;
  }

  dispose(): void {
    this.subject.close();
  }
}
