/*
 * Checks both directions of the backend's date-time text and the shorter formats shown to users.
 * Expected values are mostly built from local fields, so those cases hold in whatever time zone
 * they run; texts with a zone are compared with UTC instants instead. The readable formats run
 * under a fixed clock, because their result depends on the current day and year.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { format } from "date-fns";
import { enUS } from "date-fns/locale";
import { FormatException } from "../../foundation/failures/platform-exceptions";
import { DateUtils, requireBackendDateTime, toBackendDate, toBackendDateTime } from "./dates";

describe("backend date-time text", () => {
  it("writes the local fields", () => {
    // Month index 2 is March, and the 678 milliseconds have no place in the text.
    expect(toBackendDate(new Date(2025, 2, 7, 9, 4, 5, 678))).toBe("20250307090405");
  });

  // Missing minutes and seconds read as zero, and a fraction is a part of a second: ",5" is 500
  // ms. An offset is subtracted to reach UTC, so 14:05:09 at +0100 is 13:05:09 and at -02:30 is
  // 16:35:09.
  it.each([
    ["20250307090405", new Date(2025, 2, 7, 9, 4, 5)],
    ["202503071405", new Date(2025, 2, 7, 14, 5, 0)],
    ["2025030714", new Date(2025, 2, 7, 14, 0, 0)],
    ["2025030714:05:09", new Date(2025, 2, 7, 14, 5, 9)],
    ["20250307140509.250", new Date(2025, 2, 7, 14, 5, 9, 250)],
    ["20250307140509,5", new Date(2025, 2, 7, 14, 5, 9, 500)],
    ["20250307140509Z", new Date(Date.UTC(2025, 2, 7, 14, 5, 9))],
    ["20250307140509+0100", new Date(Date.UTC(2025, 2, 7, 13, 5, 9))],
    ["20250307140509-02:30", new Date(Date.UTC(2025, 2, 7, 16, 35, 9))],
    ["20250307140509+01", new Date(Date.UTC(2025, 2, 7, 13, 5, 9))],
    // Summer time in Brussels: local fields, not a fixed offset.
    ["20250707140509", new Date(2025, 6, 7, 14, 5, 9)],
  ])("reads %s", (text, date) => {
    expect(toBackendDateTime(text)?.getTime()).toBe(date.getTime());
  });

  it("reads back what it writes, without the sub-second part", () => {
    // 999 ms shows that the fraction is cut off: rounding would give second 6.
    const date = new Date(2025, 2, 7, 9, 4, 5, 999);
    expect(toBackendDateTime(toBackendDate(date))).toEqual(new Date(2025, 2, 7, 9, 4, 5));
  });

  it.each([undefined, ""])("reads %j as absent", (text) => {
    expect(toBackendDateTime(text)).toBeUndefined();
  });

  // Four and seven characters: both fall below the eight that a date alone needs.
  it.each(["2025", "2025030"])("raises a range error for the short text %s", (text) => {
    expect(() => toBackendDateTime(text)).toThrow(RangeError);
  });

  // These are long enough but malformed or out of range. "20250307" has a date but no hour; 30
  // February, month 13, hour 24 and minute 60 must fail rather than roll over as Date would let
  // them.
  it.each([
    "20250307",
    "2025030714x",
    "20250307 140509",
    "2025-03-07T14:05",
    "20251307140509",
    "20250230140509",
    "20250307240000",
    "20250307146000",
    "abcdefgh1405",
    "20250307140509Q",
  ])("raises a format error for %s", (text) => {
    expect(() => toBackendDateTime(text)).toThrow(FormatException);
  });

  it("requires a date where the record requires one", () => {
    expect(() => requireBackendDateTime("", "departure.date")).toThrow(FormatException);
    expect(requireBackendDateTime("20250307140509", "d")).toEqual(new Date(2025, 2, 7, 14, 5, 9));
  });
});

describe("readable dates", () => {
  // The formatting calls below omit `now`, so the clock itself has to stand still at 15 June 2025,
  // 10:30.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 15, 10, 30, 0));
  });
  // Without this the frozen clock would stay in place for later tests.
  afterEach(() => vi.useRealTimers());

  it.each([
    [DateUtils.HHmm, "14:05"],
    [DateUtils.ddMMMHHmm, "07 Mar 14:05"],
    [DateUtils.ddMMMyyyyHHmm, "07 Mar 2025 14:05"],
    [DateUtils.ddMMMyyyyHHmmss, "07 Mar 2025 14:05:09"],
  ])("formats with $pattern", (format, text) => {
    expect(format.format(new Date(2025, 2, 7, 14, 5, 9))).toBe(text);
  });

  it("writes every month and hour as date-fns does", () => {
    // Each round changes all fields: month 0 gives 01 Jan 00:00:00 and month 11 gives 12 Dec
    // 22:55:44, which covers values with and without a leading zero.
    for (let month = 0; month < 12; month++) {
      const date = new Date(2025, month, month + 1, month * 2, month * 5, month * 4);
      expect(DateUtils.ddMMMyyyyHHmmss.format(date)).toBe(
        format(date, "dd MMM yyyy HH:mm:ss", { locale: enUS }),
      );
    }
  });

  // Only the calendar day and year decide, not the distance in time: tomorrow at midnight is under
  // 14 hours away yet shows its date, and 31 December 2024 also shows its year.
  it.each([
    ["a minute ago", new Date(2025, 5, 15, 10, 29, 0), "10:29"],
    ["the first of January", new Date(2025, 0, 1, 8, 0, 0), "01 Jan 08:00"],
    ["last year", new Date(2024, 11, 31, 23, 59, 0), "31 Dec 2024 23:59"],
    ["tomorrow", new Date(2025, 5, 16, 0, 0, 0), "16 Jun 00:00"],
  ])("formats %s", (_name, date, text) => {
    expect(DateUtils.formatReadable(date)).toBe(text);
  });

  it("keeps absent absent and writes now as backend text", () => {
    expect(DateUtils.formatReadable(undefined)).toBeUndefined();
    expect(DateUtils.nowAsBackendDate()).toBe("20250615103000");
    expect(DateUtils.isToday(new Date(2025, 5, 15, 0, 0, 0))).toBe(true);
    // Same day and month a year earlier, so the year has to be part of the comparison.
    expect(DateUtils.isToday(new Date(2024, 5, 15, 10, 30, 0))).toBe(false);
    expect(DateUtils.isThisYear(new Date(2025, 0, 1))).toBe(true);
  });
});
