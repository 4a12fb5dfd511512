/**
 * The item list of a location search: the query of its choices, run in full on every build, and the page
 * of rows shown next; the first page holds 50 rows and each "Load More" 20 more. Only the page's rows are
 * copied and get their next due. Items inspected within the last N days are hidden while the user's filter
 * is on; entries are grouped by definition when the query names none and a page holds several.
 *
 *   buildItemList(query, sort)        the first page, or the item page at once for a query of one row
 *   buildItemList(query, sort, more)  the next rows after those shown
 *   useItemOpener(open)               how Select and a one-row list open the item page (the page gives it)
 */
import { feedback } from "../frame/feedback";
import { getUserSetting, setUserSetting } from "../frame/settings";
import { clone } from "../frame/utilities";
import { platform } from "../platform";
import { ieq, type Row } from "../platform/tables";
import { DEFINITIONS, ITEMS, LEVEL1, LEVEL2, LOCATIONS, SCHEDULE, table, textOf } from "./hierarchy";
import { itemList } from "./item-list-state";
import { chooseItem } from "./item-lookup";
import { DEFAULT_SORT, hasCriterion, type ItemQuery, type ItemSort, queryItems } from "./item-query";
import { items } from "./item-state";
import { dayNumber, daysBefore, listDateText, readListDate } from "./list-dates";

/** Opens the item page at a location; false when the location is refused. */
export type ItemOpener = (locationId: unknown) => boolean;

/** The page gives the opener, so that this logic opens no page itself; none given opens nothing. */
let openItem: ItemOpener = () => false;

export function useItemOpener(opener: ItemOpener): void {
  openItem = opener;
}

export const FIRST_PAGE_ROWS = 50;
export const MORE_ROWS = 20;

export const LIST_MESSAGES = {
  noCriterion: "Please Specify Item Definition or Location",
  noItems: "There are no items associated with the Item Definition: [DEF]",
  unknown: "The Item ID specified doesn't exist, or the user is not authorised to this Item Definition.",
  allInspected: "All Items for this location have been inspected.",
  filterDays: "Filter: within the last [X] days.",
  changeFilter: "Please change filter or select another location.",
} as const;

export const LOADING_TEXT = "Loading Please Wait...";

/** One listed item: the copy of its row (with `QV_NextDue`) and what its entry shows. */
export interface ListedItem {
  row: Row;
  trackingId: string;
  locationId: string;
  title: string;
  lastSeen: string;
  lastSeenBy: string;
  nextDue: string;
  overdue: boolean;
  /** The definition whose group the entry goes into, when the page groups. */
  group?: { code: string; title: string };
}

export interface ListPage {
  /** The first page empties the list; a later page adds after the entries shown. */
  first: boolean;
  entries: ListedItem[];
  /** Rows of this page that the filter hid. */
  hidden: number;
  /** All rows of the query hidden: the information entry with the stored days text. */
  allHidden?: string;
  loadMore: boolean;
  filterOn: boolean;
  days: string;
  sort: ItemSort;
}

/** A template's placeholder replaced by the text as it stands ("$&" included). */
export function fill(template: string, placeholder: string, value: string): string {
  return template.split(placeholder).join(value);
}

export function filterSettings(): { on: boolean; days: string } {
  let days = getUserSetting("FilterNumDays");
  if (days === undefined) {
    days = "1";
    setUserSetting("FilterNumDays", days);
  }
  return { on: getUserSetting("filter") === "true", days };
}

/** The latest next due of an item among its schedule rows (ID compared exactly); texts that are no dates do not count. */
export function nextDueOf(trackingId: unknown): string | undefined {
  let latest: { text: string; time: number } | undefined;
  for (const row of table(SCHEDULE)?.find({ QV_TrackingID: trackingId }) ?? []) {
    const date = readListDate(row.QV_NextInspectionDue);
    if (date && (!latest || date.getTime() > latest.time))
      latest = { text: String(row.QV_NextInspectionDue), time: date.getTime() };
  }
  return latest?.text;
}

/** The long location text, the location and its areas found ignoring case; a missing row shows its code. */
export function listLocationText(locationId: string): string {
  const location = table(LOCATIONS)?.first({ QV_Location: ieq(locationId) });
  if (!location) return `(${locationId})`;
  const level1Code = textOf(location, "QV_ObjectLevel1Name");
  const level2Code = textOf(location, "QV_ObjectLevel2Name");
  const level1 = table(LEVEL1)?.first({ QV_ObjectLevel1Name: ieq(level1Code) });
  const level2 = table(LEVEL2)?.first({
    QV_ObjectLevel1Name: ieq(level1Code),
    QV_ObjectLevel2Name: ieq(level2Code),
  });
  const parts = [
    level1 ? textOf(level1, "QV_ObjectLevel1Desc") : level1Code,
    level2 ? textOf(level2, "QV_ObjectLevel2Desc") : level2Code,
    textOf(location, "QV_Description"),
  ];
  return `${parts.join(", ")} (${textOf(location, "QV_Location")})`;
}

function definitionTitle(code: unknown): string {
  return textOf(table(DEFINITIONS)?.first({ QV_ObjectDefinition: code }), "QV_ObjectDescription");
}

function listed(row: Row, now: number, grouped: boolean): ListedItem {
  const copy = clone(row);
  const due = nextDueOf(row.QV_TrackingID);
  copy.QV_NextDue = due;
  const dueDate = readListDate(due);
  const trackingId = textOf(row, "QV_TrackingID");
  const locationId = textOf(row, "QV_Location");
  return {
    row: copy,
    trackingId,
    locationId,
    title: `${trackingId} ${listLocationText(locationId)}`,
    lastSeen: listDateText(row.QV_DateLastSeen),
    lastSeenBy: textOf(row, "QV_UserLastSeen") || "N/A",
    nextDue: listDateText(due),
    overdue: dueDate !== undefined && dueDate.getTime() < now,
    group: grouped
      ? { code: textOf(row, "QV_ObjectDefinition"), title: definitionTitle(row.QV_ObjectDefinition) }
      : undefined,
  };
}

/** Whether the filter hides a row: its last-inspected day lies after the cut-off day. */
function hiddenBy(cutOff: number | undefined, row: Row): boolean {
  if (cutOff === undefined) return false;
  const seen = readListDate(row.QV_DateLastSeen);
  return seen !== undefined && dayNumber(seen) > cutOff;
}

/** The rows of positions [start, end) as entries, the filter applied. */
function pageOf(
  rows: readonly Row[],
  start: number,
  end: number,
  query: ItemQuery,
): Omit<ListPage, "first" | "loadMore" | "sort"> {
  const { on, days } = filterSettings();
  const now = platform.clock.now();
  const n = Number.parseInt(days, 10);
  const cutOff = on && !Number.isNaN(n) ? daysBefore(new Date(now), n) : undefined;
  const pageRows = rows.slice(start, end);
  const definitions = new Set(pageRows.map((row) => row.QV_ObjectDefinition));
  const grouped = hasNoDefinition(query) && definitions.size >= 2;
  const shown = pageRows.filter((row) => !hiddenBy(cutOff, row));
  const hidden = pageRows.length - shown.length;
  return {
    entries: shown.map((row) => listed(row, now, grouped)),
    hidden,
    allHidden: hidden === rows.length ? days : undefined,
    filterOn: on,
    days,
  };
}

function hasNoDefinition(query: ItemQuery): boolean {
  return !hasCriterion({ itemDef: query.itemDef });
}

function remember(query: ItemQuery, sort: ItemSort): void {
  items.byLocation = true;
  items.ListItemDef = query.itemDef;
  items.ListLevel1LocationID = query.level1;
  items.ListLevel2LocationID = query.level2;
  items.ListlocationId = query.location;
  itemList.SortBy = sort;
}

/** The query of the list on screen, from its remembered choices. */
export function lastQuery(): ItemQuery {
  return {
    itemDef: items.ListItemDef,
    level1: items.ListLevel1LocationID,
    level2: items.ListLevel2LocationID,
    location: items.ListlocationId,
  };
}

/** A listed item becomes the chosen one; a selection is no scan, so a demanded confirming scan still comes. */
function chooseListed(row: Row): void {
  chooseItem(clone(row));
  items.fromScan = false;
}

function openOnly(row: Row): undefined {
  chooseListed(row);
  openItem(row.QV_Location);
  return undefined;
}

/**
 * Builds the first page of a query, or with `more` the next rows after those shown. Gives the page to
 * show; undefined when a message or the item page shows instead.
 */
export function buildItemList(
  query: ItemQuery,
  sort: ItemSort = DEFAULT_SORT,
  more = false,
): ListPage | undefined {
  remember(query, sort);
  const rows = queryItems(query, sort);
  if (rows === undefined) {
    feedback.alert(LIST_MESSAGES.noCriterion, "");
    return undefined;
  }
  itemList.rows = rows;
  if (rows.length === 0) {
    feedback.alert(fill(LIST_MESSAGES.noItems, "[DEF]", definitionTitle(query.itemDef)), "");
    return undefined;
  }
  if (rows.length === 1) return openOnly(rows[0]!);
  const first = !more || itemList.MaxIndex < 0;
  itemList.StartIndex = first ? 0 : itemList.MaxIndex;
  itemList.MaxIndex = Math.min(itemList.StartIndex + (first ? FIRST_PAGE_ROWS : MORE_ROWS), rows.length);
  const page = pageOf(rows, itemList.StartIndex, itemList.MaxIndex, query);
  return { ...page, first, loadMore: itemList.MaxIndex < rows.length, sort };
}

/** "Load More": the next rows of the last query in its sort. */
export function loadMore(): ListPage | undefined {
  return buildItemList(lastQuery(), itemList.SortBy, true);
}

/** A sort button: the last query again, first page. */
export function sortListBy(sort: ItemSort): ListPage | undefined {
  return buildItemList(lastQuery(), sort);
}

/**
 * "Apply" with the days text, "Clear" with "0": the filter switched and the list built again from its first
 * page in the default sort. Nothing happens for an empty value.
 */
export function filterListBy(value: string | undefined): ListPage | undefined {
  if (value === undefined || value === "") return undefined;
  setUserSetting("filter", value === "0" ? "false" : "true");
  setUserSetting("FilterNumDays", value);
  return buildItemList(lastQuery(), DEFAULT_SORT);
}

/**
 * "Select" of an entry: the listed item itself, found by its ID ignoring case (never another item whose
 * barcode is that ID), becomes the chosen item and the entry's location opens the item page.
 */
export function selectListed(trackingId: string, locationId: string): boolean {
  const row = trackingId.trim() === "" ? undefined : table(ITEMS)?.first({ QV_TrackingID: ieq(trackingId) });
  if (!row) {
    feedback.alert(LIST_MESSAGES.unknown, "");
    return false;
  }
  chooseListed(row);
  return openItem(locationId);
}
