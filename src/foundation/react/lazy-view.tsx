import { createElement, use, useEffect, type ComponentType, type ReactNode } from "react";
import { TavLog } from "../log/tav-log";

/** A view whose code loads on its first render; `preload` loads it ahead. */
export interface LazyView<P extends object> {
  (props: P): ReactNode;
  readonly preload: () => Promise<void>;
}

const FAILED = Symbol("failed");

const everyPreload = new Set<() => Promise<void>>();

let preloadAsked = false;
let preloadingWhenIdle = false;
const PRELOAD_DELAY_MS = 3_000;
let preloadScheduled = false;
let preloadTimer: ReturnType<typeof setTimeout> | undefined;

/** Runs `task` when the device has nothing else to do (soon after, where it cannot tell). */
function whenIdle(task: () => void): void {
  const idle = (
    globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => unknown }
  ).requestIdleCallback;
  if (typeof idle === "function") idle(task, { timeout: 10_000 });
  else setTimeout(task, 1_000);
}

function schedulePreload(): void {
  if (!preloadingWhenIdle || preloadScheduled) return;
  preloadScheduled = true;
  whenIdle(() => {
    preloadScheduled = false;
    void preloadLazyViews();
  });
}

/** Once a failed load has shown nothing, the next render may try again. */
function ForgetFailedLoad({ forget }: { readonly forget: () => void }): ReactNode {
  useEffect(forget, [forget]);
  return null;
}

/**
 * A view whose code is split off and loaded when it is first rendered (under a `Suspense`), so
 * the screen that may show it does not carry it. Once loaded it renders at once, without
 * suspending again. A failed load is logged and shows nothing; a later render tries again (not
 * the render that follows the failure, or an unreachable file would be asked for in a loop).
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  name = "view",
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P> | typeof FAILED> | undefined;
  const loadOnce = (): Promise<ComponentType<P> | typeof FAILED> => {
    loading ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        TavLog.e(`Could not load the ${name}`, { error, tag: "LazyView" });
        return FAILED;
      },
    );
    return loading;
  };
  const forget = (): void => {
    if (loaded === undefined) loading = undefined;
  };
  const preload = (): Promise<void> => loadOnce().then(() => undefined);
  everyPreload.add(preload);
  schedulePreload();
  const View = (props: P): ReactNode => {
    const Loaded = loaded ?? use(loadOnce());
    if (Loaded === FAILED) return <ForgetFailedLoad forget={forget} />;
    // The loaded component is the same one for every render (the module's own), not one made here.
    return createElement(Loaded, props);
  };
  return Object.assign(View, { preload });
}

/**
 * Loads every lazy view made so far. Component tests call it before their cases, so a case sees
 * a dialog or sheet in the same turn it opens, as the app does once the code is there.
 */
export async function preloadLazyViews(): Promise<void> {
  await Promise.all([...everyPreload].map((preload) => preload()));
}

/**
 * Every lazy view, also of code that loads later, is loaded when the device is idle, from a few
 * seconds after the first screen showed and called this. That screen did not wait for them, but
 * the app must be able to show a dialog later while the server of its files is out of reach.
 */
export function preloadLazyViewsWhenIdle(): void {
  if (preloadAsked) return;
  preloadAsked = true;
  // Not at once: the first screen's own code and requests go first on a slow network.
  preloadTimer = setTimeout(startPreloadingWhenIdle, PRELOAD_DELAY_MS);
}

/**
 * As `preloadLazyViewsWhenIdle`, but from the next idle moment on: for a screen that shows only
 * once the first screen's code and requests are done (the signed-in home screen with its list).
 */
export function preloadLazyViewsWhenIdleFromNow(): void {
  preloadAsked = true;
  if (preloadTimer !== undefined) clearTimeout(preloadTimer);
  preloadTimer = undefined;
  startPreloadingWhenIdle();
}

function startPreloadingWhenIdle(): void {
  if (preloadingWhenIdle) return;
  preloadingWhenIdle = true;
  schedulePreload();
}
