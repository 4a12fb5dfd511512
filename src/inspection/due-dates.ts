/**
 * The next due dates of a finished inspection, computed on the device so that the lists show them before
 * any upload:
 *
 *   nextDueDay(unit, frequency, today)   the day a slot falls due again, or undefined when it has no rule
 *   dueDateText(day)                     "2026-3-31": year, month and day without leading zeros
 *   updateInspectionDates(item)          writes the due rows and the item row of every slot the kind serves
 *
 * Days are local calendar days numbered from 1970-01-01 (local-days.ts), so the arithmetic never meets the
 * hours of a daylight-saving change.
 */
import type { TrackedObject } from "../frame/records";
import { state } from "../frame/state";
import { items } from "../items/item-state";
import type { Row } from "../platform/tables";
import { inspection } from "./inspection-state";
import { DATE_SLOTS } from "./kinds";
import { today } from "./local-days";

const DAY_MS = 86_400_000;

const DUE_ROWS = "QVV_Tracked_Objects1";
const ITEM_ROWS = "QVP_Tracked_Objects";

type Unit = 0 | 1 | 2 | 3;

/** The unit of frequency: days, months, years or weeks; a missing one, or any other value, is none. */
function unitOf(value: unknown): Unit | undefined {
  const text = typeof value === "number" ? String(value) : typeof value === "string" ? value.trim() : "";
  return /^[0-3]$/.test(text) ? (Number(text) as Unit) : undefined;
}

/** A whole number of periods; a missing frequency counts as 0, anything else that is no whole number as none. */
function frequencyOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === "") return 0;
  const n = typeof value === "number" ? value : Number(String(value).trim());
  return Number.isInteger(n) ? n : undefined;
}

function dateOf(day: number): Date {
  return new Date(day * DAY_MS);
}

/** The last day of a month, the month counted on from `month` (0-11) as far as it goes. */
function lastDayOfMonth(year: number, month: number): number {
  return Date.UTC(year, month + 1, 0) / DAY_MS;
}

/** 0 for Sunday to 6 for Saturday. */
function weekdayOf(day: number): number {
  return dateOf(day).getUTCDay();
}

export function nextDueDay(unit: unknown, frequency: unknown, todayDay: number): number | undefined {
  const u = unitOf(unit);
  const f = frequencyOf(frequency);
  if (u === undefined || f === undefined) return undefined;
  const now = dateOf(todayDay);
  const year = now.getUTCFullYear();
  const month = now.getUTCMonth();
  switch (u) {
    case 0:
      return todayDay + f;
    case 1:
      return lastDayOfMonth(year, month + f);
    case 2:
      return lastDayOfMonth(year + f, month);
    case 3:
      return todayDay + (f + 1) * 7 - (weekdayOf(todayDay) + 1);
  }
}

export function dueDateText(day: number): string {
  const date = dateOf(day);
  return `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()}`;
}

/** The label of a kind's button: the earliest new due day in the device's date form, or "N/A". */
export function dueLabelText(day: number | undefined): string {
  if (day === undefined) return "N/A";
  const date = dateOf(day);
  return new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()).toLocaleDateString();
}

function table(name: string): Row[] {
  return state.db.get(name)?.rows() ?? [];
}

/** The three rows the slots and readings are read from; any of them may be missing. */
interface DateRows {
  type: Row | undefined;
  definition: Row | undefined;
  kind: Row | undefined;
}

function dateRows(item: Row | undefined): DateRows {
  const definition = item?.QV_ObjectDefinition;
  const eventType = inspection.trackedObjectHistory?.QV_EventType;
  return {
    type: table("QVP_Object_Types").find(
      (row) => row.QV_ObjectDefinition === definition && row.QV_ObjectType === item?.QV_ObjectType,
    ),
    definition: table("QVP_Object_Definitions").find((row) => row.QV_ObjectDefinition === definition),
    kind: table("QVP_Object_Event_Types").find(
      (row) => row.QV_ObjectDefinition === definition && row.QV_EventType === eventType,
    ),
  };
}

function enabled(rows: ReadonlyArray<Row | undefined>, field: string): boolean {
  return rows.every((row) => row !== undefined && row[field] === "Y");
}

function setItemField(result: TrackedObject, field: string): void {
  state.db.get(ITEM_ROWS)?.update({ QV_TrackingID: result.QV_TrackingID }, { [field]: result[field] });
}

/** One date slot: its due rows get the new date and the item row the date captured at the start. */
function updateSlot(slot: number, rows: DateRows, result: TrackedObject): number | undefined {
  const field = `QV_ObjectDate${slot}`;
  if (!enabled([rows.type, rows.definition, rows.kind], `${field}Enable`)) return undefined;
  const day = nextDueDay(rows.type?.[`${field}UnitOfFreq`], rows.type?.[`${field}Freq`], today());
  if (day !== undefined) {
    const text = dueDateText(day);
    state.db
      .get(DUE_ROWS)
      ?.update(
        { QV_TrackingID: result.QV_TrackingID, QV_ObjectDate: field },
        { QV_NextInspectionDue: text, QV_EventDateSchedule: text },
      );
  }
  setItemField(result, field);
  return day;
}

function updateReading(slot: number, rows: DateRows, result: TrackedObject): void {
  const field = `QV_ObjectRef${slot}`;
  if (enabled([rows.type, rows.kind], `${field}Enable`)) setItemField(result, field);
}

/**
 * Writes the next due date of every slot enabled on the item's type, definition and kind, copies the dates
 * and readings captured at the start into the item's row, and makes the item result the chosen item.
 * Resolves with the earliest new due day, or undefined when no slot computed one. A slot without a rule
 * (its unit missing or unknown) gets no date and stays out of the earliest.
 */
export function updateInspectionDates(item: Row | undefined): number | undefined {
  const result = inspection.trackedObjectResult;
  if (result === undefined) return undefined;
  const rows = dateRows(item);
  let earliest: number | undefined;
  for (const slot of DATE_SLOTS) {
    const day = updateSlot(slot, rows, result);
    if (day !== undefined && (earliest === undefined || day < earliest)) earliest = day;
    updateReading(slot, rows, result);
  }
  items.tracked_object = result;
  return earliest;
}
