import { beforeAll, beforeEach, vi } from "vitest";
import { preloadLazyViews } from "./src/foundation/react/lazy-view";

// Component tests opt in to jsdom per file (`// @vitest-environment jsdom`); matchers load only there.
if (typeof window !== "undefined") {
  await import("@testing-library/jest-dom/vitest");
}

// The code's log lines reach the console through console.log. A green run keeps them to itself;
// a failing test prints what it logged after its failure. Tests that assert on printed lines spy
// on console.log themselves, which replaces this capture for that test.
const print = console.log.bind(console);
let captured: unknown[][] = [];

function capture(): void {
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
    captured.push(args);
  });
}

// Also lines of a file's own set-up, outside any test.
capture();

beforeEach((context) => {
  const lines: unknown[][] = [];
  captured = lines;
  capture();
  context.onTestFailed(() => {
    for (const args of lines) print(...args);
  });
});

// Dialogs, sheets and menus load their code when first shown; a case sees them in the turn they
// open, as the app does once the code is there (lazy-view.test.tsx covers the first load).
beforeAll(() => preloadLazyViews());

export {};
