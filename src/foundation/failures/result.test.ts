/*
 * Checks that a thrown error becomes a failed result with its stack, and that mapping and folding
 * touch just the side present.
 */
import { describe, expect, it } from "vitest";
import { CacheFailure, FormatFailure } from "./failure";
import { FormatException } from "./platform-exceptions";
import { attempt, fail, foldResult, mapResult, succeed } from "./result";

describe("Result", () => {
  it("turns what a task throws into the failed side with the thrower's stack", async () => {
    const result = await attempt(() => {
      throw new FormatException("bad");
    });
    expect(result.ok).toBe(false);
    // Narrows the type so `failure` can be read below; the expectation above has already failed
    // the test if the result is ok.
    if (result.ok) return;
    expect(result.failure).toBeInstanceOf(FormatFailure);
    expect(result.failure.stackTrace?.toString()).toContain("FormatException");
  });

  it("maps and folds only the side that is there", async () => {
    expect(mapResult(succeed(2), (n) => n * 3)).toEqual(succeed(6));
    const failed = fail(new CacheFailure("x"));
    // A failed result passes through as the same object, without calling the mapper.
    expect(mapResult(failed, () => 1)).toBe(failed);
    expect(
      foldResult(
        await attempt(async () => "v"),
        () => "left",
        (v) => `right ${v}`,
      ),
    ).toBe("right v");
    expect(succeed()).toEqual({ ok: true, value: undefined });
  });
});
