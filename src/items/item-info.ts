/**
 * What the item pages say about the chosen item: the title, the general lines (barcode, type, location,
 * last inspection, next due, open corrective actions) and the enabled text and date properties. Labels
 * are given untranslated; the page translates them.
 *
 * Dates from the server are local times without a zone ("2026-03-14T09:30:00"), and a date property's
 * first ten characters are its calendar day: both are shown as that calendar day, whatever the zone.
 */
import type { Row } from "../platform/tables";
import { textOf } from "./hierarchy";

export interface InfoLine {
  label?: string;
  value: string;
  /** Shown in red: the whole line, or only the value. */
  red?: "line" | "value";
}

export interface ItemInfo {
  title: string;
  general: InfoLine[];
  properties: InfoLine[];
  dates: InfoLine[];
  /** Hidden when no text property gave a line and no date property is enabled. */
  showProperties: boolean;
}

export interface InfoInput {
  item: Row | undefined;
  definition: Row | undefined;
  type: Row | undefined;
  locationText: string | undefined;
  /** The item's rows of the due schedule. */
  schedule: readonly Row[];
  now: number;
  locale?: string;
}

const SLOTS = [1, 2, 3, 4, 5, 6] as const;
const NOT_AVAILABLE = "N/A";
const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})/;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The calendar day of a date text in the device's locale; the text itself when it holds none. */
export function calendarDay(value: string, locale?: string): string {
  const day = CALENDAR_DAY.exec(value);
  if (!day) return value;
  return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])).toLocaleDateString(locale);
}

/** A time stamp without a zone is local time; with one, its own. */
function timeOf(value: string): number {
  return new Date(value).getTime();
}

/** The latest due among the schedule rows; rows without a due do not count. */
export function latestDue(schedule: readonly Row[]): string | undefined {
  let latest: string | undefined;
  for (const row of schedule) {
    const due = row.QV_NextInspectionDue;
    if (!present(due) || String(due).trim() === "" || Number.isNaN(timeOf(String(due)))) continue;
    if (latest === undefined || timeOf(String(due)) > timeOf(latest)) latest = String(due);
  }
  return latest;
}

function generalLines(input: InfoInput): InfoLine[] {
  const { item, type, locale } = input;
  const lastSeen = textOf(item, "QV_DateLastSeen");
  const due = latestDue(input.schedule);
  const incidents = Number(item?.QV_NumIncident);
  const overdue = due !== undefined && timeOf(due) < input.now;
  return [
    { label: "Barcode", value: textOf(item, "QV_Barcode") },
    { label: "Type", value: textOf(type, "QV_Description") },
    { value: input.locationText ?? "" },
    { label: "Last Inspected", value: lastSeen === "" ? NOT_AVAILABLE : calendarDay(lastSeen, locale) },
    {
      label: "Next Inspection Due",
      value: due === undefined ? NOT_AVAILABLE : calendarDay(due, locale),
      ...(overdue ? { red: "value" as const } : {}),
    },
    {
      label: "Open Corrective Actions",
      value: textOf(item, "QV_NumIncident"),
      ...(incidents > 0 ? { red: "line" as const } : {}),
    },
  ];
}

function enabled(definition: Row | undefined, flag: string): boolean {
  return definition?.[flag] === "Y";
}

function propertyLines(item: Row | undefined, definition: Row | undefined): InfoLine[] {
  return SLOTS.filter(
    (n) => enabled(definition, `QV_ObjectAttr${n}Enable`) && present(item?.[`QV_Attr${n}`]),
  ).map((n) => ({
    label: textOf(definition, `QV_ObjectAttr${n}Caption`),
    value: textOf(item, `QV_Attr${n}`),
  }));
}

function dateLines(item: Row | undefined, definition: Row | undefined, locale?: string): InfoLine[] {
  return SLOTS.filter(
    (n) => enabled(definition, `QV_ObjectAttrDate${n}Enable`) && textOf(item, `QV_DateAttr${n}`) !== "",
  ).map((n) => ({
    label: textOf(definition, `QV_ObjectAttrDate${n}Caption`),
    value: calendarDay(textOf(item, `QV_DateAttr${n}`).slice(0, 10), locale),
  }));
}

export function itemInfo(input: InfoInput): ItemInfo {
  const { item, definition } = input;
  const properties = propertyLines(item, definition);
  const anyDateEnabled = SLOTS.some((n) => enabled(definition, `QV_ObjectAttrDate${n}Enable`));
  return {
    title: `${textOf(item, "QV_TrackingID")} (${textOf(definition, "QV_ObjectDescription")})`,
    general: generalLines(input),
    properties,
    dates: dateLines(item, definition, input.locale),
    showProperties: properties.length > 0 || anyDateEnabled,
  };
}
