import type { AssetLoader } from "./global-translations";

/**
 * Reads an asset shipped with the app relative to the page: the desktop build's files on the
 * simulator's origin, the Android bundle's files through the WebView's own origin.
 */
export function fetchAssetLoader(fetchFn: typeof fetch = (input, init) => fetch(input, init)): AssetLoader {
  return async (path) => {
    const response = await fetchFn(path, { cache: "no-cache" });
    if (!response.ok) throw new Error(`Asset ${path}: HTTP ${response.status}`);
    return response.text();
  };
}
