import { describe, expect, it } from "vitest";
import { SharedValues } from "./shared-values";

interface Pair {
  readonly code: string;
  readonly label: string;
}

const pair = (code: string, label: string): Pair => ({ code, label });
const samePair = (a: Pair, b: Pair): boolean => a.code === b.code && a.label === b.label;

describe("SharedValues", () => {
  it.each([
    { name: "an equal value gives the kept one", first: pair("A", "x"), next: pair("A", "x"), kept: true },
    {
      name: "a differing value with the same key is its own",
      first: pair("A", "x"),
      next: pair("A", "y"),
      kept: false,
    },
    { name: "another key is its own", first: pair("A", "x"), next: pair("B", "x"), kept: false },
  ])("$name", ({ first, next, kept }) => {
    const shared = new SharedValues<Pair>(8, samePair);
    expect(shared.share(first.code, first)).toBe(first);
    const got = shared.share(next.code, next);
    expect(got).toBe(kept ? first : next);
    expect(got).toEqual(next);
  });

  it("keeps the newer of two differing values with one key", () => {
    const shared = new SharedValues<Pair>(8, samePair);
    shared.share("A", pair("A", "x"));
    const newer = pair("A", "y");
    shared.share("A", newer);
    expect(shared.share("A", pair("A", "y"))).toBe(newer);
  });

  it("starts over past its bound rather than growing", () => {
    const shared = new SharedValues<Pair>(2, samePair);
    const a = pair("A", "x");
    shared.share("A", a);
    shared.share("B", pair("B", "x"));
    shared.share("C", pair("C", "x"));
    const again = pair("A", "x");
    expect(shared.share("A", again)).toBe(again);
  });
});
