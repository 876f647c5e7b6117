import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import type { StateHolder } from "../state/bloc";
import { useProvided, type ProvidedType } from "./providers";

/** The state holder provided under `type`. */
export function useBloc<B extends StateHolder<unknown>>(type: ProvidedType<B>): B {
  return useProvided(type);
}

/**
 * A slice of a holder's state; the component re-renders when the slice changes by identity.
 * The selection is cached per state so React sees a stable snapshot.
 */
export function useBlocState<S, R = S>(holder: StateHolder<S>, select?: (state: S) => R): R {
  const cache = useRef<{ state: S; selected: R } | undefined>(undefined);
  const selectRef = useRef(select);
  selectRef.current = select;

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
    if (cached && Object.is(cached.state, state)) return cached.selected;
    const pick = selectRef.current;
    const selected = pick ? pick(state) : (state as unknown as R);
    cache.current = { state, selected };
    return selected;
  }, [holder]);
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
  whenRef.current = when;
  effectRef.current = effect;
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
