// @vitest-environment jsdom
import { act, render, screen, waitFor, type RenderResult } from "@testing-library/react";
import { Suspense, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { lazyView, preloadLazyViews, preloadLazyViewsWhenIdle } from "./lazy-view";

/**
 * Its text carries the prop, so finding "Dag Jan" shows both that the code arrived and that the
 * props were passed on to it.
 */
function Greeting({ name }: { readonly name: string }): ReactNode {
  return <p>{`Dag ${name}`}</p>;
}

/**
 * Gives a promise the test settles by hand. The executor runs synchronously, so both functions are
 * assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe("lazyView", () => {
  it("loads its code at the first render, shows the fallback until then, and renders at once later", async () => {
    const code = deferred<typeof Greeting>();
    const load = vi.fn(() => code.promise);
    const LazyGreeting = lazyView(load);
    // Making the view only registers its preload; idle loading has not been asked for yet, so
    // nothing calls `load`.
    expect(load).not.toHaveBeenCalled();

    // A render that suspends is awaited, so React retries it once the code is there.
    let view!: RenderResult;
    await act(async () => {
      view = render(
        <Suspense fallback={<p>laden</p>}>
          <LazyGreeting name="Jan" />
        </Suspense>,
      );
    });
    expect(screen.getByText("laden")).toBeInTheDocument();
    // Resolved inside `act`, so the promise chain in `lazyView` and React's retry are handled
    // before the next check.
    await act(async () => code.resolve(Greeting));
    expect(await screen.findByText("Dag Jan")).toBeInTheDocument();
    view.unmount();

    // Loaded: a new mount shows the view in the same turn, without the fallback.
    render(
      <Suspense fallback={<p>laden</p>}>
        <LazyGreeting name="Piet" />
      </Suspense>,
    );
    // Read without awaiting: `loaded` is set by now, so the view skips `use` and cannot suspend.
    expect(screen.getByText("Dag Piet")).toBeInTheDocument();
    expect(screen.queryByText("laden")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("shows nothing and logs when its code fails to load, and tries again at a later mount only", async () => {
    const first = deferred<typeof Greeting>();
    // The first load stays open until the test rejects it, the second succeeds. A third call would
    // return undefined, on which the `.then` in `lazyView` would throw.
    const load = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(Greeting);
    const LazyGreeting = lazyView<{ readonly name: string }>(load, "greeting");
    const shown = (): ReactNode => (
      <Suspense fallback={<p>laden</p>}>
        <LazyGreeting name="Jan" />
      </Suspense>
    );
    const logged = vi.spyOn(console, "log");
    let failed!: RenderResult;
    await act(async () => {
      failed = render(shown());
    });
    // `loadOnce` turns the rejection into a resolved FAILED marker, so the view renders null and
    // no error is thrown into the React tree.
    await act(async () => first.reject(new Error("offline")));
    await waitFor(() => expect(screen.queryByText("laden")).toBeNull());
    expect(screen.queryByText("Dag Jan")).toBeNull();
    expect(logged.mock.calls.flat().join(" ")).toContain("Could not load the greeting");
    // The failure itself does not ask again.
    expect(load).toHaveBeenCalledTimes(1);
    // The effect that ran after the failed render has cleared the kept promise, so the next mount
    // calls `load` again.
    failed.unmount();

    await act(async () => {
      render(shown());
    });
    expect(await screen.findByText("Dag Jan")).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("preloads every lazy view ahead of its first render", async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const LazyGreeting = lazyView(load);
    // The set of preloads belongs to the module, so this also runs those of the views made in
    // earlier tests; they return the promise they kept.
    await preloadLazyViews();
    expect(load).toHaveBeenCalledTimes(1);
    render(
      <Suspense fallback={<p>laden</p>}>
        <LazyGreeting name="An" />
      </Suspense>,
    );
    expect(screen.getByText("Dag An")).toBeInTheDocument();
  });

  it("preloads at the next idle moment once a later screen asks from now, before the first screen's wait is over", async () => {
    vi.useFakeTimers();
    vi.resetModules();
    try {
      // A module of its own: the preload's switches are the module's, set once for the app.
      const fresh = await import("./lazy-view");
      const view = vi.fn(() => Promise.resolve(Greeting));
      fresh.lazyView(view);
      fresh.preloadLazyViewsWhenIdle();
      // 500 ms is well inside the 3,000 ms that the first screen's request waits.
      await vi.advanceTimersByTimeAsync(500);
      expect(view).not.toHaveBeenCalled();

      // Cancels the pending 3,000 ms timer and schedules the round at once.
      fresh.preloadLazyViewsWhenIdleFromNow();
      // jsdom has no idle callback: "when idle" is a second later there.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(view).toHaveBeenCalledTimes(1);
      // The first screen's timer no longer fires a second round.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(view).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed check does not leave fake timers to the next test.
      vi.useRealTimers();
    }
  });

  // Last in this file: once asked, the app preloads for good.
  it("once the first screen asks, loads every view when idle, also views of code loaded later, without a render", async () => {
    vi.useFakeTimers();
    try {
      const early = vi.fn(() => Promise.resolve(Greeting));
      lazyView(early);
      preloadLazyViewsWhenIdle();
      await vi.advanceTimersByTimeAsync(1_000);
      expect(early).not.toHaveBeenCalled();
      // Now at 4,000 ms: the delay ended at 3,000 and the idle fallback took another 1,000. At the
      // check before, at 1,000, neither had passed.
      await vi.advanceTimersByTimeAsync(3_000);
      expect(early).toHaveBeenCalledTimes(1);

      const later = vi.fn(() => Promise.resolve(Greeting));
      // Idle loading is on now, so making a view schedules a round itself, without the 3,000 ms
      // delay.
      lazyView(later);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(later).toHaveBeenCalledTimes(1);
      // The second round visits this view too, but its kept promise prevents another load.
      expect(early).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
