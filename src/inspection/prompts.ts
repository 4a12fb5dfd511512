/**
 * The start prompts: the item dates and readings that the item's definition, its type and the kind all
 * enable, asked one after the other before the checklist (or an ad-hoc run's end page) opens.
 *
 *   captureDates(done)              begins with the dates, then the readings, then runs `done` once
 *   saveAndPromptForDate(text?)     the date page's Confirm
 *   saveAndPromptForReading(text?)  the reading page's Confirm
 *
 * The pages are reached through the prompt view (`usePromptView`), so this logic runs without a DOM.
 */

import { stateSlice } from "../frame/state";
import { items } from "../items/item-state";
import { platform } from "../platform";
import type { Row } from "../platform/tables";
import { type DatePrompt, inspection, type ReadingPrompt } from "./inspection-state";
import { DATE_SLOTS } from "./kinds";
import { dayMonthYearText, dayOf, dayOfIsoDate, midnightUtcText, today } from "./local-days";

/** How the prompts reach their pages. */
export interface PromptView {
  askDate(caption: string | undefined): void;
  askReading(caption: string | undefined, dataType: unknown): void;
  markDateError(): void;
  markReadingError(): void;
}

let view: PromptView | undefined;

export function usePromptView(next: PromptView): void {
  view = next;
}

function pages(): PromptView {
  if (view === undefined) throw new Error("The start prompts have no pages");
  return view;
}

type Stage = "dates" | "readings" | "done";

/** Where the prompts of the run stand, and what follows them; a Confirm after the last one does nothing. */
const prompts = stateSlice(() => ({
  stage: "done" as Stage,
  done: undefined as (() => void) | undefined,
}));

function enabledEverywhere(field: string): boolean {
  const rows = [items.objDef, items.objType, inspection.eventType];
  return rows.every((row) => row !== undefined && row[field] === "Y");
}

/** A date slot is set without asking when the definition or the type says "N", or the type's value is null. */
export function manualEntryAllowed(
  slot: number,
  definition: Row | undefined,
  type: Row | undefined,
): boolean {
  const field = `QV_ObjectDate${slot}AllowManual`;
  return !(definition?.[field] === "N" || type?.[field] === "N" || type?.[field] === null);
}

function caption(field: string): string | undefined {
  const value = items.objDef?.[field];
  return value === null || value === undefined ? undefined : String(value);
}

/** The date slots of this run; a slot without manual entry gets the present time at once. */
export function datePrompts(now: number): DatePrompt[] {
  return DATE_SLOTS.filter((slot) => enabledEverywhere(`QV_ObjectDate${slot}Enable`)).map((slot) => {
    const entry: DatePrompt = { id: slot, caption: caption(`QV_ObjectDate${slot}Caption`) };
    if (!manualEntryAllowed(slot, items.objDef, items.objType)) entry.value = now;
    return entry;
  });
}

export function readingPrompts(): ReadingPrompt[] {
  return DATE_SLOTS.filter((slot) => enabledEverywhere(`QV_ObjectRef${slot}Enable`)).map((slot) => ({
    id: slot,
    caption: caption(`QV_ObjectRef${slot}Caption`),
    isSet: false,
  }));
}

/** Begins the prompts of a run that was just built; `done` runs once the last date and reading are in. */
export function captureDates(done: () => void): void {
  prompts.stage = "dates";
  prompts.done = done;
  inspection.inspectionDates = datePrompts(platform.clock.now());
  saveAndPromptForDate();
}

/** An entered day is accepted up to tomorrow: past days, today and tomorrow. */
export function acceptedDay(text: string): number | undefined {
  const day = dayOfIsoDate(text);
  return day !== undefined && day - today() <= 1 ? day : undefined;
}

function storedDate(value: string | number | undefined): string | undefined {
  if (typeof value === "number") return new Date(value).toISOString();
  if (value === undefined) return undefined;
  const day = dayOfIsoDate(value);
  return day === undefined ? undefined : midnightUtcText(day);
}

function writeItemField(name: string, value: string | number | undefined): void {
  const records = [inspection.trackedObjectHistory, inspection.trackedObjectResult] as Array<
    Record<string, unknown> | undefined
  >;
  for (const record of records) {
    if (record === undefined) continue;
    if (value === undefined) delete record[name];
    else record[name] = value;
  }
}

export function saveAndPromptForDate(text?: string): void {
  if (prompts.stage !== "dates") return;
  const dates = inspection.inspectionDates;
  const asked = dates.findIndex((entry) => entry.value === undefined);
  if (text !== undefined && text !== "" && asked >= 0) {
    if (acceptedDay(text) === undefined) {
      pages().markDateError();
      return;
    }
    (dates[asked] as DatePrompt).value = text;
  }
  const next = dates.findIndex((entry) => entry.value === undefined);
  if (next >= 0) {
    inspection.currentDateId = next;
    pages().askDate(dates[next]?.caption);
    return;
  }
  for (const entry of dates) writeItemField(`QV_ObjectDate${entry.id}`, storedDate(entry.value));
  captureReadings();
}

export function captureReadings(): void {
  prompts.stage = "readings";
  inspection.inspectionReadings = readingPrompts();
  saveAndPromptForReading();
}

/** Four digits, "/" or "-", one or two digits, "/" or "-", one or two digits, and nothing else. */
export function validateDate(text: string): boolean {
  return /^\d{4}[/-]\d{1,2}[/-]\d{1,2}$/.test(text);
}

/** A "D" reading: ten characters of a valid date, stored as "DD-MMM-YYYY". */
function dateReading(text: string): string | undefined {
  if (text.length !== 10 || !validateDate(text)) return undefined;
  const [year, month, day] = text.split(/[/-]/).map(Number) as [number, number, number];
  const found = dayOf(year, month, day);
  return found === undefined ? undefined : dayMonthYearText(found);
}

/** An "N" reading: the number the text begins with ("12abc" gives 12). */
function numberReading(text: string): number | undefined {
  const number = Number.parseFloat(text);
  return Number.isFinite(number) ? number : undefined;
}

type Outcome = { ok: true; value?: string | number } | { ok: false };

/** The value a typed reading gives for its data type; an unknown data type stores nothing. */
export function readingValue(text: string, dataType: unknown): Outcome {
  if (dataType === "S") return { ok: true, value: text };
  const value = dataType === "D" ? dateReading(text) : dataType === "N" ? numberReading(text) : undefined;
  if (dataType !== "D" && dataType !== "N") return { ok: true };
  return value === undefined ? { ok: false } : { ok: true, value };
}

function slotField(entry: ReadingPrompt, suffix: string): unknown {
  return items.objDef?.[`QV_ObjectRef${entry.id}${suffix}`];
}

/** Takes a typed answer for the reading being asked; false when it was refused. */
function takeReading(entry: ReadingPrompt, text: string): boolean {
  if (text === "") {
    if (slotField(entry, "Mandatory") === "Y") return false;
    entry.isSet = true;
    return true;
  }
  const outcome = readingValue(text, slotField(entry, "DataType"));
  if (!outcome.ok) return false;
  if (outcome.value !== undefined) entry.value = outcome.value;
  entry.isSet = true;
  return true;
}

export function saveAndPromptForReading(text?: string): void {
  if (prompts.stage !== "readings") return;
  const readings = inspection.inspectionReadings;
  const asked = readings.find((entry) => !entry.isSet);
  if (text !== undefined && asked !== undefined && !takeReading(asked, text)) {
    pages().markReadingError();
    return;
  }
  const next = readings.findIndex((entry) => !entry.isSet);
  if (next >= 0) {
    inspection.currentReadingId = next;
    const entry = readings[next] as ReadingPrompt;
    pages().askReading(entry.caption, slotField(entry, "DataType"));
    return;
  }
  for (const entry of readings) writeItemField(`QV_ObjectRef${entry.id}`, entry.value);
  prompts.stage = "done";
  const done = prompts.done;
  prompts.done = undefined;
  done?.();
}
