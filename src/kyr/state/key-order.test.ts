/*
 * Checks placesByKey against a plain stable sort used as the model. Generated keys cover narrow,
 * wide, repeated and fractional ranges, and small hand-written lists cover the edge cases. The
 * generator is seeded, so each run sees the same keys.
 */
import { describe, expect, it } from "vitest";
import { placesByKey } from "./key-order";

/** The order a stable sort by key gives, equal keys in the order of `places`. */
function modelOrder(places: readonly number[], keys: Float64Array): number[] {
  return places
    .map((place, i) => ({ place, i }))
    .sort((a, b) => {
      const ka = keys[a.place]!;
      const kb = keys[b.place]!;
      // Compares instead of subtracting, since Infinity minus Infinity is not a number. Equal
      // keys, 0 and -0 included, fall back to their position in `places`, which makes the order
      // stable.
      return ka === kb ? a.i - b.i : ka < kb ? -1 : 1;
    })
    .map((entry) => entry.place);
}

/** A small deterministic generator, so a failing case can be read again. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The state stays below 2147483648, so results lie from 0 up to but not including 1. Seed 1
    // gives 1103527590 first, about 0.514.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const NOW = Date.UTC(2026, 0, 15, 6);
const DAY = 86_400_000;

describe("placesByKey", () => {
  it.each([
    ["one hour of seconds, with urgent and untimed ones", 3_600_000, 1_000],
    ["a day of milliseconds", DAY, 1],
    ["three months (past a 32-bit span)", 90 * DAY, 1],
    ["thirty years", 30 * 365 * DAY, 1],
    ["keys that are mostly equal", 4 * 60_000, 60_000],
    ["fractions (the comparison path)", 10, 0.25],
  ])("orders %s as a stable sort does", (_name, span, step) => {
    for (const [seed, size] of [
      [1, 2],
      [2, 17],
      [3, 300],
      [4, 5_000],
    ] as const) {
      const next = random(seed);
      // Twice as many keys as places, because the places below skip every other key: size 2 with
      // seed 1 picks places 1 and 3 of 4.
      const keys = new Float64Array(size * 2).map(() => {
        const roll = next();
        if (roll < 0.05) return Number.NEGATIVE_INFINITY;
        if (roll < 0.1) return Number.POSITIVE_INFINITY;
        // Rounding down to a step creates equal keys: a span of 240000 with steps of 60000 leaves
        // four finite values for up to 5000 places.
        return -NOW + Math.floor((next() * span) / step) * step;
      });
      // Every other place, as a sublist picks some of a list.
      const places = Array.from({ length: size }, (_, i) => 2 * i + (seed % 2));
      expect(Array.from(placesByKey(Uint32Array.from(places), keys))).toEqual(modelOrder(places, keys));
    }
  });

  it.each([
    ["no places", [], []],
    ["one place", [5], [0, 0, 0, 0, 0, 9]],
    ["only infinities", [0, 1, 2, 3], [Infinity, -Infinity, Infinity, -Infinity]],
    ["zero and minus zero as equal", [0, 1, 2], [0, -0, -1]],
    [
      "the lowest and highest safe integers",
      [0, 1, 2],
      [Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER, 0],
    ],
  ])("handles %s", (_name, places, keyList) => {
    const keys = Float64Array.from(keyList);
    expect(Array.from(placesByKey(Uint32Array.from(places), keys))).toEqual(modelOrder(places, keys));
  });

  it("keeps every place once when a key is not a number (an invalid date)", () => {
    const keys = Float64Array.from([3, Number.NaN, 1, 2]);
    const sorted = Array.from(placesByKey(Uint32Array.from([0, 1, 2, 3]), keys));
    expect([...sorted].sort()).toEqual([0, 1, 2, 3]);
    // Only the order of the valid keys is fixed: 1, 2, 3 at places 2, 3, 0. Where place 1 lands is
    // left open.
    expect(sorted.filter((place) => place !== 1)).toEqual([2, 3, 0]);
  });

  it("returns a list of its own, not the caller's", () => {
    const places = Uint32Array.from([0]);
    // Holds even for a single place, where there is nothing to sort.
    expect(placesByKey(places, Float64Array.from([1]))).not.toBe(places);
  });
});
