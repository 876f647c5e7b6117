/*
 * Checks that the splitter's element texts parse to what JSON.parse reads from the whole array,
 * that malformed arrays give undefined, and that matches index the earlier list. The sample
 * records below feed all three.
 */
import { describe, expect, it } from "vitest";
import { splitJsonArray } from "./json-array-split";

/**
 * The brackets and comma inside the remark must not count as structure, and its escaped quotes
 * must not end the string.
 */
const A = '{"id":1,"etag":"a","remark":"met \\"haakjes\\" ] en }, {"}';
/**
 * The path's closing quote follows two backslashes in the JSON text; an even run leaves the quote
 * unescaped.
 */
const B = '{"id":2,"etag":"b","list":[{"x":[1,2]},{"y":{}}],"path":"C:\\\\"}';
const C = '{"id":3,"etag":"c","nested":{"deep":{"deeper":[true,false,null]}}}';
const D = '{"id":4,"etag":"d"}';

const array = (...elements: string[]): string => `[${elements.join(",")}]`;

describe("splitJsonArray", () => {
  it.each([
    ["records with escaped quotes, brackets in texts and nesting", array(A, B, C)],
    ["an empty array", "[]"],
    ["an empty array with spaces", " [ \n ] "],
    ["spaces and line breaks between elements", `[\n  ${A} ,\n\t${B}\r\n]\n`],
    ["texts, numbers and literals", '["a\\\\",-1.5e3,0,true,null,"]",{}]'],
    ["a text ending in an escaped backslash", '["x\\\\\\\\","y"]'],
  ])("splits %s into the elements JSON.parse reads", (_name, text) => {
    const split = splitJsonArray(text);
    expect(split?.texts.map((t) => JSON.parse(t) as unknown)).toEqual(JSON.parse(text));
    expect([...(split?.matches ?? [])].every((m) => m === -1)).toBe(true);
  });

  it.each([
    ["an object", '{"a":1}'],
    ["a text", '"[1]"'],
    ["two elements without a comma", `[${A} ${B}]`],
    ["an unclosed text", '[{"a":"b}]'],
    ["an unclosed object", '[{"a":{"b":1}]'],
    ["something after the array", `[${A}] x`],
    ["a missing closing bracket", `[${A},${B}`],
    ["a leading comma", `[,${A}]`],
  ])("gives up on %s", (_name, text) => {
    // Bracket kinds are not told apart: in the unclosed object, ] brings the depth to 0, and the
    // split fails because no separator follows.
    expect(splitJsonArray(text)).toBeUndefined();
  });

  const E = '{"id":5}';
  const F = '{"id":6}';

  // One element out of order is taken for new; from the second one in a row on, it is looked up.
  it.each<[string, string[], number[]]>([
    ["the same list", [A, B, C, D, E, F], [0, 1, 2, 3, 4, 5]],
    ["one record changed", [A, '{"id":2,"etag":"b2"}', C, D, E, F], [0, -1, 2, 3, 4, 5]],
    ["one record added in the middle", [A, B, '{"id":9}', C, D, E, F], [0, 1, -1, 2, 3, 4, 5]],
    ["one record gone", [A, C, D, E, F], [0, 2, 3, 4, 5]],
    ["two records gone", [A, D, E, F], [0, -1, 4, 5]],
    ["the order reversed", [F, E, D, C, B, A], [-1, 4, 3, 2, 1, 0]],
    ["the first one added", ['{"id":0}', A, B, C, D, E, F], [-1, 0, 1, 2, 3, 4, 5]],
  ])("reports which earlier text each element equals: %s", (_name, now, matches) => {
    // With [A, D, E, F], D is compared only with B and C and gives -1; E, the second miss, is
    // looked up as 4, so F is expected at 5.
    const split = splitJsonArray(array(...now), [A, B, C, D, E, F]);
    expect(split?.texts).toEqual(now);
    expect([...(split?.matches ?? [])]).toEqual(matches);
  });

  it("does not take an earlier text that is only the beginning of an element", () => {
    // "1" is refused at "12" because a digit follows it, not a separator.
    expect([...(splitJsonArray("[12,3]", ["1", "3"])?.matches ?? [])]).toEqual([-1, 1]);
    expect(splitJsonArray("[12,3]", ["1", "3"])?.texts).toEqual(["12", "3"]);
  });
});
