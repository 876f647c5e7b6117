/*
 * Runs the end-to-end files one after another, with minute-long limits.
 */
import { defineConfig } from "vitest/config";

process.env.TZ = "Europe/Brussels";

export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
