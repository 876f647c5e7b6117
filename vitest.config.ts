/*
 * Configures the unit and component tests, run in Node unless a file chooses another environment.
 */
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Fixes local time, whatever the machine's own zone.
process.env.TZ = "Europe/Brussels";

export default defineConfig({
  plugins: [react()],
  define: { __BUILD_MODE__: JSON.stringify("test") },
  test: {
    globals: true,
    environment: "node",
    include: ["src/**/*.test.{ts,tsx}", "sim/**/*.test.ts", "lint/**/*.test.ts"],
    setupFiles: ["./vitest.setup.ts"],
    testTimeout: 20_000,
  },
});
