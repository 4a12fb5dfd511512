const pad = (n: number): string => String(n).padStart(2, "0");

/** Local date and time without a zone, as the services write them: "2026-03-14T09:30:00". */
export function serviceDateTime(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `${day}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

const RELATIVE_DAY = /^@day([+-]\d+)(?:@(\d{2}):(\d{2}))?$/;

/**
 * Fixture dates are written relative to today ("@day+3", "@day-10@14:05") so that the sample
 * installation always has items due this week, overdue items and recent history.
 */
export function resolveRelativeDate(text: string, now: Date): string | undefined {
  const m = RELATIVE_DAY.exec(text);
  if (!m) return undefined;
  const day = startOfDay(now);
  day.setDate(day.getDate() + Number(m[1]));
  if (m[2] !== undefined) day.setHours(Number(m[2]), Number(m[3]));
  return serviceDateTime(day);
}

function lastDayOfMonth(year: number, month: number): Date {
  return new Date(year, month + 1, 0);
}

/**
 * Next due date of a schedule slot: unit "0" days, "1" months (end of month), "2" years (end of
 * the month), "3" weeks (the Saturday ending the week). The same rules the device applies.
 */
export function nextDueDate(today: Date, unit: unknown, freq: unknown): Date | undefined {
  const f = Number(freq ?? 0) || 0;
  const d = startOfDay(today);
  switch (String(unit)) {
    case "0":
      return new Date(d.getFullYear(), d.getMonth(), d.getDate() + f);
    case "1":
      return lastDayOfMonth(d.getFullYear(), d.getMonth() + f);
    case "2":
      return lastDayOfMonth(d.getFullYear() + f, d.getMonth());
    case "3":
      return new Date(d.getFullYear(), d.getMonth(), d.getDate() + (f + 1) * 7 - (d.getDay() + 1));
    default:
      return undefined;
  }
}
