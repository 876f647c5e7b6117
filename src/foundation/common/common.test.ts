/*
 * Pins down the shared helpers for strict integers, text forms and value equality. The tables hold
 * one case per row; the equality tests use small classes that list their properties.
 */
import { describe, expect, it } from "vitest";
import { valueEquals } from "./equality";
import { StackTrace } from "./stack-trace";
import { FormatException } from "../failures/platform-exceptions";
import { parseStrictInt, parseStrictIntOrThrow } from "./strict-int";
import { recordText, textOf } from "./text-form";

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  get props(): readonly unknown[] {
    return [this.x, this.y];
  }
}
/**
 * Same properties as `Point` but another prototype, to show that equal lists alone do not make two
 * values equal.
 */
class OtherPoint extends Point {}

describe("shared helpers", () => {
  it.each([
    ["12", 12],
    ["-7", -7],
    ["+3", 3],
    ["007", 7],
    ["-0", 0],
    ["", undefined],
    [" 12", undefined],
    ["12abc", undefined],
    ["1e3", undefined],
    ["1.0", undefined],
    ["0x10", undefined],
    ["99999999999999999999", undefined],
  ])("parseStrictInt(%j) is %j", (text, expected) => {
    // `toBe` compares with `Object.is`, so the "-0" row would fail if the parser returned negative
    // zero.
    expect(parseStrictInt(text)).toBe(expected);
  });

  it("raises a format error, not a range error, for text that is no integer", () => {
    expect(() => parseStrictIntOrThrow("12abc")).toThrow(FormatException);
    expect(parseStrictIntOrThrow("-4")).toBe(-4);
  });

  it.each([
    [null, "null"],
    [undefined, "null"],
    [[1, "a", null], "[1, a, null]"],
    [
      new Map<string, unknown>([
        ["k", 1],
        ["l", [true]],
      ]),
      "{k: 1, l: [true]}",
    ],
    [[], "[]"],
  ])("textOf(%j) is %j", (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it("prints records with their fields", () => {
    // An undefined field prints as null, as it does in `textOf`.
    expect(recordText("Route", "A", undefined)).toBe("Route(A, null)");
  });

  it("compares by property lists, deeply, and by kind", () => {
    expect(valueEquals(new Point(1, 2), new Point(1, 2))).toBe(true);
    expect(valueEquals(new Point(1, 2), new Point(2, 1))).toBe(false);
    expect(valueEquals(new Point(1, 2), new OtherPoint(1, 2))).toBe(false);
    expect(valueEquals([new Point(1, 2)], [new Point(1, 2)])).toBe(true);
    expect(valueEquals(new Map([["a", new Point(0, 0)]]), new Map([["a", new Point(0, 0)]]))).toBe(true);
    // Plain objects without a `props` list are equal only when they are the same object.
    expect(valueEquals({ a: 1 }, { a: 1 })).toBe(false);
  });

  // `StackTrace` has no `props`, so two objects with the same text fall through to false.
  it("tells stack traces apart by identity, not text", () => {
    const a = StackTrace.fromText("at x");
    const b = StackTrace.fromText("at x");
    expect(valueEquals(a, a)).toBe(true);
    expect(valueEquals(a, b)).toBe(false);
  });
});
