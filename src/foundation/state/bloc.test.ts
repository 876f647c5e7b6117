/*
 * Checks the timing, equality, ordering and closing rules of Cubit and Bloc with a small counter
 * state. Most cases subscribe through record, drive the holder, let the queued deliveries run and
 * compare the counts seen. The recorded Bloc cases first await settled(), since a handler may
 * still sit on a timer after add returns. The timer lengths are chosen so that a wrong order gives
 * a different list.
 */
import { describe, expect, it } from "vitest";
import { Bloc, Cubit, type StateHolderOptions } from "./bloc";

class Counter {
  constructor(
    readonly count: number,
    readonly label = "",
  ) {}
  /**
   * Value equality compares states by this list, so two separate Counter(1) objects count as
   * equal.
   */
  get props(): readonly unknown[] {
    return [this.count, this.label];
  }
}

class CounterCubit extends Cubit<Counter> {
  constructor(options?: StateHolderOptions) {
    super(new Counter(0), options);
  }
  set(count: number, label = ""): void {
    this.emit(new Counter(count, label));
  }
}

/**
 * A zero timeout runs after the microtasks already queued, and deliverLater uses microtasks, so
 * awaiting this lets pending deliveries reach the listeners.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Call it before emitting: the stream does not replay the current state, so earlier states would
 * be missing.
 */
function record<S>(holder: { stream: { subscribe(fn: (s: S) => void): unknown } }): S[] {
  const seen: S[] = [];
  holder.stream.subscribe((s) => seen.push(s));
  return seen;
}

describe("state holders", () => {
  it("update the state at once but deliver after the synchronous step, in order", async () => {
    const cubit = new CounterCubit();
    const seen = record<Counter>(cubit);
    cubit.set(1);
    cubit.set(2);
    expect(cubit.state.count).toBe(2);
    expect(seen).toEqual([]);
    await flush();
    expect(seen.map((s) => s.count)).toEqual([1, 2]);
  });

  it.each([
    ["value", [1, 2]],
    ["identity", [1, 1, 2]],
  ] as const)("with %s equality publish states %j for 1, 1 (equal), 2", async (equality, expected) => {
    const cubit = new CounterCubit({ equality });
    const seen = record<Counter>(cubit);
    cubit.set(1);
    // A new object with equal contents: valueEquals drops it, while Object.is sees a different
    // object and lets it through, giving 1, 1, 2.
    cubit.set(1);
    cubit.set(2);
    await flush();
    expect(seen.map((s) => s.count)).toEqual(expected);
  });

  it("ignore emits after close and complete their stream", async () => {
    const cubit = new CounterCubit();
    let completed = false;
    cubit.stream.subscribe({ complete: () => (completed = true) });
    cubit.set(1);
    await cubit.close();
    cubit.set(5);
    expect(cubit.state.count).toBe(1);
    expect(completed).toBe(true);
  });
});

class Inc {
  readonly kind = "Inc";
  constructor(readonly by: number) {}
}
class Slow {
  readonly kind = "Slow";
  constructor(
    readonly ms: number,
    readonly value: number,
  ) {}
}
class Boom {
  readonly kind = "Boom";
}
type CounterEvent = Inc | Slow | Boom;

class CounterBloc extends Bloc<CounterEvent, Counter> {
  readonly errors: unknown[] = [];
  constructor(slow: "concurrent" | "sequential", oneEventAtATime = false) {
    super(new Counter(0), { equality: "identity", oneEventAtATime });
    this.on(Inc, (event, emit) => emit(new Counter(this.state.count + event.by)));
    this.on(
      Slow,
      async (event, emit) => {
        await new Promise((resolve) => setTimeout(resolve, event.ms));
        // Sets the value outright instead of adding, so the recorded counts show which handler
        // finished first.
        emit(new Counter(event.value));
      },
      slow,
    );
    this.on(Boom, () => {
      throw new Error("boom");
    });
  }
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

describe("Bloc", () => {
  it("runs concurrent handlers side by side: the quicker one finishes first", async () => {
    const bloc = new CounterBloc("concurrent");
    const seen = record<Counter>(bloc);
    void bloc.add(new Slow(30, 1));
    void bloc.add(new Slow(5, 2));
    await bloc.settled();
    await flush();
    expect(seen.map((s) => s.count)).toEqual([2, 1]);
  });

  it("runs sequential handlers one at a time in arrival order", async () => {
    const bloc = new CounterBloc("sequential");
    const seen = record<Counter>(bloc);
    void bloc.add(new Slow(30, 1));
    void bloc.add(new Slow(5, 2));
    await bloc.settled();
    await flush();
    expect(seen.map((s) => s.count)).toEqual([1, 2]);
  });

  it("with one event at a time, a quick event waits for a slow one of another kind", async () => {
    const bloc = new CounterBloc("concurrent", true);
    const seen = record<Counter>(bloc);
    void bloc.add(new Slow(20, 10));
    // Inc reads the count when it runs: after Slow it gives 10 + 1 = 11, whereas side by side it
    // would publish 1 before the 10.
    void bloc.add(new Inc(1));
    await bloc.settled();
    await flush();
    expect(seen.map((s) => s.count)).toEqual([10, 11]);
  });

  it("sends handler errors to onError and keeps handling events", async () => {
    const bloc = new CounterBloc("concurrent");
    // The promise from add resolves although the handler throws, because the error is caught and
    // passed to onError.
    await bloc.add(new Boom());
    await bloc.add(new Inc(3));
    expect(bloc.errors).toHaveLength(1);
    expect(bloc.state.count).toBe(3);
  });

  it("ignores events after close, also those of a handler still running", async () => {
    const bloc = new CounterBloc("concurrent");
    const pending = bloc.add(new Slow(10, 7));
    // Closing does not wait for the running handler; its timer fires later and its emit of 7 then
    // meets the closed flag, leaving the count at 0.
    await bloc.close();
    await bloc.add(new Inc(1));
    await pending;
    expect(bloc.state.count).toBe(0);
  });
});
