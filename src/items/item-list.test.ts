/*
 * Runs the item query and the list built on it against an in-memory store with the clock held at a
 * fixed morning. Before each test the store is opened anew, the opener mock is cleared and the
 * fixture tables are seeded; many tests then seed their own rows over them. Order matters inside a
 * test: buildItemList leaves its query, rows and position in shared state, and filterListBy,
 * sortListBy and loadMore carry on from there. Results are read from the returned page, the
 * recorded alerts, the settings and the chosen-item state.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { getUserSetting, setUserSetting } from "../frame/settings";
import { state } from "../frame/state";
import type { MemoryPlatform } from "../platform/memory";
import type { Row } from "../platform/tables";
import { recordFeedback } from "../test-support/feedback";
import { openTestStore } from "../test-support/test-store";
import {
  buildItemList,
  FIRST_PAGE_ROWS,
  filterListBy,
  LIST_MESSAGES,
  loadMore,
  nextDueOf,
  selectListed,
  sortListBy,
  useItemOpener,
} from "./item-list";
import { criterion, type ItemQuery, nextSort, queryItems } from "./item-query";
import { items } from "./item-state";

const told = recordFeedback();
/**
 * Kept outside beforeEach for the last test, which moves its clock.
 */
let platform: MemoryPlatform;
// The item page itself is tried in the page tests; here only which location it is opened with.
const opened = vi.fn((_: unknown) => true);

/** 2026-03-11 10:00 on the device's calendar. */
const NOW = new Date(2026, 2, 11, 10, 0, 0).getTime();
/**
 * Gives a local time text without a zone, counted in days from 11 March 2026. Date carries days
 * outside the month over: day(-20) asks for 9 days before the zeroth of March and gives
 * "2026-02-19T09:15:00", and day(30) falls on 10 April.
 */
const day = (offset: number, time = "09:15:00") => {
  const d = new Date(2026, 2, 11 + offset);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${time}`;
};

/**
 * "F0" occurs under several level-1 areas, so it names a place only together with its level 1.
 * "YD-WS" lies in an area of another site than the primary one, and "000" and "00" are real codes
 * that would read as the number zero.
 */
const LOCATIONS: Row[] = [
  {
    QV_Location: "B1-KIT",
    QV_Description: "Kitchen",
    QV_ObjectLevel1Name: "HQ-B1",
    QV_ObjectLevel2Name: "F0",
  },
  {
    QV_Location: "B1-OFF",
    QV_Description: "Office",
    QV_ObjectLevel1Name: "HQ-B1",
    QV_ObjectLevel2Name: "F1",
  },
  { QV_Location: "B2-PLT", QV_Description: "Plant", QV_ObjectLevel1Name: "HQ-B2", QV_ObjectLevel2Name: "F0" },
  { QV_Location: "YD-WS", QV_Description: "Workshop", QV_ObjectLevel1Name: "DEP", QV_ObjectLevel2Name: "N" },
  { QV_Location: "000", QV_Description: "Zero Room", QV_ObjectLevel1Name: "00", QV_ObjectLevel2Name: "F0" },
];

/**
 * The default inspection lies 20 days back, so an item is hidden by a small day filter only when a
 * test gives it a newer date. Extra fields are spread last and win.
 */
function item(id: string, def: string, location: string, extra: Row = {}): Row {
  return {
    QV_TrackingID: id,
    QV_Barcode: `BC-${id}`,
    QV_ObjectDefinition: def,
    QV_ObjectType: "T1",
    QV_Location: location,
    QV_DateLastSeen: day(-20),
    QV_UserLastSeen: "dana",
    ...extra,
  };
}

/**
 * FE-2 stands before FE-1 on purpose: table order differs from item ID order, so a missing sort
 * would show.
 */
const FIXTURE: Row[] = [
  item("FE-2", "FIREEXT", "B1-KIT"),
  item("FE-1", "FIREEXT", "B1-OFF"),
  item("LAD-1", "LADDER", "B1-KIT"),
  item("FE-3", "FIREEXT", "B2-PLT"),
  item("FE-9", "FIREEXT", "YD-WS"),
  item("Z-1", "LADDER", "000"),
];

/**
 * Replaces all the tables the list reads. Some rows are absent by design, such as a level-2 text
 * for "F1" and a type for LADDER. Without a schedule argument no item has a next due.
 */
function seed(itemRows: Row[], schedule: Row[] = []): void {
  state.db.set("QVP_Tracked_Objects", itemRows);
  state.db.set("QVP_Object_Location", LOCATIONS);
  state.db.set("QVP_Object_Loc_Level1", [
    { QV_ObjectLevel1Name: "HQ-B1", QV_ObjectLevel1Desc: "Building 1", QV_Site: "HQ" },
    { QV_ObjectLevel1Name: "HQ-B2", QV_ObjectLevel1Desc: "Building 2", QV_Site: "HQ" },
    { QV_ObjectLevel1Name: "DEP", QV_ObjectLevel1Desc: "Depot", QV_Site: "DEPOT" },
  ]);
  state.db.set("QVP_Object_Loc_Level2", [
    { QV_ObjectLevel1Name: "HQ-B1", QV_ObjectLevel2Name: "F0", QV_ObjectLevel2Desc: "Ground" },
    { QV_ObjectLevel1Name: "HQ-B2", QV_ObjectLevel2Name: "F0", QV_ObjectLevel2Desc: "Basement" },
  ]);
  // "$&" in a replacement string of String.replace stands for the matched text, so this
  // description comes out intact only if the message is filled without that meaning.
  state.db.set("QVP_Object_Definitions", [
    { QV_ObjectDefinition: "FIREEXT", QV_ObjectDescription: "Fire $& Extinguisher" },
    { QV_ObjectDefinition: "LADDER", QV_ObjectDescription: "Ladder" },
  ]);
  state.db.set("QVP_Object_Types", [
    { QV_ObjectDefinition: "FIREEXT", QV_ObjectType: "T1", QV_Description: "Small" },
  ]);
  state.db.set("QVV_Tracked_Objects1", schedule);
}

/** n items of one definition at the kitchen, IDs in order. */
const many = (n: number, extra: (i: number) => Row = () => ({})) =>
  Array.from({ length: n }, (_, i) => item(`M-${String(i).padStart(3, "0")}`, "FIREEXT", "B1-KIT", extra(i)));

/**
 * An undefined result passes through, so a query without a criterion stays distinct from one that
 * finds nothing.
 */
const ids = (query: ItemQuery) => queryItems(query)?.map((row) => row.QV_TrackingID);

beforeEach(async () => {
  // The store comes first because the settings and tables below are written into it. mockClear
  // forgets the recorded calls but keeps the opener answering true.
  platform = await openTestStore({ startMs: NOW });
  setUserSetting("primarySite", "HQ");
  opened.mockClear();
  useItemOpener(opened);
  seed(FIXTURE);
});

describe("the query", () => {
  // Undefined means that no usable criterion was given, and an empty list that one was given but
  // matched no row.
  test.each<[string, ItemQuery, string[] | undefined]>([
    ["nothing given", {}, undefined],
    ["only placeholders and blanks", { itemDef: "0", level1: "0", level2: " ", location: "" }, undefined],
    ["a level-1 area", { level1: "HQ-B1" }, ["FE-2", "FE-1", "LAD-1"]],
    ["a level-1 area and a definition", { itemDef: "LADDER", level1: "HQ-B1" }, ["LAD-1"]],
    ["both areas", { level1: "HQ-B1", level2: "F0" }, ["FE-2", "LAD-1"]],
    ["both areas and a definition", { itemDef: "FIREEXT", level1: "HQ-B1", level2: "F0" }, ["FE-2"]],
    ["a location ignoring case", { location: "b1-kit" }, ["FE-2", "LAD-1"]],
    ["a location wins over the areas", { location: "B2-PLT", level1: "HQ-B1" }, ["FE-3"]],
    ["a location and a definition", { itemDef: "LADDER", location: "B1-KIT" }, ["LAD-1"]],
    ["a definition alone, other sites included", { itemDef: "FIREEXT" }, ["FE-2", "FE-1", "FE-3", "FE-9"]],
    ["a level-2 code without level 1 is no place", { itemDef: "LADDER", level2: "F0" }, ["LAD-1", "Z-1"]],
    ["an area code is compared exactly", { level1: "hq-b1" }, []],
    ["codes that read as zero are codes", { location: "000" }, ["Z-1"]],
    ["a level-1 code of zeros", { level1: "00" }, ["Z-1"]],
  ])("%s", (_, query, expected) => {
    // Table order here, so that the default sort shows as item ID order.
    const found = ids(query);
    // Both sides are sorted, so these cases test which rows are found and not their order. The
    // spread copies them first, as sort works in place.
    expect(found === undefined ? undefined : [...found].sort()).toEqual(expected && [...expected].sort());
  });

  test.each([
    ["0", undefined],
    ["", undefined],
    ["  ", undefined],
    ["00", "00"],
    ["0.0", "0.0"],
    [0, undefined],
    [null, undefined],
  ])("the criterion %j reads as %j", (value, expected) => {
    // The placeholder is recognised by its text and not by its numeric value: "0" is dropped,
    // while "00" and "0.0" remain usable codes.
    expect(criterion(value)).toBe(expected);
  });

  test("sorts by ID and by last-inspected time, undated rows first ascending and last descending", () => {
    seed([
      item("B", "X", "B1-KIT", { QV_DateLastSeen: day(-1) }),
      item("A", "X", "B1-KIT", { QV_DateLastSeen: null }),
      item("C", "X", "B1-KIT", { QV_DateLastSeen: day(-5) }),
    ]);
    const order = (key: "QV_TrackingID" | "QV_DateLastSeen", direction: "asc" | "desc") =>
      queryItems({ itemDef: "X" }, { key, direction })?.map((row) => row.QV_TrackingID);
    expect(order("QV_TrackingID", "asc")).toEqual(["A", "B", "C"]);
    expect(order("QV_TrackingID", "desc")).toEqual(["C", "B", "A"]);
    // A has no date, C was seen on 6 March and B on 10 March; a missing date thus sorts as earlier
    // than any real one.
    expect(order("QV_DateLastSeen", "asc")).toEqual(["A", "C", "B"]);
    expect(order("QV_DateLastSeen", "desc")).toEqual(["B", "C", "A"]);
  });

  test("the sort buttons: the active key reverses, the other starts ascending", () => {
    const byId = { key: "QV_TrackingID", direction: "asc" } as const;
    expect(nextSort(byId, "QV_TrackingID")).toEqual({ key: "QV_TrackingID", direction: "desc" });
    expect(nextSort(nextSort(byId, "QV_TrackingID"), "QV_TrackingID")).toEqual(byId);
    // The direction does not carry over: descending by ID becomes ascending by date.
    expect(nextSort({ key: "QV_TrackingID", direction: "desc" }, "QV_DateLastSeen")).toEqual({
      key: "QV_DateLastSeen",
      direction: "asc",
    });
  });

  test("the rows are the table's own, unchanged by building a list", () => {
    const before = state.db.get("QVP_Tracked_Objects")!.serialize();
    const page = buildItemList({ itemDef: "FIREEXT" });
    // Writing to an entry's row must leave the table alone, which the serialized text before and
    // after confirms.
    page!.entries[0]!.row.QV_Location = "changed";
    expect(page!.entries[0]!.row.QV_NextDue).toBeUndefined();
    expect(state.db.get("QVP_Tracked_Objects")!.serialize()).toBe(before);
  });
});

describe("building the list", () => {
  test("no criterion and no rows give their messages; the definition's text stands as it is", () => {
    // "0" is a placeholder, so this call fails for want of a criterion; the next one has criteria
    // but finds no row. Each leaves one alert, in this order.
    expect(buildItemList({ level1: "0" })).toBeUndefined();
    expect(buildItemList({ itemDef: "FIREEXT", location: "NOWHERE" })).toBeUndefined();
    expect(told.calls("alert").map(([text]) => text)).toEqual([
      LIST_MESSAGES.noCriterion,
      "There are no items associated with the Item Definition: Fire $& Extinguisher",
    ]);
  });

  test.each([
    ["off", "false"],
    ["on, the item inspected today", "true"],
  ])("a query of one row opens the item page at once, filter %s", (_, filter) => {
    // With the filter on and no days stored, one day applies, which would hide an item inspected
    // today. It still opens, so the single-row case is settled before the filter.
    setUserSetting("filter", filter);
    seed([item("ONE", "FIREEXT", "B1-KIT", { QV_DateLastSeen: day(0) })]);
    // Set to true beforehand so that the false expected below proves that opening from the list
    // resets it.
    items.fromScan = true;
    expect(buildItemList({ itemDef: "FIREEXT" })).toBeUndefined();
    expect(opened).toHaveBeenCalledWith("B1-KIT");
    expect(items.tracked_object?.QV_TrackingID).toBe("ONE");
    expect(items.objType?.QV_Description).toBe("Small");
    expect(items.fromScan).toBe(false);
    expect(items.byLocation).toBe(true);
  });

  // The first page takes 50 rows and later ones up to 20, so 75 rows come as 50, 20 and 5. Exactly
  // 50 rows leave nothing to load.
  test.each([
    [50, [50], false],
    [51, [50, 1], false],
    [75, [50, 20, 5], false],
  ])("%i rows page as %j", (count, pages) => {
    seed(many(count));
    const first = buildItemList({ itemDef: "FIREEXT" })!;
    const sizes = [first.entries.length];
    let more = first.loadMore;
    expect(first.first).toBe(true);
    while (more) {
      const next = loadMore()!;
      expect(next.first).toBe(false);
      sizes.push(next.entries.length);
      more = next.loadMore;
    }
    expect(sizes).toEqual(pages);
    expect(first.loadMore).toBe(count > FIRST_PAGE_ROWS);
  });

  test("Load More keeps the sort and continues where the page ended", () => {
    seed(many(60));
    buildItemList({ itemDef: "FIREEXT" });
    const first = sortListBy({ key: "QV_TrackingID", direction: "desc" })!;
    // The new sort starts again at the first page, which covers M-059 down to M-010; the next page
    // must therefore run from M-009 to M-000.
    expect(first.entries[0]!.trackingId).toBe("M-059");
    const next = loadMore()!;
    expect(next.entries.map((e) => e.trackingId)).toEqual(
      Array.from({ length: 10 }, (_, i) => `M-${String(9 - i).padStart(3, "0")}`),
    );
  });
});

describe("the filter", () => {
  // In order: tomorrow, today just after midnight, yesterday just before midnight, two days ago
  // and never. They become S-0 to S-4.
  const seen = [day(1), day(0, "00:30:00"), day(-1, "23:59:00"), day(-2), null];
  // Runs after the outer beforeEach and replaces its fixture. The build gives filterListBy a query
  // to work on.
  beforeEach(() => {
    seed(seen.map((when, i) => item(`S-${i}`, "FIREEXT", "B1-KIT", { QV_DateLastSeen: when })));
    buildItemList({ itemDef: "FIREEXT" });
  });

  // Whole calendar days count, not hours. S-2 was seen at 23:59 yesterday, about ten hours before
  // the clock's time, yet N = 1 shows it; N = 2 hides it and keeps S-3. "00" leaves the filter on
  // and hides just tomorrow's S-0, unlike "0", which turns it off.
  test.each([
    ["00", ["S-1", "S-2", "S-3", "S-4"]],
    ["1", ["S-2", "S-3", "S-4"]],
    ["2", ["S-3", "S-4"]],
  ])("N = %s shows %j; a row without a date is never hidden", (days, shown) => {
    const page = filterListBy(days)!;
    expect(page.entries.map((e) => e.trackingId)).toEqual(shown);
    expect(page.filterOn).toBe(true);
  });

  test("off hides nothing whatever the days; Clear turns it off", () => {
    setUserSetting("FilterNumDays", "30");
    expect(buildItemList({ itemDef: "FIREEXT" })!.entries).toHaveLength(5);
    // The filter is switched on first, so that the "false" read below comes from clearing it.
    filterListBy("30");
    const cleared = filterListBy("0")!;
    expect(getUserSetting("filter")).toBe("false");
    expect(cleared.entries).toHaveLength(5);
  });

  test("an empty value changes nothing; the missing days text is stored as 1", () => {
    expect(filterListBy("")).toBeUndefined();
    expect(getUserSetting("filter")).toBeUndefined();
    buildItemList({ itemDef: "FIREEXT" });
    expect(getUserSetting("FilterNumDays")).toBe("1");
  });

  test("filtering resets the sort to item ID ascending and goes back to the first page", () => {
    sortListBy({ key: "QV_DateLastSeen", direction: "desc" });
    expect(filterListBy("1")!.sort).toEqual({ key: "QV_TrackingID", direction: "asc" });
  });

  test("all rows hidden: the information entry with the days text as typed", () => {
    // Two rows are needed, because a single one would open the item page instead of giving a list.
    seed([
      item("A", "X", "B1-KIT", { QV_DateLastSeen: day(0) }),
      item("B", "X", "B1-KIT", { QV_DateLastSeen: day(0) }),
    ]);
    buildItemList({ itemDef: "X" });
    // The page's field refuses "1.5", but filterListBy takes it and hands the text back unrounded.
    const page = filterListBy("1.5")!;
    expect(page.entries).toEqual([]);
    expect(page.allHidden).toBe("1.5");
  });

  test("hidden rows keep their places: the page shows fewer entries and Load More stays", () => {
    // The first ten IDs were seen today and are hidden by N = 1. They still use up positions: the
    // first page covers 50 rows and shows 40, leaving ten for Load More. Since some entries show,
    // allHidden stays undefined.
    seed(many(60, (i) => ({ QV_DateLastSeen: i < 10 ? day(0) : day(-9) })));
    buildItemList({ itemDef: "FIREEXT" });
    const page = filterListBy("1")!;
    expect([page.entries.length, page.hidden, page.loadMore, page.allHidden]).toEqual([
      40,
      10,
      true,
      undefined,
    ]);
    expect(loadMore()!.entries).toHaveLength(10);
  });
});

describe("entries", () => {
  test("the next due is the latest dated schedule row of the exact ID; past dues are red", () => {
    // A has a past, a future and an empty due; the row for "a" is later still but belongs to
    // another ID. B's date lacks its leading zeros and must still be read as 1 March, which is
    // past. C's text is no date, so it gives "N/A" and is not overdue.
    seed(
      [item("A", "FIREEXT", "B1-KIT"), item("B", "FIREEXT", "B1-KIT"), item("C", "FIREEXT", "b1-kit")],
      [
        { QV_TrackingID: "A", QV_NextInspectionDue: day(-3) },
        { QV_TrackingID: "A", QV_NextInspectionDue: day(30) },
        { QV_TrackingID: "A", QV_NextInspectionDue: null },
        { QV_TrackingID: "a", QV_NextInspectionDue: day(90) },
        { QV_TrackingID: "B", QV_NextInspectionDue: "2026-3-1" },
        { QV_TrackingID: "C", QV_NextInspectionDue: "soon" },
      ],
    );
    const [a, b, c] = buildItemList({ itemDef: "FIREEXT" })!.entries;
    expect([a!.row.QV_NextDue, a!.overdue]).toEqual([day(30), false]);
    expect([b!.nextDue, b!.overdue]).toEqual([new Date(2026, 2, 1).toLocaleDateString(), true]);
    expect([c!.nextDue, c!.overdue]).toEqual(["N/A", false]);
    expect(nextDueOf("Z")).toBeUndefined();
  });

  test("the title: the ID and the long location text, found ignoring case; a missing row shows its code", () => {
    seed([
      item("A", "FIREEXT", "b1-kit"),
      item("B", "FIREEXT", "GONE", { QV_UserLastSeen: null, QV_DateLastSeen: "x" }),
    ]);
    const [a, b] = buildItemList({ itemDef: "FIREEXT" })!.entries;
    // The item holds "b1-kit", but the title shows the code as the location's row spells it.
    expect(a!.title).toBe("A Building 1, Ground, Kitchen (B1-KIT)");
    // No location row exists for "GONE", so the code stands alone. The unreadable date and the
    // missing user each become "N/A".
    expect([b!.title, b!.lastSeen, b!.lastSeenBy]).toEqual(["B (GONE)", "N/A", "N/A"]);
  });

  test("grouping: only without a definition and when the page holds two definitions", () => {
    const grouped = buildItemList({ level1: "HQ-B1" })!.entries.map((e) => e.group?.title);
    expect(grouped).toEqual(["Fire $& Extinguisher", "Fire $& Extinguisher", "Ladder"]);
    expect(buildItemList({ itemDef: "FIREEXT", level1: "HQ-B1" })!.entries.every((e) => !e.group)).toBe(true);
    // Only FE-1 lies in this area, so the item is opened directly and no list comes back.
    expect(buildItemList({ level1: "HQ-B1", level2: "F1" })).toBeUndefined();
  });

  test("grouping is decided per page: a second page of one definition is not grouped", () => {
    // The 49 items and ZL-1 fill the first page with two definitions, while ZZ-1 is left alone on
    // the second and needs no group.
    seed([...many(49), item("ZL-1", "LADDER", "B1-KIT"), item("ZZ-1", "FIREEXT", "B1-KIT")]);
    expect(buildItemList({ location: "B1-KIT" })!.entries.every((e) => e.group !== undefined)).toBe(true);
    expect(loadMore()!.entries.map((e) => e.group)).toEqual([undefined]);
  });
});

describe("Select", () => {
  test("opens the listed item, never another whose barcode is that ID", () => {
    // "fe-7" matches the barcode of X-1, which stands first in the table, and the ID of FE-7 when
    // case is ignored; the ID has to win.
    seed([item("X-1", "FIREEXT", "B1-OFF", { QV_Barcode: "fe-7" }), item("FE-7", "FIREEXT", "B1-KIT")]);
    items.fromScan = true;
    expect(selectListed("fe-7", "B1-KIT")).toBe(true);
    expect(items.tracked_object?.QV_TrackingID).toBe("FE-7");
    expect(opened).toHaveBeenCalledWith("B1-KIT");
    expect(items.fromScan).toBe(false);
  });

  test.each(["GONE", "", "  "])("an item that left the table (%j) gives the not-found message", (id) => {
    expect(selectListed(id, "B1-KIT")).toBe(false);
    expect(told.calls("alert").map(([text]) => text)).toEqual([LIST_MESSAGES.unknown]);
    expect(opened).not.toHaveBeenCalled();
  });

  test("the item of another site is listed; its selection goes to the location resolution", () => {
    const page = buildItemList({ itemDef: "FIREEXT" })!;
    const other = page.entries.find((e) => e.trackingId === "FE-9")!;
    // The opener refuses this one time, as for a location it cannot open, and selectListed must
    // pass that answer on.
    opened.mockReturnValueOnce(false);
    expect(selectListed(other.trackingId, other.locationId)).toBe(false);
    expect(opened).toHaveBeenCalledWith("YD-WS");
  });
});

test("the clock moves the cut-off", () => {
  seed([
    item("A", "X", "B1-KIT", { QV_DateLastSeen: day(0) }),
    item("B", "X", "B1-KIT", { QV_DateLastSeen: day(-3) }),
  ]);
  buildItemList({ itemDef: "X" });
  // On 12 March, A's inspection on the 11th is a day old and N = 1 shows it; without the advance
  // it would be hidden. The cut-off thus follows the clock at filtering, not at the build.
  platform.clock.advance(24 * 3600 * 1000);
  expect(filterListBy("1")!.entries.map((e) => e.trackingId)).toEqual(["A", "B"]);
});
