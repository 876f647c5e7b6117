/*
 * Checks how an environment map becomes settings, first without a map and then with all three
 * variables set.
 */
import { describe, expect, it } from "vitest";
import { readKyrSettings } from "./settings";

describe("deployment settings", () => {
  it("has neutral defaults", () => {
    const s = readKyrSettings(undefined);
    expect([s.hospitalPhonePrefix, [...s.testerUserIds], s.storeIdentifier]).toEqual(["", [], "kyr"]);
  });

  it("reads the environment", () => {
    // The tester list splits into three parts; trimming empties the middle one, which is dropped,
    // leaving `t1` and `t2`.
    const s = readKyrSettings({
      VITE_HOSPITAL_PHONE_PREFIX: "+3299",
      VITE_TESTER_USER_IDS: " t1, ,t2 ",
      VITE_STORE_IDENTIFIER: "store",
    });
    expect([s.hospitalPhonePrefix, [...s.testerUserIds], s.storeIdentifier]).toEqual([
      "+3299",
      ["t1", "t2"],
      "store",
    ]);
  });
});
