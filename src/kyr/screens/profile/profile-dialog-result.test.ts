/*
 * Checks, without rendering anything, what closing the profile dialog asks of the home screen and
 * which worklist its drop-down shows. The cases are tables of input and expected result, one test
 * each.
 */
import { describe, expect, it } from "vitest";
import { aWorklistInfo } from "../../notifications/testing/worklists";
import { closeResult, logoutResult, shownDefaultWorklist } from "./profile-dialog-result";

describe("closeResult", () => {
  it.each([
    {
      now: "WL2",
      start: "WL1",
      reload: false,
      expected: { defaultWorklist: "WL2", logout: false, reload: false },
    },
    // changed and changed back before closing: no switch
    {
      now: "WL1",
      start: "WL1",
      reload: false,
      expected: { defaultWorklist: undefined, logout: false, reload: false },
    },
    // admin mode switched on and off again still reloads
    {
      now: "WL1",
      start: "WL1",
      reload: true,
      expected: { defaultWorklist: undefined, logout: false, reload: true },
    },
    {
      now: "WL1",
      start: undefined,
      reload: false,
      expected: { defaultWorklist: "WL1", logout: false, reload: false },
    },
  ])("default $start → $now, reload $reload", ({ now, start, reload, expected }) => {
    // toEqual treats an undefined property like an absent one; a case expecting no default
    // worklist still fails when a code is returned.
    expect(closeResult(now, start, reload)).toEqual(expected);
  });

  // A changed default is not passed on by this button, even if the user picked one before logging
  // out.
  it("the logout button neither switches nor reloads", () => {
    expect(logoutResult).toEqual({ defaultWorklist: undefined, logout: true, reload: false });
  });
});

describe("shownDefaultWorklist", () => {
  const worklists = [aWorklistInfo({ code: "WL1" }), aWorklistInfo({ code: "WL2" })];
  // "OTHER" is not among the user's worklists, so the first one, WL1, is shown, just as for a
  // profile without a default.
  it.each([
    { profile: "WL2", shown: "WL2" },
    { profile: "OTHER", shown: "WL1" },
    { profile: undefined, shown: "WL1" },
  ])("profile $profile shows $shown", ({ profile, shown }) => {
    expect(shownDefaultWorklist(profile, worklists)).toBe(shown);
  });

  it("shows nothing for a user without worklists", () => {
    expect(shownDefaultWorklist("WL1", [])).toBeUndefined();
  });
});
