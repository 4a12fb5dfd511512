/**
 * What the item lists take from the item-ID page and the site hierarchy, behind one door while those
 * modules are not in place: table names, the active site's cascading lists, the chosen item, the location
 * resolution that opens the item page, and the scanner.
 */
import { getUserSetting } from "../frame/settings";
import { state } from "../frame/state";
import type { Row, Table } from "../platform/tables";
import { items } from "./item-state";

export const ITEMS = "QVP_Tracked_Objects";
export const LOCATIONS = "QVP_Object_Location";
export const LEVEL1 = "QVP_Object_Loc_Level1";
export const LEVEL2 = "QVP_Object_Loc_Level2";
export const DEFINITIONS = "QVP_Object_Definitions";
export const TYPES = "QVP_Object_Types";
export const SCHEDULE = "QVV_Tracked_Objects1";

/** The placeholder value of a cascading list: nothing chosen at that level. */
export const NOTHING_CHOSEN = "0";

export interface Choice {
  value: string;
  label: string;
}

export function table(name: string): Table | undefined {
  return state.db.get(name);
}

/** A field's value as text; missing and null give "". */
export function textOf(row: Row | undefined, field: string): string {
  const value = row?.[field];
  return value === undefined || value === null ? "" : String(value);
}

export function activeSite(): string | undefined {
  return getUserSetting("primarySite");
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Choices of rows by their label, ascending; a pair listed twice shows once. */
export function choices(rows: readonly Row[], valueField: string, labelField: string): Choice[] {
  const seen = new Set<string>();
  const listed: Choice[] = [];
  for (const row of rows) {
    const choice = { value: textOf(row, valueField), label: textOf(row, labelField) };
    const key = JSON.stringify([choice.value, choice.label]);
    if (seen.has(key)) continue;
    seen.add(key);
    listed.push(choice);
  }
  return listed.sort((a, b) => compareText(a.label, b.label));
}

export function level1Choices(site: string | undefined = activeSite()): Choice[] {
  if (site === undefined) return [];
  return choices(table(LEVEL1)?.find({ QV_Site: site }) ?? [], "QV_ObjectLevel1Name", "QV_ObjectLevel1Desc");
}

export function level2Choices(level1: string): Choice[] {
  if (level1 === NOTHING_CHOSEN) return [];
  const rows = table(LEVEL2)?.find({ QV_ObjectLevel1Name: level1 }) ?? [];
  return choices(rows, "QV_ObjectLevel2Name", "QV_ObjectLevel2Desc");
}

export function locationChoices(level1: string, level2: string): Choice[] {
  if (level1 === NOTHING_CHOSEN || level2 === NOTHING_CHOSEN) return [];
  const rows = table(LOCATIONS)?.find({ QV_ObjectLevel1Name: level1, QV_ObjectLevel2Name: level2 }) ?? [];
  return choices(rows, "QV_Location", "QV_Description");
}

/** The chosen item, its definition and its type, set together. */
export function chooseItem(item: Row | undefined): void {
  items.tracked_object = item;
  items.objDef = item
    ? table(DEFINITIONS)?.first({ QV_ObjectDefinition: item.QV_ObjectDefinition })
    : undefined;
  items.objType = item
    ? table(TYPES)?.first({
        QV_ObjectDefinition: item.QV_ObjectDefinition,
        QV_ObjectType: item.QV_ObjectType,
      })
    : undefined;
}

/** A selection from a list is no scan. */
export function markNotScanned(): void {
  (items as { fromScan?: boolean }).fromScan = false;
}

export type LocationOpener = (locationId: unknown) => boolean;
export type Scanner = (fieldId: string, type: string, continuation: (id: string) => void) => Promise<void>;

let opener: LocationOpener = () => false;
let scanner: Scanner = async () => undefined;

/** Connects the location resolution that opens the item page, and the scanner. */
export function connectItemPages(open: LocationOpener, scan: Scanner): void {
  opener = open;
  scanner = scan;
}

export function setLocation(locationId: unknown): boolean {
  return opener(locationId);
}

export function scanCode(fieldId: string, type: string, continuation: (id: string) => void): Promise<void> {
  return scanner(fieldId, type, continuation);
}
