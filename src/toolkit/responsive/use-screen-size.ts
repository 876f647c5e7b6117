import { useSyncExternalStore } from "react";

/** The window's size in CSS pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

// One object per size, so useSyncExternalStore sees a change only when the size changes.
let cached: ScreenSize | undefined;
const listeners = new Set<() => void>();

function measure(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!cached || cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function resized(): void {
  const before = cached;
  if (measure() !== before) for (const listener of [...listeners]) listener();
}

// Reading the window's size makes the browser lay out a changed page at once. It is read once,
// then at each resize; when a screen shows after a time nobody listened, it is checked again in
// the next frame, where the page is laid out anyway, not in the middle of a render or commit.
function read(): ScreenSize {
  return cached ?? measure();
}

function subscribe(onChange: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener("resize", resized);
    requestAnimationFrame(resized);
  }
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) window.removeEventListener("resize", resized);
  };
}

/** The window's size in CSS pixels, following rotations and resizes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}
