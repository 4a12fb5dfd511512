/**
 * The query of an item list: the items of a definition, an area or a location, as references to the
 * table's own rows in the order of the sort. The query runs through the tables' lookup indexes; nothing is
 * copied here, so that only the rows a page shows are.
 */
import type { Value } from "../frame/records";
import { state } from "../frame/state";
import { anyOf, type ConditionSet, ieq, type OrderKey, type Row } from "../platform/tables";
import { ITEMS, LOCATIONS, NOTHING_CHOSEN } from "./hierarchy";

/** The choices of a location search; each may be absent. */
export interface ItemQuery {
  itemDef?: Value;
  level1?: Value;
  level2?: Value;
  location?: Value;
}

export type SortKey = "QV_TrackingID" | "QV_DateLastSeen";

export interface ItemSort {
  key: SortKey;
  direction: "asc" | "desc";
}

export const DEFAULT_SORT: ItemSort = { key: "QV_TrackingID", direction: "asc" };

/**
 * A criterion is given unless it is missing, empty, blank or the pickers' placeholder: "00" or "0.0" are
 * codes like any other.
 */
export function criterion(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  return text.trim() === "" || text === NOTHING_CHOSEN ? undefined : text;
}

/** Whether the query names anything at all. */
export function hasCriterion(query: ItemQuery): boolean {
  return [query.itemDef, query.level1, query.level2, query.location].some((v) => criterion(v) !== undefined);
}

/** Tapping the sort in force reverses it; tapping the other key sorts by it ascending. */
export function nextSort(current: ItemSort, key: SortKey): ItemSort {
  if (current.key !== key) return { key, direction: "asc" };
  return { key, direction: current.direction === "asc" ? "desc" : "asc" };
}

/** Text order of the key; rows without a value first ascending, last descending. */
function orderOf(sort: ItemSort): OrderKey[] {
  return [{ field: sort.key, direction: sort.direction }];
}

/** The location IDs of an area: both codes compared exactly. */
function areaLocations(level1: string, level2: string | undefined): unknown[] {
  const where: ConditionSet =
    level2 === undefined
      ? { QV_ObjectLevel1Name: level1 }
      : { QV_ObjectLevel1Name: level1, QV_ObjectLevel2Name: level2 };
  return state.db.get(LOCATIONS)?.distinct("QV_Location", where) ?? [];
}

/** The condition on the items' location, or undefined when the query names no place. */
function placeCondition(query: ItemQuery): ConditionSet | undefined {
  const location = criterion(query.location);
  if (location !== undefined) return { QV_Location: ieq(location) };
  const level1 = criterion(query.level1);
  if (level1 === undefined) return undefined;
  return { QV_Location: anyOf(areaLocations(level1, criterion(query.level2))) };
}

/** The rows of the query in the sort's order; undefined when it names nothing. */
export function queryItems(query: ItemQuery, sort: ItemSort = DEFAULT_SORT): Row[] | undefined {
  const itemDef = criterion(query.itemDef);
  const place = placeCondition(query);
  if (itemDef === undefined && place === undefined) return undefined;
  const where: ConditionSet = {
    ...place,
    ...(itemDef === undefined ? {} : { QV_ObjectDefinition: itemDef }),
  };
  return state.db.get(ITEMS)?.find(where, orderOf(sort)) ?? [];
}

/** The lookup indexes the queries use, built in idle slices after a load. */
export function indexItemListsWhenIdle(): void {
  state.db.indexWhenIdle(ITEMS, [
    { field: "QV_ObjectDefinition", kind: "eq" },
    { field: "QV_Location", kind: "eq" },
    { field: "QV_Location", kind: "ieq" },
  ]);
  state.db.indexWhenIdle(LOCATIONS, [{ field: "QV_ObjectLevel1Name", kind: "eq" }]);
}
