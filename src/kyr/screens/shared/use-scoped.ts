import { useEffect, useRef, useState } from "react";
import { TavLog } from "../../../foundation/log/tav-log";

/**
 * An object with side effects (state holders that subscribe and fetch, a signed-in session) made
 * once for the component's lifetime and ended when it leaves. It is made in an effect, never in
 * render, and its end waits one turn: StrictMode's trial unmount and remount keeps the same object
 * instead of making a second one. Absent until the first effect ran.
 */
export function useScoped<T>(
  create: () => T,
  dispose: (value: T) => void | Promise<void>,
  tag: string,
): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  const entry = useRef<{ readonly value: T; pending?: ReturnType<typeof setTimeout> } | undefined>(undefined);
  const createRef = useRef(create);
  const disposeRef = useRef(dispose);
  useEffect(() => {
    let current = entry.current;
    if (current?.pending !== undefined) {
      clearTimeout(current.pending);
      current.pending = undefined;
    } else if (current === undefined) {
      current = { value: createRef.current() };
      entry.current = current;
      setValue(current.value);
    }
    const owned = current;
    const disposeOf = disposeRef.current;
    return () => {
      owned.pending = setTimeout(() => {
        if (entry.current === owned) entry.current = undefined;
        Promise.resolve(disposeOf(owned.value)).catch((error: unknown) =>
          TavLog.e("Disposing failed", { error, tag }),
        );
      }, 0);
    };
  }, [tag]);
  return value;
}
