/*
 * Checks the two decisions of the scanner as plain tables: whether a change of state gets a
 * reaction, and which one.
 */
import { describe, expect, it } from "vitest";
import { ScannerState as S, type ScannerState } from "../../state/transport-scanner-bloc";
import { scannerReacts, scannerReaction } from "./scanner-reactions";

describe("the start scanner's reactions", () => {
  // Two rows expect false for different reasons: noNetwork to noNetwork is no change, while valid
  // to invalidTransport is one but comes after a valid code, which ends all reactions.
  it.each<[ScannerState, ScannerState, boolean]>([
    [S.noneFound, S.invalid, true],
    [S.invalid, S.noneFound, true],
    [S.noNetwork, S.noNetwork, false],
    [S.valid, S.invalidTransport, false],
    [S.noneFound, S.valid, true],
  ])("from %s to %s reacts: %s", (previous, next, reacts) => {
    expect(scannerReacts(previous, next)).toBe(reacts);
  });

  it.each<[ScannerState, ReturnType<typeof scannerReaction>]>([
    [S.noneFound, { clearToasts: false }],
    [S.valid, { clearToasts: true, tone: 37, result: true }],
    [S.invalid, { clearToasts: false, tone: 93, toastKey: "invalid_barcode" }],
    [S.invalidTransport, { clearToasts: false, toastKey: "transport_not_available", result: false }],
    [S.noNetwork, { clearToasts: false, toastKey: "network_error" }],
  ])("%s", (state, reaction) => {
    expect(scannerReaction(state)).toEqual(reaction);
  });
});
