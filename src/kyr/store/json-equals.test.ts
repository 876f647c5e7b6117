/*
 * Parses pairs of JSON texts and checks that jsonEquals ignores key order but tells apart array
 * order, value types, a null from a missing key, and arrays from objects.
 */
import { describe, expect, it } from "vitest";
import { jsonEquals } from "./json-equals";

describe("jsonEquals", () => {
  it.each([
    ['{"a":1,"b":[1,{"c":null}]}', '{"b":[1,{"c":null}],"a":1}', true],
    ['{"a":1}', '{"a":1,"b":null}', false],
    ['{"a":[1,2]}', '{"a":[2,1]}', false],
    ['{"a":"1"}', '{"a":1}', false],
    ['{"a":{}}', '{"a":[]}', false],
    ["[]", "{}", false],
    ['{"a":{"b":"x"}}', '{"a":{"b":"y"}}', false],
  ])("%s and %s: %s", (left, right, equal) => {
    expect(jsonEquals(JSON.parse(left), JSON.parse(right))).toBe(equal);
  });
});
