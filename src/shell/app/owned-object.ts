/* eslint-disable react-hooks/refs -- the ref is read during render on purpose: it is what survives StrictMode's double render */
import { useEffect, useRef } from "react";

interface Owned<T> {
  readonly value: T;
  closeScheduled: boolean;
}

/**
 * An object with side effects that belongs to one mounted component: made once (StrictMode's
 * second render finds it in the ref), closed when the component unmounts. The close waits one
 * microtask and is called off by the remount that StrictMode does right after its test unmount.
 */
export function useOwnedObject<T>(create: () => T, close: (value: T) => void): T {
  const ref = useRef<Owned<T> | undefined>(undefined);
  if (ref.current === undefined) ref.current = { value: create(), closeScheduled: false };
  const owned = ref.current;
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    owned.closeScheduled = false;
    return () => {
      owned.closeScheduled = true;
      queueMicrotask(() => {
        if (owned.closeScheduled) closeRef.current(owned.value);
      });
    };
  }, [owned]);
  return owned.value;
}
