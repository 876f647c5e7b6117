import { useEffect, useRef, useState } from "react";

/**
 * An object this component owns from mount to unmount (a page's state holders). It is made in an
 * effect, not during render, and its disposal waits one task: StrictMode's unmount-and-mount
 * check therefore keeps the one object instead of starting a second one's requests. Absent on
 * the first render.
 */
export function useOwned<T>(create: () => T, dispose: (value: T) => void): T | undefined {
  const held = useRef<{ value: T; pendingDispose?: ReturnType<typeof setTimeout> } | undefined>(undefined);
  const [value, setValue] = useState<T | undefined>(undefined);
  const createRef = useRef(create);
  const disposeRef = useRef(dispose);
  useEffect(() => {
    let entry = held.current;
    if (entry?.pendingDispose !== undefined) {
      clearTimeout(entry.pendingDispose);
      delete entry.pendingDispose;
    } else if (entry === undefined) {
      entry = { value: createRef.current() };
      held.current = entry;
    }
    const current = entry;
    setValue(() => current.value);
    return () => {
      current.pendingDispose = setTimeout(() => {
        held.current = undefined;
        disposeRef.current(current.value);
      }, 0);
    };
  }, []);
  return value;
}
