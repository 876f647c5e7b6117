import { format as formatDate } from "date-fns";
import { enUS } from "date-fns/locale";
import { FormatException } from "../../foundation/failures/platform-exceptions";

/** A readable date format of the screens; always English month names and ASCII digits. */
export interface ReadableFormat {
  readonly pattern: string;
  format(date: Date): string;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const two = (n: number): string => (n < 10 ? `0${n}` : String(n));
const FIELDS: Readonly<Record<string, (date: Date) => string>> = {
  yyyy: (date) => String(date.getFullYear()).padStart(4, "0"),
  MMM: (date) => MONTHS[date.getMonth()]!,
  dd: (date) => two(date.getDate()),
  HH: (date) => two(date.getHours()),
  mm: (date) => two(date.getMinutes()),
  ss: (date) => two(date.getSeconds()),
};

/**
 * The pattern's fields and the text between them, read once: a list formats a time for every
 * row it draws, and date-fns reads the pattern again at every call. A pattern with other fields
 * (or quoted text) is left to date-fns.
 */
function readable(pattern: string): ReadableFormat {
  const parts = pattern.match(/yyyy|MMM|dd|HH|mm|ss|[^a-zA-Z]+|[a-zA-Z]+/g) ?? [];
  // Quotes escape text in date-fns patterns.
  if (pattern.includes("'") || parts.some((part) => /^[a-zA-Z]/.test(part) && FIELDS[part] === undefined)) {
    return { pattern, format: (date) => formatDate(date, pattern, { locale: enUS }) };
  }
  const fields = parts.map((part) => FIELDS[part] ?? (() => part));
  return {
    pattern,
    format: (date) => {
      let text = "";
      for (const field of fields) text += field(date);
      return text;
    },
  };
}

const BACKEND_PATTERN = "yyyyMMddHHmmss";

/** The backend text of a date-time's local fields: "yyyyMMddHHmmss". */
export function toBackendDate(date: Date): string {
  return formatDate(date, BACKEND_PATTERN, { locale: enUS });
}

// After the eight date digits: hour, optional minutes and seconds (colon allowed before each),
// an optional fraction after the seconds, an optional zone.
const TIME = /^(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?$/;
const DATE = /^(\d{4})(\d\d)(\d\d)$/;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Reads the backend date-time text. Absent and the empty text read as absent: the backend sends ""
 * for a date it has not set, and one such field must not fail the whole worklist.
 * Raises a `RangeError` for a text shorter than eight characters and a `FormatException` for any
 * other text that is not a date-time.
 */
export function toBackendDateTime(text: string | undefined): Date | undefined {
  if (text === undefined || text === "") return undefined;
  if (text.length < 8) throw new RangeError(`Invalid backend date-time (too short): ${text}`);
  if (text.length === 14) {
    const fast = readFourteenDigits(text);
    if (fast !== undefined) return fast;
  }
  const date = DATE.exec(text.slice(0, 8));
  const time = TIME.exec(text.slice(8));
  if (date === null || time === null || text.length === 8) {
    throw new FormatException(`Invalid date format ${text}`, text);
  }
  const year = Number(date[1]);
  const month = Number(date[2]);
  const day = Number(date[3]);
  const hour = Number(time[1]);
  const minute = time[2] === undefined ? 0 : Number(time[2]);
  const second = time[3] === undefined ? 0 : Number(time[3]);
  const ms = time[4] === undefined ? 0 : Math.floor(Number(`0.${time[4]}`) * 1000);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > monthLength(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new FormatException(`Invalid date format ${text}`, text);
  }
  if (time[5] !== undefined || time[6] !== undefined) {
    const sign = time[6] === "-" ? -1 : 1;
    const offsetMinutes = time[6] === undefined ? 0 : sign * (Number(time[7]) * 60 + Number(time[8] ?? "0"));
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
    return utc;
  }
  const local = new Date(year, month - 1, day, hour, minute, second, ms);
  // The two-argument Date treats years 0-99 as 1900-1999.
  if (year < 100) local.setFullYear(year, month - 1, day);
  return local;
}

// The form the backend always sends, read without regular expressions: a worklist holds
// thousands of these.
function readFourteenDigits(text: string): Date | undefined {
  for (let i = 0; i < 14; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 4, 2);
  const day = digitsAt(text, 6, 2);
  const hour = digitsAt(text, 8, 2);
  const minute = digitsAt(text, 10, 2);
  const second = digitsAt(text, 12, 2);
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const local = new Date(year, month - 1, day, hour, minute, second, 0);
  if (year < 100) local.setFullYear(year, month - 1, day);
  return local;
}

/** The number written by `length` ASCII digits from `from` (checked by the caller). */
function digitsAt(text: string, from: number, length: number): number {
  let value = 0;
  for (let i = from; i < from + length; i++) value = value * 10 + text.charCodeAt(i) - 48;
  return value;
}

function monthLength(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** As `toBackendDateTime` for a field the record requires: absent is a format error. */
export function requireBackendDateTime(text: string, field: string): Date {
  const date = toBackendDateTime(text);
  if (date === undefined) throw new FormatException(`Missing date-time for ${field}`, text);
  return date;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export const DateUtils = {
  HHmm: readable("HH:mm"),
  ddMMMHHmm: readable("dd MMM HH:mm"),
  ddMMMyyyyHHmm: readable("dd MMM yyyy HH:mm"),
  ddMMMyyyyHHmmss: readable("dd MMM yyyy HH:mm:ss"),

  nowAsBackendDate(now: Date = new Date()): string {
    return toBackendDate(now);
  },

  isToday(date: Date, now: Date = new Date()): boolean {
    return sameDay(date, now);
  },

  isThisYear(date: Date, now: Date = new Date()): boolean {
    return date.getFullYear() === now.getFullYear();
  },

  /** Today: the time only; this year: day, month and time; else with the year. */
  formatReadable(date: Date | undefined, now: Date = new Date()): string | undefined {
    if (date === undefined) return undefined;
    if (DateUtils.isToday(date, now)) return DateUtils.HHmm.format(date);
    if (DateUtils.isThisYear(date, now)) return DateUtils.ddMMMHHmm.format(date);
    return DateUtils.ddMMMyyyyHHmm.format(date);
  },
} as const;
