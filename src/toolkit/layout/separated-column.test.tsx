// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SeparatedColumn, separatedChildren } from "./separated-column";

afterEach(cleanup);

describe("separatedChildren", () => {
  // Zero items is the edge case: 2 × 0 − 1 is −1, so the loop never runs and no separator appears.
  // One item gives a single child, again without a separator.
  it.each([
    [0, ""],
    [1, "i0"],
    [2, "i0 s0 i1"],
    [3, "i0 s0 i1 s1 i2"],
  ])("%d items", (count, expected) => {
    // Shortens each child to its kind's first letter and its index, so "s0" is the separator after
    // "i0".
    const text = separatedChildren(count).map((child) => `${child.kind[0]}${child.index}`);
    expect(text.join(" ")).toBe(expected);
  });
});

it("builds items and separators in order", () => {
  const { container } = render(
    <SeparatedColumn itemCount={3} itemBuilder={(i) => `item${i}`} separatorBuilder={(i) => `|sep${i}|`} />,
  );
  expect(container.textContent).toBe("item0|sep0|item1|sep1|item2");
});
