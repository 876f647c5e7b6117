/*
 * Checks the pure rules behind the home screen with tables of inputs and expected results, without
 * rendering or a backend.
 */
import { describe, expect, it } from "vitest";
import { fetchErrorText, logoutDecision, showsPasswordExpiryWarning, worklistTitle } from "./home-rules";

describe("the logout rules", () => {
  // Admin mode wins over both other facts. When actions are queued and transports assigned, the
  // refusal names the actions, as in the third row.
  it.each([
    [true, true, true, { kind: "confirm" }],
    [true, false, false, { kind: "confirm" }],
    [false, true, true, { kind: "refuse", messageKey: "logout_impossible_dialog_message_actions" }],
    [false, true, false, { kind: "refuse", messageKey: "logout_impossible_dialog_message_actions" }],
    [false, false, true, { kind: "refuse", messageKey: "logout_impossible_dialog_message_assigned" }],
    [false, false, false, { kind: "confirm" }],
  ])(
    "admin %s, queued %s, assigned %s: %o",
    (adminMode, hasPendingActions, hasAssignedTransports, decision) => {
      expect(logoutDecision({ adminMode, hasPendingActions, hasAssignedTransports })).toEqual(decision);
    },
  );
});

describe("home texts", () => {
  it.each([
    [15, false],
    [14, true],
    [0, true],
    [-3, true],
  ])("password expiry in %i days warns: %s", (days, warns) => {
    expect(showsPasswordExpiryWarning(days)).toBe(warns);
  });

  // A network error drops its own message ("timeout") in favour of the connection hint; the other
  // types append theirs.
  it.each([
    ["network", "timeout", "Fout bij ophalen van transporten. Gelieve uw verbinding te controleren."],
    ["http", "Interne fout", "Fout bij ophalen van transporten: Interne fout"],
    ["serializing", "bad", "Fout bij ophalen van transporten: bad"],
  ] as const)("a %s error reads %s", (type, message, text) => {
    expect(fetchErrorText({ type, message })).toBe(text);
  });

  // The prefix goes only when the text overflows and starts with "Campus ": the first row fits and
  // keeps it, the last overflows but has none to lose.
  it.each([
    ["Campus Noord", false, "Campus Noord"],
    ["Campus Noord met een lange naam", true, "Noord met een lange naam"],
    ["Materiaal Noord", true, "Materiaal Noord"],
  ])("worklist title %s (overflows %s) is %s", (description, overflows, title) => {
    expect(worklistTitle(description, overflows)).toBe(title);
  });
});
