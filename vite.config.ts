import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";

// BUILD_MODE picks the platform composition: "desktop" (served by the simulator) or "android".
const buildMode = process.env.BUILD_MODE === "android" ? "android" : "desktop";

export default defineConfig({
  plugins: [react()],
  define: {
    __BUILD_MODE__: JSON.stringify(buildMode),
  },
  build: {
    outDir: buildMode === "android" ? "dist-android" : "dist",
    sourcemap: buildMode !== "android",
    target: "es2022",
  },
});
