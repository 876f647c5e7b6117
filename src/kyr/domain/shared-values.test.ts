/*
 * Checks the rules of the bounded store of equal values: a match returns the object already kept,
 * anything else becomes the kept object for its key, and a full store is emptied before it takes a
 * new key. Identity is asserted with `toBe`, since equal pairs would pass `toEqual` whichever one
 * came back.
 */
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
    // A new store for each case, with a bound of 8 that these one or two keys never reach.
    const shared = new SharedValues<Pair>(8);
    expect(shared.share(first.code, first, samePair)).toBe(first);
    const got = shared.share(next.code, next, samePair);
    expect(got).toBe(kept ? first : next);
    expect(got).toEqual(next);
  });

  it("keeps the newer of two differing values with one key", () => {
    const shared = new SharedValues<Pair>(8);
    shared.share("A", pair("A", "x"), samePair);
    const newer = pair("A", "y");
    shared.share("A", newer, samePair);
    // A third, equal object is passed in, so getting `newer` back proves that the second call
    // replaced the first value.
    expect(shared.share("A", pair("A", "y"), samePair)).toBe(newer);
  });

  it("starts over past its bound rather than growing", () => {
    const shared = new SharedValues<Pair>(2);
    const a = pair("A", "x");
    shared.share("A", a, samePair);
    shared.share("B", pair("B", "x"), samePair);
    // With bound 2 and "A" and "B" kept, the new key "C" clears the map first. "A" is then
    // unknown, and `again` is returned instead of `a`.
    shared.share("C", pair("C", "x"), samePair);
    const again = pair("A", "x");
    expect(shared.share("A", again, samePair)).toBe(again);
  });

  it.each([
    {
      name: "a matching source gives the kept value, built from nothing",
      source: pair("A", "x"),
      kept: true,
    },
    { name: "a source that does not match is built and kept", source: pair("A", "y"), kept: false },
  ])("shareFrom: $name", ({ source, kept }) => {
    const shared = new SharedValues<Pair>(8);
    const first = pair("A", "x");
    shared.share("A", first, samePair);
    // Records what `make` produced; on a match it must stay empty.
    const built: Pair[] = [];
    const make = (s: Pair): Pair => {
      const made = pair(s.code, s.label);
      built.push(made);
      return made;
    };
    const got = shared.shareFrom("A", source, samePair, make);
    expect(got).toBe(kept ? first : built[0]);
    expect(got).toEqual(source);
    expect(built).toHaveLength(kept ? 0 : 1);
    expect(shared.share("A", pair(source.code, source.label), samePair)).toBe(got);
  });
});
