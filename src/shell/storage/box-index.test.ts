/*
 * Checks the key index against a plain `Map` from key to slot that goes through the same adds and
 * removes. The model takes over the slot the index hands out for a new key; from then on the index
 * must answer that slot until the key is removed. One case works with strings and integers, one
 * with fixed slot numbers, and one with keys that start as bytes of a file and are later looked up
 * as strings.
 */
import { describe, expect, it } from "vitest";
import { BoxIndex } from "./box-index";
import type { BoxKey } from "./box-key-codec";

/** A small deterministic random source, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // `Math.imul` keeps the low 32 bits and `>>> 0` makes them unsigned, so the quotient lies in 0
    // to just below 1. Seed 7 first gives 3429651764, about 0.799.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 0x100000000;
  };
}

describe("box index", () => {
  it.each([
    ["sized for none", 0],
    ["sized for the keys", 300],
  ])("agrees with a Map over random adds and removes of texts and integers (%s)", (_name, expected) => {
    const next = random(7);
    // Sized for none, the table starts with 16 places and must be rebuilt at the ninth key; sized
    // for 300 it starts with 1024.
    const index = new BoxIndex(expected);
    const model = new Map<BoxKey, number>();
    for (let step = 0; step < 20_000; step++) {
      const n = Math.floor(next() * 400);
      // Integers and the texts of the same digits are different keys.
      const key: BoxKey = next() < 0.5 ? n : `${n}`;
      if (next() < 0.4) {
        const slot = index.remove(key);
        expect(slot).toBe(model.get(key) ?? -1);
        model.delete(key);
      } else {
        const slot = index.add(key);
        // A known key keeps its slot. A new one may get a freed slot, but never one that a live
        // key still holds.
        if (model.has(key)) expect(slot).toBe(model.get(key));
        else expect([...model.values()]).not.toContain(slot);
        model.set(key, slot);
      }
      expect(index.size).toBe(model.size);
    }
    for (let n = 0; n < 400; n++) {
      for (const key of [n, `${n}`]) {
        expect(index.slotOf(key)).toBe(model.get(key) ?? -1);
        expect(index.has(key)).toBe(model.has(key));
      }
    }
    expect(new Set(index.keys())).toEqual(new Set(model.keys()));
    expect(index.slots().sort((a, b) => a - b)).toEqual([...model.values()].sort((a, b) => a - b));
    for (const [key, slot] of model) expect(index.keyAt(slot)).toBe(key);
  });

  it("reuses the slots of removed keys and starts over when cleared", () => {
    const index = new BoxIndex();
    expect([index.add("a"), index.add("b"), index.add("c")]).toEqual([0, 1, 2]);
    expect(index.remove("b")).toBe(1);
    expect(index.remove("b")).toBe(-1);
    // "d" takes slot 1, which "b" gave back, instead of a fourth slot.
    expect(index.add("d")).toBe(1);
    expect(index.add("a")).toBe(0);
    index.clear();
    expect(index.size).toBe(0);
    expect(index.slotOf("a")).toBe(-1);
    // Clearing also forgets the freed slots and the count of slots handed out, so numbering begins
    // at 0 again.
    expect(index.add("e")).toBe(0);
  });

  it("keeps keys added as bytes of a file equal to the same keys as strings", () => {
    const next = random(11);
    // A file of 600 ASCII keys (some repeated), each written after a byte of other content.
    const names = Array.from({ length: 600 }, () => `k${Math.floor(next() * 150)}`);
    const places: number[] = [];
    const parts: number[] = [];
    for (const name of names) {
      parts.push(0xee);
      // Noted after the filler byte is pushed, so this is where the key itself starts: 1 for the
      // first.
      places.push(parts.length);
      parts.push(...Array.from(name, (c) => c.charCodeAt(0)));
    }
    const file = Uint8Array.from(parts);
    // The arrays for starts and lengths are sized once from this count and do not grow. At most
    // 150 names, 12 integers and 9 other texts need slots, well within 600.
    const index = new BoxIndex(names.length, file);
    const model = new Map<BoxKey, number>();
    names.forEach((name, i) => {
      const removing = next() < 0.3;
      const slot = removing
        ? index.removeAsciiAt(places[i]!, name.length)
        : index.addAsciiAt(places[i]!, name.length);
      if (removing) {
        expect(slot).toBe(model.get(name) ?? -1);
        model.delete(name);
      } else {
        if (model.has(name)) expect(slot).toBe(model.get(name));
        model.set(name, slot);
      }
      // Integers and non-ASCII texts beside them are other keys.
      if (i % 50 === 0) model.set(i, index.add(i));
      if (i % 70 === 0) model.set(`é${i}`, index.add(`é${i}`));
    });
    // Until this call the index holds on to the file's bytes even when no key lies in them.
    index.addedAll();
    expect(index.size).toBe(model.size);
    // Looked up by string: found, and removed, as the same keys.
    for (let n = 0; n < 150; n += 3) expect(index.slotOf(`k${n}`)).toBe(model.get(`k${n}`) ?? -1);
    for (let n = 1; n < 150; n += 7) {
      expect(index.remove(`k${n}`)).toBe(model.get(`k${n}`) ?? -1);
      model.delete(`k${n}`);
    }
    // No lookup above used "k2" as a string, so if it is live this add has to find it among the
    // file's bytes and answer its old slot.
    expect(index.add("k2")).toBe(model.get("k2") ?? index.slotOf("k2"));
    model.set("k2", index.slotOf("k2"));
    // Listing turns the remaining byte keys into strings and lets the file go, so the checks below
    // run without it.
    expect(new Set(index.keys())).toEqual(new Set(model.keys()));
    for (const [key, slot] of model) {
      expect(index.keyAt(slot)).toBe(key);
      expect(index.slotOf(key)).toBe(slot);
    }
  });
});
