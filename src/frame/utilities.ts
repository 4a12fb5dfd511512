/** Small shared operations: the connection text, deep copies, the last-sync text, repeats, means, toasts. */
import { platform } from "../platform";
import { ConnectionType, isOffline } from "../platform/network";
import type { ToastType } from "../platform/toast";

const CONNECTION_TEXTS: ReadonlySet<string> = new Set(Object.values(ConnectionType));

/**
 * The network state as a text, read afresh at every call. A type the app does not know gives "" and
 * counts as online; only "No network connection" counts as offline.
 */
export function checkConnection(): string {
  const type: string = platform.network.connectionType();
  return CONNECTION_TEXTS.has(type) ? type : "";
}

export function isOnline(): boolean {
  return !isOffline(checkConnection());
}

/** A deep copy of plain data: records keep their field order, dates become new dates for the same instant. */
export function clone<T>(value: T): T {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map((element) => clone(element)) as T;
  const copy: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) copy[key] = clone(field);
  return copy as T;
}

// Narrow and non-breaking spaces that some locales put before the day period read as one plain blank.
const ODD_SPACES = /[\u00a0\u202f]/g;

/**
 * The local date, a blank and the hours and minutes (with the locale's day period such as "PM" where it
 * has one); seconds are left out. Formatting hours and minutes directly, rather than cutting the time text
 * at its colons, works for locales that write times otherwise. `locale` and `timeZone` default to the
 * device's own.
 */
export function formatDate(date?: Date | string | number, locale?: string, timeZone?: string): string {
  const when = date === undefined ? new Date(platform.clock.now()) : new Date(date);
  const zone = timeZone === undefined ? {} : { timeZone };
  const day = when.toLocaleDateString(locale, zone);
  const time = when.toLocaleTimeString(locale, { ...zone, hour: "numeric", minute: "2-digit" });
  return `${day} ${time}`.replace(ODD_SPACES, " ");
}

/** A new list without the elements that equal an earlier one (a number and a text are never equal). */
export function arrayUnique<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}

/** The mean of numbers or numeric texts; the empty text counts as 0, a non-numeric element gives NaN. */
export function avg(values: ReadonlyArray<number | string>): number {
  const sum = values.reduce<number>((total, value) => total + Number(value), 0);
  return sum / values.length;
}

const TOAST_TYPES: ReadonlySet<string> = new Set<ToastType>(["info", "success", "warning", "error"]);
export const TOAST_DURATION_MS = 5000;

/** Shows a toast in the look of its kind ("success", "warning", ...); the message is not translated. */
export function ShowToastMessage(message: string, kind: string, durationMs = TOAST_DURATION_MS): void {
  const type = kind.toLowerCase();
  platform.toasts.show(message, TOAST_TYPES.has(type) ? (type as ToastType) : "info", durationMs);
}
