/**
 * Calendar days of the device: a day is numbered from 1970-01-01 in local time, so comparing two days
 * never depends on the hours between them (a day with a daylight-saving change has 23 or 25).
 */
import { platform } from "../platform";

const DAY_MS = 86_400_000;

/** The local calendar day of a time. */
export function localDay(ms: number): number {
  const offsetMs = platform.clock.timezoneOffsetMinutes() * 60_000;
  return Math.floor((ms - offsetMs) / DAY_MS);
}

export function today(): number {
  return localDay(platform.clock.now());
}

/** The day a "YYYY-MM-DD" text names, or undefined when it is no such date (2024-02-30 included). */
export function dayOfIsoDate(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  return dayOf(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** The day of a year, month (1-12) and day of month, or undefined when the date does not exist. */
export function dayOf(year: number, month: number, day: number): number | undefined {
  const ms = Date.UTC(year, month - 1, day);
  const date = new Date(ms);
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return undefined;
  }
  return ms / DAY_MS;
}

/** A day as "YYYY-MM-DD". */
export function isoDateOf(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** Midnight UTC of a day as ISO-8601 text, built from the day's digits alone. */
export function midnightUtcText(day: number): string {
  return `${isoDateOf(day)}T00:00:00.000Z`;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** A day as "DD-MMM-YYYY" with the English three-letter month. */
export function dayMonthYearText(day: number): string {
  const date = new Date(day * DAY_MS);
  const dd = String(date.getUTCDate()).padStart(2, "0");
  return `${dd}-${MONTHS[date.getUTCMonth()]}-${date.getUTCFullYear()}`;
}

/** A time text or number as milliseconds, or undefined when it names no time. */
export function timeOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === "") return undefined;
  const ms = typeof value === "number" ? value : Date.parse(String(value));
  return Number.isNaN(ms) ? undefined : ms;
}
