/**
 * The one reader of the due and last-seen texts the item lists and pages show. The server writes
 * "YYYY-MM-DDTHH:MM:SS" (its local time, no zone), the device writes the next due as "Y-M-D" after an
 * inspection, and a change made on the device stamps an ISO text with its zone. All are read as the instant
 * they name, on the device's calendar; anything else is no date and shows "N/A".
 */
const SERVER_OR_DEVICE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;
const WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

export const NO_DATE = "N/A";

/** The date a text names, or undefined when it names none (a day such as "2026-02-30" included). */
export function readListDate(value: unknown): Date | undefined {
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  if (WITH_ZONE.test(text)) {
    const instant = new Date(text);
    return Number.isNaN(instant.getTime()) ? undefined : instant;
  }
  const m = SERVER_OR_DEVICE.exec(text);
  if (!m) return undefined;
  const [year, month, day, hours, minutes, seconds] = m.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  const sameDay = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return sameDay && hours < 24 ? date : undefined;
}

/** The device-locale date of a text, or "N/A". */
export function listDateText(value: unknown, locale?: string): string {
  const date = readListDate(value);
  return date ? date.toLocaleDateString(locale) : NO_DATE;
}

/** A calendar day of the device as one comparable number (20260311). */
export function dayNumber(date: Date): number {
  return date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The calendar day `days` before the given instant's day. */
export function daysBefore(now: Date, days: number): number {
  return dayNumber(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
}
