/**
 * Due dates of the to-do and task lists, on the device's local calendar. The clock is passed in (`now`,
 * milliseconds), so that every answer is fixed by its arguments.
 *
 *   serverTime(value)             a server date as milliseconds; a text without a zone is local time
 *   forgetReadTimes()             drops the times read so far (a list build starts afresh)
 *   localMidnight(ms)             the start of that local day
 *   addLocalDays(ms, n)           n calendar days later, same time of day (a daylight-saving day included)
 *   dueBound(filter, now)         the latest due time a due filter lets through
 *   dueLabel(due, now)            "Today", "Tomorrow" or the short date, red when overdue
 *   dueTimeText(value)            the clock text "HH:MM" of a "YYYY-MM-DDTHH:MM:SS" time
 */

/** The due filters: a number of days, -1 for "All". */
export type DueFilter = -1 | 0 | 7 | 30 | 60 | 90;

export const DUE_FILTERS: ReadonlyArray<{ id: string; label: string; value: DueFilter }> = [
  { id: "todoAll", label: "All", value: -1 },
  { id: "todoToday", label: "Today", value: 0 },
  { id: "todo7", label: "7 Days", value: 7 },
  { id: "todo30", label: "30 Days", value: 30 },
  { id: "todo60", label: "60 Days", value: 60 },
  { id: "todo90", label: "90 Days", value: 90 },
];

export const DEFAULT_FILTER: DueFilter = 7;

const ZONED = /(Z|[+-]\d{2}:?\d{2})$/i;
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;

/**
 * Schedules repeat few dates over many rows: each text is read once (the cache is dropped when it grows,
 * and by every list build, so that a change of the device's zone is seen).
 */
const readTimes = new Map<string, number | undefined>();
const READ_TIMES_KEPT = 4096;

/** A server date as milliseconds, or undefined when it names no time. */
export function serverTime(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  const text = String(value);
  if (readTimes.has(text)) return readTimes.get(text);
  if (readTimes.size >= READ_TIMES_KEPT) readTimes.clear();
  const ms = readTime(text.trim());
  readTimes.set(text, ms);
  return ms;
}

export function forgetReadTimes(): void {
  readTimes.clear();
}

function readTime(text: string): number | undefined {
  if (text === "") return undefined;
  const parts = ZONED.test(text) ? undefined : DATE_TIME.exec(text);
  if (!parts) {
    const ms = Date.parse(text);
    return Number.isNaN(ms) ? undefined : ms;
  }
  const [, y, mo, d, h = "0", mi = "0", s = "0", ms = "0"] = parts;
  return new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(ms.padEnd(3, "0")),
  ).getTime();
}

export function localMidnight(ms: number): number {
  const date = new Date(ms);
  date.setHours(0, 0, 0, 0);
  return date.getTime();
}

export function addLocalDays(ms: number, days: number): number {
  const date = new Date(ms);
  date.setDate(date.getDate() + days);
  return date.getTime();
}

/** "All": now in the year 3000; "Today": now; otherwise now plus that many days. */
export function dueBound(filter: DueFilter, now: number): number {
  if (filter === -1) {
    const date = new Date(now);
    date.setFullYear(3000);
    return date.getTime();
  }
  return addLocalDays(now, filter);
}

export function isDue(due: number | undefined, bound: number): boolean {
  return due !== undefined && due <= bound;
}

export interface DueLabel {
  /** "Today" and "Tomorrow" untranslated; any other day in the locale's short form; "" without a date. */
  text: string;
  /** The page translates the text. */
  translate: boolean;
  red: boolean;
}

export function dueLabel(due: number | undefined, now: number, locale?: string): DueLabel {
  if (due === undefined) return { text: "", translate: false, red: false };
  const red = due < now;
  const day = localMidnight(due);
  const today = localMidnight(now);
  if (day === today) return { text: "Today", translate: true, red };
  if (day === localMidnight(addLocalDays(today, 1))) return { text: "Tomorrow", translate: true, red };
  return { text: new Date(due).toLocaleDateString(locale), translate: false, red };
}

/** From the 12th character up to the last three: "2026-03-14T09:30:00" gives "09:30". */
export function dueTimeText(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  return text.length < 14 ? "" : text.slice(11, -3);
}
