import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { StateHolder } from "../state/bloc";
import { useProvided, type ProvidedType } from "./providers";

/** The state holder provided under `type`. */
export function useBloc<B extends StateHolder<unknown>>(type: ProvidedType<B>): B {
  return useProvided(type);
}

/**
 * A slice of a holder's state; the component re-renders when the slice changes by identity.
 * The selection is cached per state and selector so React sees a stable snapshot.
 */
export function useBlocState<S, R = S>(holder: StateHolder<S>, select?: (state: S) => R): R {
  const cache = useRef<{ state: S; select: unknown; selected: R } | undefined>(undefined);

  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = holder.stream.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [holder],
  );
  const getSnapshot = useCallback((): R => {
    const state = holder.state;
    const cached = cache.current;
    if (cached && Object.is(cached.state, state) && cached.select === select) return cached.selected;
    const selected = select ? select(state) : (state as unknown as R);
    cache.current = { state, select, selected };
    return selected;
  }, [holder, select]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Runs `effect` once for each published state for which `when(previous, next)` holds. Effects
 * (snackbars, navigation) fire from the stream, never from render, so a double mount under
 * StrictMode does not fire them twice.
 */
export function useBlocListener<S>(
  holder: StateHolder<S>,
  when: ((previous: S, next: S) => boolean) | undefined,
  effect: (state: S) => void,
): void {
  const whenRef = useRef(when);
  const effectRef = useRef(effect);
  // States arrive after the render that produced these callbacks, so the newest ones are in place.
  useEffect(() => {
    whenRef.current = when;
    effectRef.current = effect;
  });
  useEffect(() => {
    let previous = holder.state;
    const subscription = holder.stream.subscribe((next) => {
      const fire = whenRef.current ? whenRef.current(previous, next) : true;
      previous = next;
      if (fire) effectRef.current(next);
    });
    return () => subscription.unsubscribe();
  }, [holder]);
}
