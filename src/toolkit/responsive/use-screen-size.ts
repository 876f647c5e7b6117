import { useSyncExternalStore } from "react";

/** The window's size in CSS pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

// One object per size, so useSyncExternalStore sees a change only when the size changes.
let cached: ScreenSize | undefined;
let subscribers = 0;

function measure(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!cached || cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

// Reading the window's size makes the browser lay out a changed page at once; a render that
// read it each time (React reads a store at every render and commit) paid for a layout each
// time. While anyone listens, the size changes only with a resize event, so the last one holds.
function read(): ScreenSize {
  return subscribers > 0 && cached !== undefined ? cached : measure();
}

function subscribe(onChange: () => void): () => void {
  const resized = (): void => {
    measure();
    onChange();
  };
  // With no one listening, a resize may have gone unseen: the first listener measures again.
  if (subscribers++ === 0) measure();
  window.addEventListener("resize", resized);
  return () => {
    subscribers--;
    window.removeEventListener("resize", resized);
  };
}

/** The window's size in CSS pixels, following rotations and resizes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}
