import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import { defaultClientConditions, defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

// BUILD_MODE picks the platform composition: "desktop" (served by the simulator) or "android".
const buildMode = process.env.BUILD_MODE === "android" ? "android" : "desktop";

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|wasm)$/;
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes a Brotli and a gzip copy beside every text and WebAssembly file of the build (the public
 * folder's too), once, as a web server serves them: the simulator sends the copy the browser
 * accepts. The Android shell reads its files from the package and needs none.
 */
function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "kyr-precompress",
    apply: "build",
    configResolved(config) {
      outDir = config.build.outDir;
    },
    async closeBundle() {
      const files = (await filesUnder(outDir)).filter((file) => COMPRESSIBLE.test(file));
      await Promise.all(
        files.map(async (path) => {
          const content = await readFile(path);
          // The decoder's WebAssembly loads only with a camera scanner; Brotli's top quality
          // would add seconds to every build for a few percent of it.
          const quality = path.endsWith(".wasm") ? 9 : zlib.BROTLI_MAX_QUALITY;
          const [br, gz] = await Promise.all([
            brotli(content, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: quality,
                [zlib.BROTLI_PARAM_SIZE_HINT]: content.length,
              },
            }),
            gzipped(content, { level: 9 }),
          ]);
          await Promise.all([writeFile(`${path}.br`, br), writeFile(`${path}.gz`, gz)]);
        }),
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), ...(buildMode === "desktop" ? [precompress()] : [])],
  define: {
    __BUILD_MODE__: JSON.stringify(buildMode),
  },
  resolve: {
    // RxJS's ES2015 build: its default ES5 one brings the tslib helpers and larger downlevelled code.
    conditions: ["es2015", ...defaultClientConditions],
  },
  build: {
    outDir: buildMode === "android" ? "dist-android" : "dist",
    sourcemap: buildMode !== "android",
    target: "es2022",
    rolldownOptions: {
      treeshake: {
        // The toolkit's modules only declare components and themes; without this, a screen that
        // imports one thing from the toolkit's index would load every toolkit module and the MUI
        // components behind them (text fields, menus, modals) with the first screen.
        moduleSideEffects: [{ test: /[\\/]src[\\/]toolkit[\\/]/, sideEffects: false }],
      },
    },
  },
});
