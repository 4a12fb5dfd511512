/**
 * The active site and the location hierarchy over the reference tables: which site a location or an item
 * belongs to, how typed and scanned IDs are matched, the location texts and the cascading location lists.
 * Every lookup of items and locations goes through here.
 *
 * Links inside the hierarchy (item to location, location to level-1 area, area to site) compare exactly;
 * a text the user typed or scanned compares with IDs, barcodes and location IDs ignoring case. An empty or
 * blank text matches nothing, and a row whose field is missing or null is never matched.
 */
import { getUserSetting } from "../frame/settings";
import { state } from "../frame/state";
import { ieq, type Row, type Table } from "../platform/tables";

export const ITEMS = "QVP_Tracked_Objects";
export const LOCATIONS = "QVP_Object_Location";
export const LEVEL1 = "QVP_Object_Loc_Level1";
export const LEVEL2 = "QVP_Object_Loc_Level2";
export const SITES = "QVP_Business_Cards";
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

function rowsOf(name: string): Row[] {
  return table(name)?.rows() ?? [];
}

/** A field's value as text; missing and null give "". */
export function textOf(row: Row | undefined, field: string): string {
  const value = row?.[field];
  return value === undefined || value === null ? "" : String(value);
}

/** The site code of the active site, read afresh; undefined when none is stored. */
export function activeSite(): string | undefined {
  return getUserSetting("primarySite");
}

/** A typed or scanned text that can match: not empty and not only blanks. */
export function isGivenId(text: string): boolean {
  return text.trim() !== "";
}

export function level1Of(location: Row): Row | undefined {
  const name = location.QV_ObjectLevel1Name;
  if (name === undefined || name === null) return undefined;
  return table(LEVEL1)?.first({ QV_ObjectLevel1Name: name });
}

export function level2Of(location: Row): Row | undefined {
  const name = location.QV_ObjectLevel2Name;
  if (name === undefined || name === null) return undefined;
  return table(LEVEL2)?.first({
    QV_ObjectLevel1Name: location.QV_ObjectLevel1Name,
    QV_ObjectLevel2Name: name,
  });
}

/** The location row an item names, linked exactly. */
export function locationOf(item: Row): Row | undefined {
  const id = item.QV_Location;
  if (id === undefined || id === null) return undefined;
  return table(LOCATIONS)?.first({ QV_Location: id });
}

/** The level-1 area decides; the level-2 row plays no part. */
export function locationInSite(location: Row, site: string | undefined): boolean {
  if (site === undefined) return false;
  const level1 = level1Of(location);
  return level1 !== undefined && level1.QV_Site === site;
}

/** An item whose location or level-1 row is missing belongs to no site. */
export function itemInSite(item: Row, site: string | undefined): boolean {
  const location = locationOf(item);
  return location !== undefined && locationInSite(location, site);
}

/** Rows whose field equals the text ignoring case, in table order; nothing for an empty or blank text. */
export function matchingRows(tableName: string, field: string, text: string): Row[] {
  if (!isGivenId(text)) return [];
  return table(tableName)?.find({ [field]: ieq(text) }) ?? [];
}

/** Items whose ID or barcode matches the text, in table order (an item matching both counts once). */
export function itemsByIdOrBarcode(text: string): Row[] {
  if (!isGivenId(text)) return [];
  return table(ITEMS)?.find([{ QV_TrackingID: ieq(text) }, { QV_Barcode: ieq(text) }]) ?? [];
}

/**
 * The item row joined with its location and level-1 rows: every field of the item with the item's own
 * values, beside them the fields those rows add.
 */
export function joinedItem(item: Row): Row {
  const location = locationOf(item);
  const level1 = location ? level1Of(location) : undefined;
  return { ...level1, ...location, ...item };
}

export type ItemLookup = { found: true; item: Row } | { found: false; elsewhere: boolean };

/** The first item of the active site with the text as ID or barcode; else whether another site has one. */
export function findItem(text: string, site: string | undefined = activeSite()): ItemLookup {
  const candidates = itemsByIdOrBarcode(text);
  const item = candidates.find((row) => itemInSite(row, site));
  if (item) return { found: true, item: joinedItem(item) };
  return { found: false, elsewhere: candidates.length > 0 };
}

/** The locations of the site whose ID matches ignoring case, in ascending order of description. */
export function findLocations(locationId: string, site: string | undefined = activeSite()): Row[] {
  return matchingRows(LOCATIONS, "QV_Location", locationId)
    .filter((row) => locationInSite(row, site))
    .sort((a, b) => compareText(textOf(a, "QV_Description"), textOf(b, "QV_Description")));
}

export function definitionOf(item: Row): Row | undefined {
  return table(DEFINITIONS)?.first({ QV_ObjectDefinition: item.QV_ObjectDefinition });
}

export function typeOf(item: Row): Row | undefined {
  return table(TYPES)?.first({
    QV_ObjectDefinition: item.QV_ObjectDefinition,
    QV_ObjectType: item.QV_ObjectType,
  });
}

/** A missing area or location shows its code, so that the text still says where the item is. */
function describe(row: Row | undefined, field: string, code: unknown): string {
  if (row) return textOf(row, field);
  return code === undefined || code === null ? "" : String(code);
}

/** Level-1 description, level-2 description and location description, joined by ", ". */
export function shortLocationText(location: Row): string {
  return [
    describe(level1Of(location), "QV_ObjectLevel1Desc", location.QV_ObjectLevel1Name),
    describe(level2Of(location), "QV_ObjectLevel2Desc", location.QV_ObjectLevel2Name),
    textOf(location, "QV_Description"),
  ].join(", ");
}

/** The short form and the location ID in parentheses. */
export function longLocationText(location: Row): string {
  return `${shortLocationText(location)} (${textOf(location, "QV_Location")})`;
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

/** The level-1 areas of the site, by description. */
export function level1Choices(site: string | undefined = activeSite()): Choice[] {
  if (site === undefined) return [];
  const rows = table(LEVEL1)?.find({ QV_Site: site }) ?? [];
  return choices(rows, "QV_ObjectLevel1Name", "QV_ObjectLevel1Desc");
}

/** The level-2 areas under a chosen level-1 area; none while nothing is chosen. */
export function level2Choices(level1: string): Choice[] {
  if (level1 === NOTHING_CHOSEN) return [];
  const rows = table(LEVEL2)?.find({ QV_ObjectLevel1Name: level1 }) ?? [];
  return choices(rows, "QV_ObjectLevel2Name", "QV_ObjectLevel2Desc");
}

/** The locations under the two chosen areas. */
export function locationChoices(level1: string, level2: string): Choice[] {
  if (level1 === NOTHING_CHOSEN || level2 === NOTHING_CHOSEN) return [];
  const rows = table(LOCATIONS)?.find({ QV_ObjectLevel1Name: level1, QV_ObjectLevel2Name: level2 }) ?? [];
  return choices(rows, "QV_Location", "QV_Description");
}

/** Every site the user may work in, by name. */
export function siteChoices(): Choice[] {
  return choices(rowsOf(SITES), "QV_BusinessCard", "QV_BusinessDescription");
}
