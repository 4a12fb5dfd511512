/**
 * "Populate With Date" of the group dialog: the date in the device's language (short weekday, year, short
 * month, day) after the typed reference and a blank. Every character outside printable ASCII leaves the
 * whole result, the typed part included, as the server's references hold.
 */
const PRINTABLE_ASCII = /[^\x20-\x7E]/g;

export function referenceWithDate(reference: string, now: Date, locale?: string): string {
  const date = new Intl.DateTimeFormat(locale, {
    weekday: "short",
    year: "numeric",
    month: "short",
    day: "numeric",
  }).format(now);
  const joined = reference === "" ? date : `${reference} ${date}`;
  return joined.replace(PRINTABLE_ASCII, "");
}
