import type { FrameScan } from "./frame-scan";

/**
 * From this size on a box file is worth fetching and compiling the WebAssembly scanner for. The
 * boxes read before the first screen (the registration) are a few kilobytes and open as fast with
 * the JavaScript loops, so the scanner stays out of the code the first screen waits for.
 */
export const SCANNER_WORTH_BYTES = 64 * 1024;

let loaded: FrameScan | undefined;
let loading: Promise<FrameScan | undefined> | undefined;

/** The WebAssembly scanner once loaded; undefined before that, or where there is none. */
export function frameScan(): FrameScan | undefined {
  return loaded;
}

/**
 * Loads and compiles the scanner once; undefined where the platform has or allows no
 * WebAssembly. A failed load leaves the JavaScript loops in charge and is tried again next time.
 */
export function loadFrameScan(): Promise<FrameScan | undefined> {
  loading ??= import("./frame-scan").then(
    (module) => (loaded = module.compileFrameScan()),
    () => {
      loading = undefined;
      return undefined;
    },
  );
  return loading;
}
