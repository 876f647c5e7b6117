/** The app's packaged assets, read as text by path. */
export interface AssetBundle {
  loadString(path: string): Promise<string>;
}

export class AssetNotFoundError extends Error {
  override readonly name = "AssetNotFoundError";
  constructor(path: string) {
    super(`Unable to load asset: ${path}`);
  }
}

/** Assets from loaders keyed by path; each is loaded once and kept. */
export class CachingAssetBundle implements AssetBundle {
  private readonly cache = new Map<string, Promise<string>>();

  constructor(private readonly loaders: ReadonlyMap<string, () => Promise<string>>) {}

  loadString(path: string): Promise<string> {
    const cached = this.cache.get(path);
    if (cached) return cached;
    const loader = this.loaders.get(path);
    if (!loader) return Promise.reject(new AssetNotFoundError(path));
    const loading = loader();
    this.cache.set(path, loading);
    // A failed load is not kept, so a later attempt may succeed.
    loading.catch(() => this.cache.delete(path));
    return loading;
  }
}

const bundled = import.meta.glob<string>("./assets/**/*.json", { query: "?raw", import: "default" });

/** The translation files built into the app, by their asset path ("packages/..."). */
export function bundledAssets(): CachingAssetBundle {
  const loaders = new Map<string, () => Promise<string>>();
  for (const [file, load] of Object.entries(bundled)) loaders.set(file.replace(/^\.\/assets\//, ""), load);
  return new CachingAssetBundle(loaders);
}
