import { Observable, type Subscriber } from "rxjs";
import { valueEquals } from "../common/equality";
import { deliverLater } from "./deliver";

/** How a state holder decides that a new state is worth publishing. */
export type StateEquality = "value" | "identity";

export interface StateHolderOptions {
  /**
   * "value": states that are equal by their property lists are not published again (shell and
   * login). "identity": every state built is published (transport screens).
   */
  readonly equality?: StateEquality;
}

/** Receives what no state holder handles itself: errors of event handlers. */
export interface StateHolderObserver {
  onError(holder: StateHolder<unknown>, error: unknown): void;
}

let observer: StateHolderObserver = {
  onError: (_holder, error) => console.error(error),
};

export function setStateHolderObserver(next: StateHolderObserver): void {
  observer = next;
}

/** What `Cubit` and `Bloc` share: the current state, its stream, close. */
export abstract class StateHolder<State> {
  private current: State;
  private emitted = false;
  private closedFlag = false;
  private readonly listeners = new Set<Subscriber<State>>();
  private readonly equality: StateEquality;

  /** Every published state, delivered after the synchronous step that emitted it. */
  readonly stream: Observable<State>;

  protected constructor(initial: State, options: StateHolderOptions = {}) {
    this.current = initial;
    this.equality = options.equality ?? "value";
    this.stream = new Observable<State>((subscriber) => {
      if (this.closedFlag) {
        subscriber.complete();
        return;
      }
      this.listeners.add(subscriber);
      return () => {
        this.listeners.delete(subscriber);
      };
    });
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closedFlag;
  }

  /** Publishes `next` unless closed or, under value equality, equal to the current state. */
  protected emit(next: State): void {
    if (this.closedFlag) return;
    if (this.emitted && this.isSameState(this.current, next)) return;
    this.emitted = true;
    this.current = next;
    this.onChange(next);
    const targets = [...this.listeners];
    deliverLater(() => {
      for (const subscriber of targets) {
        if (!subscriber.closed && this.listeners.has(subscriber)) subscriber.next(next);
      }
    });
  }

  private isSameState(a: State, b: State): boolean {
    return this.equality === "identity" ? Object.is(a, b) : valueEquals(a, b);
  }

  /** Called synchronously for each published state; for subclasses that mirror their state. */
  protected onChange(_next: State): void {}

  /** Handler errors end up here; the default reports to the app-wide observer. */
  protected onError(error: unknown): void {
    observer.onError(this as StateHolder<unknown>, error);
  }

  /** Reports an error without throwing, as event handlers do. */
  addError(error: unknown): void {
    if (this.closedFlag) return;
    this.onError(error);
  }

  async close(): Promise<void> {
    if (this.closedFlag) return;
    this.closedFlag = true;
    await this.onClose();
    const targets = [...this.listeners];
    await new Promise<void>((resolve) =>
      deliverLater(() => {
        for (const subscriber of targets) subscriber.complete();
        this.listeners.clear();
        resolve();
      }),
    );
  }

  /** Release what the holder opened; runs once, at close. */
  protected async onClose(): Promise<void> {}
}

/** A state holder driven by direct method calls. */
export abstract class Cubit<State> extends StateHolder<State> {
  protected constructor(initial: State, options: StateHolderOptions = {}) {
    super(initial, options);
  }

  /** Cubits may publish from their public methods. */
  protected override emit(next: State): void {
    super.emit(next);
  }
}

/** `emit` as an event handler receives it: a no-op once the holder is closed. */
export type Emitter<State> = (next: State) => void;

type EventClass<E> = abstract new (...args: never[]) => E;

type Handler<Event, State> = (event: Event, emit: Emitter<State>) => void | Promise<void>;

export type EventConcurrency = "concurrent" | "sequential";

interface Registration<Event, State> {
  readonly type: EventClass<Event>;
  readonly handler: Handler<Event, State>;
  readonly concurrency: EventConcurrency;
  queue: Promise<void>;
}

export interface BlocOptions extends StateHolderOptions {
  /** Handle every event one at a time, across all handlers, in arrival order. */
  readonly oneEventAtATime?: boolean;
}

/** A state holder driven by events; handlers are registered per event class. */
export abstract class Bloc<Event extends object, State> extends StateHolder<State> {
  private readonly registrations: Registration<Event, State>[] = [];
  private readonly oneAtATime: boolean;
  private globalQueue: Promise<void> = Promise.resolve();
  private readonly running = new Set<Promise<void>>();

  protected constructor(initial: State, options: BlocOptions = {}) {
    super(initial, options);
    this.oneAtATime = options.oneEventAtATime ?? false;
  }

  /** Registers the handler of one event class. Events are concurrent unless told otherwise. */
  protected on<E extends Event>(
    type: EventClass<E>,
    handler: Handler<E, State>,
    concurrency: EventConcurrency = "concurrent",
  ): void {
    this.registrations.push({
      type: type as EventClass<Event>,
      handler: handler as Handler<Event, State>,
      concurrency,
      queue: Promise.resolve(),
    });
  }

  /** Queues an event; ignored once closed. Returns when its handler has finished. */
  add(event: Event): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const registration = this.registrations.find((r) => event instanceof r.type);
    if (!registration) {
      this.onError(new Error(`No handler registered for ${eventName(event)}`));
      return Promise.resolve();
    }
    const emit: Emitter<State> = (next) => this.emit(next);
    const run = async (): Promise<void> => {
      if (this.isClosed) return;
      try {
        await registration.handler(event, emit);
      } catch (error) {
        this.onError(error);
      }
    };
    let done: Promise<void>;
    if (this.oneAtATime) {
      done = this.globalQueue.then(run);
      this.globalQueue = done;
    } else if (registration.concurrency === "sequential") {
      done = registration.queue.then(run);
      registration.queue = done;
    } else {
      done = run();
    }
    this.running.add(done);
    void done.finally(() => this.running.delete(done));
    return done;
  }

  /** Resolves when every handler started so far has finished (tests and orderly shutdown). */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}

function eventName(event: object): string {
  const kind = (event as { kind?: unknown }).kind;
  return typeof kind === "string" ? kind : "event";
}
