/*
 * Exercises tables and their store through public calls: queries, ordering, joins, changes, index
 * building in idle time and serialisation. Most groups start from the same few item and place
 * rows, built anew by a function because updates change row objects in place. Where indexes could
 * go stale, a lookup is repeated after the change or compared with a scan of the rows. Vitest's
 * own test function is imported as testCase, since the name test belongs here to the condition
 * builder that wraps a predicate.
 */
import { describe, expect, it, test as testCase } from "vitest";
import { MemoryIdle } from "./memory/idle";
import { compareNatural, createTable, createTableStore, joinRowsOn, orderRows } from "./table-store";
import {
  anyOf,
  eq,
  type IndexRequest,
  ieq,
  type OrderKey,
  type Row,
  type Table,
  test,
  type Where,
} from "./tables";

/**
 * QV_Status is unknown so that the number 1 and the text "1" can stand in the same column.
 */
interface Item extends Row {
  QV_TrackingID: string;
  QV_Location?: string | null;
  QV_Status?: unknown;
  QV_Description?: string;
}

/**
 * Shares QV_Description with Item on purpose: a join of the two has to settle which value stays.
 */
interface Place extends Row {
  QV_LocationCode: string;
  QV_Description: string;
  QV_Level1: string;
}

/**
 * The rows differ just where the rules do: 1 against "1", upper against lower case, a null
 * location, and a last row without a description. Their order matters too, as unsorted results are
 * expected in table order.
 */
const itemRows = (): Item[] => [
  { QV_TrackingID: "PUMP-1", QV_Location: "L1", QV_Status: 1, QV_Description: "A10" },
  { QV_TrackingID: "pump-2", QV_Location: "L2", QV_Status: "1", QV_Description: "A2" },
  { QV_TrackingID: "VALVE-9", QV_Location: "L1", QV_Status: 0, QV_Description: "a1" },
  { QV_TrackingID: "TANK-3", QV_Location: null, QV_Status: 1 },
];

/**
 * No item is at L3, so that place must not appear in a join.
 */
const placeRows = (): Place[] => [
  { QV_LocationCode: "L1", QV_Description: "Boiler room", QV_Level1: "SITE-A" },
  { QV_LocationCode: "L2", QV_Description: "Roof", QV_Level1: "SITE-B" },
  { QV_LocationCode: "L3", QV_Description: "Yard", QV_Level1: "SITE-A" },
];

/**
 * Takes plain rows, so it serves joined rows as well as items.
 */
const ids = (rows: readonly Row[]) => rows.map((row) => row.QV_TrackingID);

describe("queries", () => {
  testCase.each<[string, Where | undefined, readonly OrderKey[] | undefined, string[]]>([
    [
      "no condition gives every row in order",
      undefined,
      undefined,
      ["PUMP-1", "pump-2", "VALVE-9", "TANK-3"],
    ],
    ["empty condition set matches every row", {}, undefined, ["PUMP-1", "pump-2", "VALVE-9", "TANK-3"]],
    ["plain value is strict equality: 1 is not '1'", { QV_Status: 1 }, undefined, ["PUMP-1", "TANK-3"]],
    ["eq builder on text", { QV_Status: eq("1") }, undefined, ["pump-2"]],
    ["case-insensitive match", { QV_TrackingID: ieq("pump-1") }, undefined, ["PUMP-1"]],
    ["case-insensitive match finds every case", { QV_TrackingID: ieq("PUMP-2") }, undefined, ["pump-2"]],
    ["case-insensitive never matches null", { QV_Location: ieq("null") }, undefined, []],
    ["case-insensitive on a number value", { QV_Status: ieq("0") }, undefined, ["VALVE-9"]],
    ["every entry of a set must hold", { QV_Location: "L1", QV_Status: 0 }, undefined, ["VALVE-9"]],
    [
      "alternatives, in table order",
      [{ QV_Status: 0 }, { QV_Location: "L2" }],
      undefined,
      ["pump-2", "VALVE-9"],
    ],
    [
      "alternatives with a scan-only set",
      [{ QV_Location: "L2" }, { QV_Description: test((v) => v === undefined) }],
      undefined,
      ["pump-2", "TANK-3"],
    ],
    [
      "a row matching two alternatives appears once",
      [{ QV_Location: "L1" }, { QV_Status: 1 }],
      undefined,
      ["PUMP-1", "VALVE-9", "TANK-3"],
    ],
    ["no alternatives match nothing", [], undefined, []],
    ["any-of list", { QV_Location: anyOf(["L2", null]) }, undefined, ["pump-2", "TANK-3"]],
    [
      "any-of with another condition",
      { QV_Location: anyOf(["L1", "L2"]), QV_Status: 1 },
      undefined,
      ["PUMP-1"],
    ],
    ["empty any-of list matches nothing", { QV_Location: anyOf([]) }, undefined, []],
    ["field predicate", { QV_TrackingID: test((v) => String(v).startsWith("P")) }, undefined, ["PUMP-1"]],
    ["inherited names are no field", { constructor: test((v) => v !== undefined) }, undefined, []],
    [
      "natural order: A2 before A10, missing first",
      undefined,
      ["QV_Description"],
      ["TANK-3", "pump-2", "PUMP-1", "VALVE-9"],
    ],
    [
      "explicit direction is plain order: A10 before A2",
      { QV_Location: "L1" },
      [{ field: "QV_Description", direction: "asc" }],
      ["PUMP-1", "VALVE-9"],
    ],
    [
      "descending natural order",
      undefined,
      [{ field: "QV_Description", direction: "desc", natural: true }],
      ["VALVE-9", "PUMP-1", "pump-2", "TANK-3"],
    ],
    [
      "descending multi-key order, nulls last",
      undefined,
      [{ field: "QV_Location", direction: "desc" }, "QV_TrackingID"],
      ["pump-2", "PUMP-1", "VALVE-9", "TANK-3"],
    ],
    [
      "numbers order numerically, 1 and '1' tie",
      undefined,
      ["QV_Status", "QV_TrackingID"],
      ["VALVE-9", "PUMP-1", "TANK-3", "pump-2"],
    ],
  ])("%s", (_, where, order, expected) => {
    // In natural order "A2" precedes "A10" because the digit count, 1 against 2, is compared
    // before the digits; "a1" follows both, as lower case sorts after upper case. The missing
    // description comes first, and last when the direction is reversed. In the status case 1 and
    // "1" tie, so the tracking ID decides: "PUMP-1", "TANK-3", then "pump-2".
    expect(ids(createTable("items", itemRows()).find(where, order))).toEqual(expected);
  });

  it("filters by a predicate over whole rows and gives the first match", () => {
    const items = createTable("items", itemRows());
    expect(ids(items.filter((row) => row.QV_Location === "L1" && row.QV_Status === 0))).toEqual(["VALVE-9"]);
    expect(items.first({ QV_Location: "L1" })?.QV_TrackingID).toBe("PUMP-1");
    // The L1 rows are PUMP-1 and VALVE-9, so table order and ID order give the same first row.
    expect(items.first({ QV_Location: "L1" }, ["QV_TrackingID"])?.QV_TrackingID).toBe("PUMP-1");
    expect(items.first({ QV_Location: "L9" })).toBeUndefined();
  });

  it("gives distinct values and distinct pairs in order of first appearance, 1 and '1' apart", () => {
    const items = createTable("items", [
      ...itemRows(),
      { QV_TrackingID: "PUMP-4", QV_Location: "L1", QV_Status: 1 },
    ]);
    expect(items.distinct("QV_Status")).toEqual([1, "1", 0]);
    // Five rows give four pairs, as PUMP-4 repeats the pair of PUMP-1. A null location counts as a
    // value of its own.
    expect(items.distinctPairs("QV_Location", "QV_Status")).toEqual([
      ["L1", 1],
      ["L2", "1"],
      ["L1", 0],
      [null, 1],
    ]);
    // The condition keeps PUMP-1, TANK-3 and PUMP-4, whose locations are L1, null and L1.
    expect(items.distinct("QV_Location", { QV_Status: 1 })).toEqual(["L1", null]);
  });
});

describe("joins", () => {
  // Strict equality would accept null against null; no place row has a null code, so TANK-3 finds
  // no partner here.
  const sameLocation = (item: Item, place: Place) => item.QV_Location === place.QV_LocationCode;

  it("gives one merged row per accepted pair, the left row's value winning a clash", () => {
    const joined = createTable("items", itemRows()).join(createTable("places", placeRows()), sameLocation);
    expect(joined.map((row) => [row.QV_TrackingID, row.QV_Level1, row.QV_Description])).toEqual([
      ["PUMP-1", "SITE-A", "A10"],
      ["pump-2", "SITE-B", "A2"],
      ["VALVE-9", "SITE-A", "a1"],
    ]);
    // Key order is checked as well: the item's fields come first, then the fields the place adds.
    // QV_Description keeps the item's position and value.
    expect(Object.keys(joined[0]!)).toEqual([
      "QV_TrackingID",
      "QV_Location",
      "QV_Status",
      "QV_Description",
      "QV_LocationCode",
      "QV_Level1",
    ]);
  });

  it("keyed join gives what the predicate join gives, leaves the sources untouched, skips null links", () => {
    const items = createTable("items", itemRows());
    const places = createTable("places", placeRows());
    const keyed = items.joinOn(places, "QV_Location", "QV_LocationCode");
    // The predicate join is the yardstick for the keyed one, row order included. It is given a row
    // array here and a table in the test above.
    expect(keyed).toEqual(items.join(places.rows(), sameLocation));
    // Compared with newly built rows, so a field merged into a source row by either join would
    // show.
    expect(items.rows()).toEqual(itemRows());
    // The condition leaves PUMP-1 and TANK-3, and the null location of TANK-3 then drops it. The
    // status "1" of pump-2 does not match the number 1.
    expect(ids(items.joinOn(places, "QV_Location", "QV_LocationCode", { QV_Status: 1 }))).toEqual(["PUMP-1"]);
    // Here both sides hold a null, which a predicate using === would pair with TANK-3. The keyed
    // join must treat null as no link at all.
    const nullCodes = createTable("places", [{ QV_LocationCode: null, QV_Level1: "NOWHERE" }]);
    expect(items.joinOn(nullCodes, "QV_Location", "QV_LocationCode")).toEqual([]);
  });

  it("chains a join's rows onto a third table", () => {
    const sites = createTable("sites", [{ QV_Level1: "SITE-A", QV_Site: "North" }]);
    const joined = createTable("items", itemRows()).joinOn(
      createTable("places", placeRows()),
      "QV_Location",
      "QV_LocationCode",
    );
    // The rows of a join are a plain array, not a table, hence the separate function. SITE-B has
    // no entry in sites, so pump-2 falls out.
    expect(
      joinRowsOn(joined, sites, "QV_Level1", "QV_Level1").map((row) => [row.QV_TrackingID, row.QV_Site]),
    ).toEqual([
      ["PUMP-1", "North"],
      ["VALVE-9", "North"],
    ]);
  });
});

describe("indexes stay right across changes", () => {
  // Asks by exact ID, by ID without regard to case, and by location. Called before a change as
  // well as after it, so that an index made by the first lookups has to follow the change.
  const lookups = (items: Table<Item>, key: string) => ({
    exact: ids(items.find({ QV_TrackingID: key })),
    folded: ids(items.find({ QV_TrackingID: ieq(key) })),
    byLocation: ids(items.find({ QV_Location: "L1" })),
  });

  it("after update of an indexed field, remove and insert", () => {
    const items = createTable("items", itemRows());
    expect(lookups(items, "PUMP-1")).toEqual({
      exact: ["PUMP-1"],
      folded: ["PUMP-1"],
      byLocation: ["PUMP-1", "VALVE-9"],
    });

    // One update changes both looked-up fields, so the row must leave its old ID and its old
    // location together. The result is the number of rows changed.
    expect(
      items.update({ QV_TrackingID: ieq("pump-1") }, { QV_TrackingID: "PUMP-7", QV_Location: "L2" }),
    ).toBe(1);
    expect(lookups(items, "PUMP-1")).toEqual({ exact: [], folded: [], byLocation: ["VALVE-9"] });
    // The exact lookup stays empty because the stored ID is "PUMP-7" in upper case.
    expect(lookups(items, "pump-7")).toEqual({ exact: [], folded: ["PUMP-7"], byLocation: ["VALVE-9"] });
    // The moved row keeps its place ahead of rows inserted after it.
    expect(ids(items.find({ QV_Location: "L2" }))).toEqual(["PUMP-7", "pump-2"]);

    // Two rows are at L2 by now, pump-2 and the moved PUMP-7; VALVE-9 and TANK-3 remain.
    expect(items.remove({ QV_Location: ieq("l2") })).toBe(2);
    expect(lookups(items, "PUMP-7")).toEqual({ exact: [], folded: [], byLocation: ["VALVE-9"] });
    expect(items.size).toBe(2);

    items.insert({ QV_TrackingID: "PUMP-1", QV_Location: "L1" });
    expect(lookups(items, "pump-1")).toEqual({
      exact: [],
      folded: ["PUMP-1"],
      byLocation: ["VALVE-9", "PUMP-1"],
    });
  });

  it("after a change function, even one that throws part way", () => {
    const items = createTable("items", itemRows());
    // Looks up the location before the change, so that the failed update below meets a table
    // already queried by this field.
    expect(ids(items.find({ QV_Location: "L1" }))).toEqual(["PUMP-1", "VALVE-9"]);
    // PUMP-1 comes first in table order and is moved before VALVE-9 makes the function throw.
    // There is no rollback: the lookups must show PUMP-1 at L3 and VALVE-9 still at L1.
    const move = (row: Item) => {
      if (row.QV_TrackingID === "VALVE-9") throw new Error("refused");
      row.QV_Location = "L3";
    };
    expect(() => items.update({ QV_Location: "L1" }, move)).toThrow("refused");
    expect(ids(items.find({ QV_Location: "L3" }))).toEqual(["PUMP-1"]);
    expect(ids(items.find({ QV_Location: "L1" }))).toEqual(["VALVE-9"]);
  });

  it("adds a row object already present as a copy, so both stay findable", () => {
    const rows = itemRows();
    const items = createTable("items", rows);
    // Inserts the very object the table was built from. Four rows become five, and removing both
    // PUMP-1 rows leaves three.
    items.insert(rows[0]!);
    expect(ids(items.find({ QV_TrackingID: "PUMP-1" }))).toEqual(["PUMP-1", "PUMP-1"]);
    expect(items.remove({ QV_TrackingID: "PUMP-1" })).toBe(2);
    expect(items.size).toBe(3);
  });
});

describe("a lone condition answered straight from its index agrees with the general rules", () => {
  // Picks the values on which kinds of equality disagree: NaN differs from itself under === but
  // matches itself as a Map key, and -0 equals 0 under === but not under Object.is. Row 2 has no
  // field a at all.
  const rows: Row[] = [
    { id: 1, a: Number.NaN, b: "X" },
    { id: 2, b: "x" },
    { id: 3, a: -0, b: null },
  ];
  testCase.each<[string, Where, number[]]>([
    ["NaN equals nothing, not even NaN", { a: Number.NaN }, []],
    ["eq(NaN) equals nothing", { a: eq(Number.NaN) }, []],
    ["undefined finds the rows without the field", { a: undefined }, [2]],
    ["0 equals -0", { a: 0 }, [3]],
    ["case-insensitive finds every case", { b: ieq("X") }, [1, 2]],
    ["case-insensitive null matches nothing", { b: ieq(null as unknown as string) }, []],
    ["an inherited condition is no condition", Object.create({ a: 0 }) as Where, [1, 2, 3]],
  ])("%s", (_, where, expected) => {
    const table = createTable("t", rows);
    // The condition made with Object.create has no own keys, so it acts like an empty set and
    // matches the three rows.
    expect(table.find(where).map((row) => row.id)).toEqual(expected);
    // The first match must agree with the full list; where nothing is expected, both sides are
    // undefined.
    expect(table.first(where)?.id).toBe(expected[0]);
  });

  it("gives a new array each time, so a caller's change leaves the table alone", () => {
    const items = createTable("items", itemRows());
    // Shortens the returned array; if the table handed out its own list, the next lookup would
    // lose the row.
    items.find({ QV_TrackingID: "PUMP-1" }).pop();
    expect(ids(items.find({ QV_TrackingID: "PUMP-1" }))).toEqual(["PUMP-1"]);
  });
});

describe("indexes built in idle time", () => {
  // Enough rows that a slice with no time left stops before the indexes are complete.
  const ROWS = 3_000;
  // The remainder of 7 gives locations L0 to L6, which leaves L9 free for the rows that tests
  // insert or move.
  const manyItems = (): Item[] =>
    Array.from({ length: ROWS }, (_, n) => ({ QV_TrackingID: `ID-${n}`, QV_Location: `L${n % 7}` }));
  const INDEXES: IndexRequest[] = [
    { field: "QV_TrackingID", kind: "ieq" },
    { field: "QV_Location", kind: "eq" },
  ];
  // Reports no time remaining, so a slice run with it stops early and leaves a partly built index
  // to test against.
  const noTimeLeft = () => 0;

  // Queues the build without running it: no slice happens until a test calls runIdle or flushIdle
  // on the returned idle object.
  function loadWithIdleBuild() {
    const idle = new MemoryIdle();
    const store = createTableStore(idle);
    const items = store.set<Item>("items", manyItems());
    store.indexWhenIdle("items", INDEXES);
    return { idle, store, items };
  }

  /** Lookups through the indexes against a scan of the rows. */
  function expectLookupsRight(items: Table<Item>): void {
    // Rows filed by the first slice, just past it, at the end, and rows that are new, moved or removed.
    for (const id of ["id-5", "ID-3", "ID-1030", "id-2999", "NEW-1", "MOVED-1"]) {
      // The scan applies the same case folding by hand. Comparing whole lists also checks the
      // order, and an ID that a case did not add must be missing from both.
      const scanned = items.filter((row) => row.QV_TrackingID.toLowerCase() === id.toLowerCase());
      expect(ids(items.find({ QV_TrackingID: ieq(id) }))).toEqual(ids(scanned));
    }
    for (const place of ["L3", "L9"]) {
      expect(ids(items.find({ QV_Location: place }))).toEqual(
        ids(items.filter((row) => row.QV_Location === place)),
      );
    }
  }

  testCase.each<[string, (items: Table<Item>) => void]>([
    ["nothing", () => {}],
    ["a lookup", (items) => void items.find({ QV_TrackingID: ieq("id-2999") })],
    ["an insert", (items) => items.insert({ QV_TrackingID: "NEW-1", QV_Location: "L9" })],
    [
      "an update of rows filed and not yet filed",
      (items) => items.update({ QV_TrackingID: anyOf(["ID-5", "ID-2500"]) }, { QV_Location: "L9" }),
    ],
    [
      "a change of an ID already filed",
      (items) => items.update({ QV_TrackingID: "ID-5" }, { QV_TrackingID: "MOVED-1" }),
    ],
    ["a remove", (items) => items.remove({ QV_Location: "L3" })],
  ])("lookups stay right when %s comes between the slices of a build", (_, change) => {
    // Order matters here: one short slice files part of the rows, the change then meets a
    // half-built index, and the flush runs the rest. A row moved or removed in between must not be
    // filed under its old value, nor a new one be left out.
    const { idle, items } = loadWithIdleBuild();
    idle.runIdle(noTimeLeft);
    change(items);
    idle.flushIdle();
    expectLookupsRight(items);
  });

  it("stops a slice at the deadline and goes on in the next one until the indexes are complete", () => {
    const { idle, items } = loadWithIdleBuild();
    idle.runIdle(noTimeLeft);
    // The unfinished build has queued itself again as one task; the next run, without the zero
    // deadline, finishes it.
    expect(idle.pending).toBe(1);
    idle.runIdle();
    expect(idle.pending).toBe(0);
    expectLookupsRight(items);
  });

  it("ends for a table removed meanwhile, and a lookup before any slice still answers", () => {
    const { idle, store, items } = loadWithIdleBuild();
    // Lookups have to answer before a single slice has run.
    expectLookupsRight(items);
    store.remove("items");
    // The same call leaves a task pending in the test above; with the table gone, none may remain.
    idle.runIdle(noTimeLeft);
    expect(idle.pending).toBe(0);
  });
});

describe("natural comparison", () => {
  testCase.each([
    ["A2", "A10", -1],
    ["A10", "A2", 1],
    ["A02", "A2", 0],
    ["A2", "A2", 0],
    ["item", "item1", -1],
    ["A-1", "A1", -1],
    ["A1", "Ab", -1],
    ["A0", "A", 1],
    ["A99999999999999999999", "A100000000000000000000", -1],
    ["x9y", "x9z", -1],
    ["10", "9", 1],
    ["ITEM-000010", "ITEM-000009", 1],
  ])("%s vs %s", (a, b, sign) => {
    // Checks the direction alone. "A02" and "A2" tie because leading zeros are dropped from the
    // key. "A0" follows "A" since its key is longer, and "A-1" precedes "A1" as "-" sorts before
    // "0". The very long numbers are compared by digit count first, so no precision is lost by
    // turning them into numbers.
    expect(Math.sign(compareNatural(a, b))).toBe(sign);
  });

  it("orders any row array without touching it", () => {
    const rows = [{ code: "B1" }, { code: "A10" }, { code: "A9" }];
    // The keys hold digit counts 1 for "A9" and 2 for "A10", so "A9" comes first.
    expect(orderRows(rows, ["code"]).map((row) => row.code)).toEqual(["A9", "A10", "B1"]);
    expect(rows[0]!.code).toBe("B1");
  });
});

describe("serialisation and the store", () => {
  it("serialises the row array, leaving out fields never given", () => {
    const items = createTable("items", [{ QV_TrackingID: "A", QV_Location: undefined, QV_Status: null }]);
    // An undefined field disappears while null is written out, as in JSON.stringify.
    expect(items.serialize()).toBe('[{"QV_TrackingID":"A","QV_Status":null}]');
    expect(JSON.parse(createTable("items", itemRows()).serialize())).toEqual(itemRows());
  });

  it("sets, replaces, lists and removes tables", () => {
    const store = createTableStore();
    store.set("items", itemRows());
    store.set("places", placeRows());
    // Setting a name again replaces the table's rows but keeps its place in the list of names.
    store.set("items", [{ QV_TrackingID: "ONLY" }]);
    expect(store.names()).toEqual(["items", "places"]);
    expect(ids(store.get("items")!.rows())).toEqual(["ONLY"]);
    store.remove("places");
    expect([store.has("places"), store.get("places")]).toEqual([false, undefined]);
    store.clear();
    expect(store.names()).toEqual([]);
  });
});
