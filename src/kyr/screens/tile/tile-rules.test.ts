/*
 * Checks the tile rules as tables of cases: which background and redraw timers a transport gets,
 * when its priority badge shows and in what colour, and the Dutch status and cancellation texts.
 * Each case builds a transport from the shared builder's defaults plus the few fields that matter
 * to it, then compares the pure function's answer with a literal. The current time is passed in as
 * a number counted from one fixed planned time, so no clock has to be faked. Expected values that
 * rest on defaults, such as the number of transporters needed, change when the builder does.
 */
import { describe, expect, it } from "vitest";
import { CodeValueOption } from "../../domain/code-value-option";
import { Arrival, Departure } from "../../domain/movement";
import { aTransport, anAssignment } from "../../domain/testing/transport-builder";
import { TransportStatusCode } from "../../domain/transport-status";
import {
  endedInMinutes,
  priorityColor,
  priorityIconIsWhite,
  priorityTooltip,
  showsPriorityBadge,
  statusData,
  TileColors,
  tileColoring,
  cancelledTapText,
} from "./tile-rules";

const MIN = 60_000;
/**
 * Months count from zero, so this is 7 March at 10:00 local time.
 */
const planned = new Date(2025, 2, 7, 10, 0, 0);
/**
 * Turns minutes after the planned time into the `now` argument: at(12) is 10:12, which makes the
 * transport 12 minutes late.
 */
const at = (minutes: number): number => planned.getTime() + minutes * MIN;
const worklist = (warnDelay: number, alarmDelay: number) => ({ warnDelay, alarmDelay });
const S = TransportStatusCode;

// A threshold has passed only when the delay is greater than it. With thresholds 10 and 20, a
// delay of 12 colours the tile for the warning and leaves one timer of 20 - 12 = 8 minutes; a
// delay of exactly 10 is still a plain card and gives a timer of 0.
describe("tile colour and re-colour timers", () => {
  it.each([
    [
      "5 min late: card, timers for warn and alarm",
      {},
      5,
      worklist(10, 20),
      { kind: "card" },
      [5 * MIN, 15 * MIN],
    ],
    [
      "12 min late: yellow, alarm timer",
      {},
      12,
      worklist(10, 20),
      { kind: "marked", argb: TileColors.warnLight },
      [8 * MIN],
    ],
    [
      "25 min late: green, no timer",
      {},
      25,
      worklist(10, 20),
      { kind: "marked", argb: TileColors.alarmLight },
      [],
    ],
    [
      "exactly at the threshold: not late yet, timer at once",
      {},
      10,
      worklist(10, 20),
      { kind: "card" },
      [0, 10 * MIN],
    ],
    ["thresholds off", {}, 30, worklist(0, 0), { kind: "card" }, []],
    ["warn off, alarm on", {}, 5, worklist(0, 20), { kind: "card" }, [15 * MIN]],
    [
      "urgent stays blue past its thresholds, timers still set",
      { urgent: true },
      5,
      worklist(10, 20),
      { kind: "marked", argb: TileColors.urgentLight },
      [5 * MIN, 15 * MIN],
    ],
    [
      "urgent past alarm stays blue",
      { urgent: true },
      25,
      worklist(10, 20),
      { kind: "marked", argb: TileColors.urgentLight },
      [],
    ],
    ["highlight off: card, no timers", { highlightDelay: false }, 25, worklist(10, 20), { kind: "card" }, []],
    [
      "no planned time: card, no timers",
      { plannedTime: undefined },
      25,
      worklist(10, 20),
      { kind: "card" },
      [],
    ],
    [
      "cancelled urgent: card, no timers",
      { urgent: true, status: S.Geannuleerd },
      5,
      worklist(10, 20),
      { kind: "card" },
      [],
    ],
    ["arrived: card, no timers", { status: S.Aangekomen }, 25, worklist(10, 20), { kind: "card" }, []],
  ])("%s", (_name, overrides, minutes, wl, color, timers) => {
    // The overrides are spread last, so a row can clear the planned time by setting it to
    // undefined.
    const transport = aTransport({ plannedTime: planned, ...overrides });
    // The timers are compared in order, warn before alarm.
    expect(tileColoring(transport, wl, true, at(minutes))).toEqual({ color, timersMs: timers });
  });

  it.each([
    [{ urgent: true }, 0, TileColors.urgentDark],
    [{}, 12, TileColors.warnDark],
    [{}, 25, TileColors.alarmDark],
  ])("uses the dark colours in a dark theme (%o at %i min)", (overrides, minutes, argb) => {
    const transport = aTransport({ plannedTime: planned, ...overrides });
    // Only the colour is compared here, because the theme has no influence on the timers.
    expect(tileColoring(transport, worklist(10, 20), false, at(minutes)).color).toEqual({
      kind: "marked",
      argb,
    });
  });
});

describe("priority badge", () => {
  it.each([
    [1, 0xffffe082, false],
    [2, 0xffffc107, false],
    [3, 0xffffa726, true],
    [4, 0xffff7043, true],
    [5, 0xfff44336, true],
    [7, 0xfff44336, true],
  ])("priority %i: colour %s, white icon %s", (priority, color, white) => {
    // Priority 7 shares the colour of 5, since the top step has no upper limit.
    expect(priorityColor(priority)).toBe(color);
    expect(priorityIconIsWhite(priority)).toBe(white);
    expect(priorityTooltip(priority)).toBe(`Prioriteit: ${priority}`);
  });

  it.each([
    [0, undefined, false],
    [3, undefined, true],
    [3, new Arrival(planned, undefined, undefined), false],
  ])("priority %i with arrival %o shows a badge: %s", (priority, arrival, shown) => {
    // An arrival hides the badge whatever the priority; without one, a priority of 0 hides it.
    expect(showsPriorityBadge(aTransport({ priority, arrival }))).toBe(shown);
  });
});

describe("status texts", () => {
  const departure = new Departure(new Date(2025, 2, 7, 10, 5), true, undefined, undefined);
  // The extra 30 seconds prove truncation: 10:05 to 10:47:30 is 42.5 minutes and must give 42.
  const arrival = new Arrival(new Date(2025, 2, 7, 10, 47, 30), undefined, undefined);
  const reason = new CodeValueOption("X", "Patiënt niet klaar");
  it.each([
    ["started", { status: S.Vertrokken, departure }, "Gestart op 10:05"],
    ["arrived", { status: S.Aangekomen, departure, arrival }, "Beëindigd in 42 minuten"],
    [
      "cancelled with reason",
      { status: S.Geannuleerd, cancellationTime: new Date(2025, 2, 7, 9, 30), cancellationReason: reason },
      "Geannuleerd op 09:30 met reden 'Patiënt niet klaar'",
    ],
    [
      "cancelled without reason",
      { status: S.Geannuleerd, cancellationTime: new Date(2025, 2, 7, 9, 30) },
      "Geannuleerd op 09:30 met reden 'ongekend'",
    ],
    ["two needed, none", { requiredNbrTransporters: 2 }, "Nog twee vervoerders nodig"],
    [
      "two needed, one",
      { requiredNbrTransporters: 2, assignment: anAssignment("a") },
      "Wachtende op tweede vervoerder",
    ],
    [
      "two needed, both",
      { requiredNbrTransporters: 2, assignment: anAssignment("a", "b") },
      "Volledig toegewezen",
    ],
    ["assigned", { assignment: anAssignment("a") }, "Toegewezen"],
    ["not assigned", {}, "Nog niet toegewezen"],
  ])("%s", (_name, overrides, text) => {
    expect(statusData(aTransport(overrides), at(0)).text).toBe(text);
  });

  it("ignores end states for the detail screen's icon", () => {
    const arrived = aTransport({ status: S.Aangekomen, assignment: anAssignment("a"), arrival });
    // With end states ignored, the arrived transport falls through to the assignment checks, so
    // its arrival leaves no trace in the answer.
    expect(statusData(arrived, at(0), true)).toEqual({ icon: "assigned", text: "Toegewezen" });
  });

  it.each([
    ["departure to arrival", departure, arrival, at(0), 42],
    ["now to arrival without departure", undefined, arrival, at(0), 47],
    ["negative when the arrival lies before now", undefined, arrival, at(60), -12],
    ["no arrival", departure, undefined, at(0), 0],
  ])("minutes of an arrived transport: %s", (_name, dep, arr, now, minutes) => {
    // Truncation goes towards zero: from 11:00 back to 10:47:30 is -12.5 minutes and gives -12,
    // where rounding down would give -13. Without an arrival the answer is 0, even when a
    // departure is known.
    expect(endedInMinutes(aTransport({ departure: dep, arrival: arr }), now)).toBe(minutes);
  });

  it("names the cancellation reason of a tapped cancelled transport, or 'ongekend'", () => {
    // The first transport has no reason set, which exercises the fallback word.
    expect(cancelledTapText(aTransport({ status: S.Geannuleerd }))).toBe(
      "Dit transport is geannuleerd met reden 'ongekend'",
    );
    expect(cancelledTapText(aTransport({ status: S.Geannuleerd, cancellationReason: reason }))).toBe(
      "Dit transport is geannuleerd met reden 'Patiënt niet klaar'",
    );
  });
});
