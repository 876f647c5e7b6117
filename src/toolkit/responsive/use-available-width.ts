import { useLayoutEffect, useRef, useState, type RefObject } from "react";

/**
 * The content width of the element behind the returned ref, followed with a ResizeObserver.
 * The element fills its parent, so this is the width the parent makes available, not the
 * viewport's. Undefined until the first measurement.
 */
export function useAvailableWidth<E extends HTMLElement>(): [RefObject<E | null>, number | undefined] {
  const ref = useRef<E | null>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    // A ResizeObserver reports the first size as soon as it observes.
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}
