import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export interface ChunkSize {
  readonly file: string;
  readonly raw: number;
  readonly gzip: number;
}

/** Every JavaScript and WebAssembly file of a build with its raw and gzip size, largest first. */
export function chunkSizes(distDir: string): ChunkSize[] {
  const assets = join(distDir, "assets");
  return readdirSync(assets)
    .filter((file) => file.endsWith(".js") || file.endsWith(".wasm"))
    .map((file) => {
      const path = join(assets, file);
      return { file, raw: statSync(path).size, gzip: gzipSync(readFileSync(path), { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

/** The gzip size of the files a page fetched, by their path under /assets/. */
export function gzipOfFetched(sizes: readonly ChunkSize[], fetchedPaths: Iterable<string>): number {
  const byFile = new Map(sizes.map((size) => [size.file, size.gzip]));
  let total = 0;
  for (const path of new Set(fetchedPaths)) {
    const file = path.split("/").pop() ?? "";
    total += byFile.get(file) ?? 0;
  }
  return total;
}
