/*
 * Pins the file stem made from a box name and the three paths built on it.
 */
import { describe, expect, it } from "vitest";
import { boxFileStem, boxPaths } from "./box-name";

describe("box file names", () => {
  // Only a dot that follows a dot is encoded: in "x...y" the first stays and the next two become
  // %2E. "%" turns into %25, so an encoded name cannot collide with a literal one.
  it.each([
    ["registration_info-try-play", "registration_info-try-play"],
    ["try.prod_s9", "try.prod_s9"],
    ["Jan.Peeters.action_executor", "jan.peeters.action_executor"],
    ["a/b", "a%2Fb"],
    ["a\\b", "a%5Cb"],
    ["..", ".%2E"],
    ["x...y", "x.%2E%2Ey"],
    ["nul\u0000tab\t", "nul%00tab%09"],
    ["100%", "100%25"],
    ["élise", "élise"],
  ])("%j is stored as %j", (name, stem) => {
    expect(boxFileStem(name)).toBe(stem);
  });

  it("refuses an empty name and places the three files in the home", () => {
    expect(() => boxFileStem("")).toThrow("A box name may not be empty.");
    expect(boxPaths("files/ss", "a")).toEqual({
      box: "files/ss/a.box",
      compaction: "files/ss/a.boxc",
      lock: "files/ss/a.lock",
    });
  });
});
