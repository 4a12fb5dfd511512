/*
 * Checks the lookups of hierarchy.ts against a small fixture loaded afresh for each test. Typed
 * texts must match IDs and barcodes ignoring case, while the links from item to location to area
 * to site must match exactly. The same rows then serve to check the location texts and the
 * cascading lists.
 */
import { beforeEach, describe, expect, test } from "vitest";
import {
  findItem,
  findLocations,
  level1Choices,
  level2Choices,
  locationChoices,
  longLocationText,
  NOTHING_CHOSEN,
  shortLocationText,
  siteChoices,
} from "./hierarchy";
import { loadFixture } from "./items-fixture";

beforeEach(() => loadFixture());

/**
 * A failed lookup is returned whole, so a failing assertion shows its elsewhere flag.
 */
const idOf = (lookup: ReturnType<typeof findItem>) => (lookup.found ? lookup.item.QV_TrackingID : lookup);

describe("an item found by a typed or scanned text", () => {
  test.each([
    ["its ID in another case", "a-1", "A-1"],
    ["its barcode", "111", "A-1"],
    ["the item first in table order when one's ID is another's barcode", "A-1", "A-1"],
    ["an item without barcode by its ID", "A-2", "A-2"],
    ["an item at a location whose level-2 row is missing", "E-1", "E-1"],
    ["leading blanks kept as typed", " a-4", " A-4"],
  ])("%s", (_, text, id) => {
    expect(idOf(findItem(text))).toBe(id);
  });

  // The last column is elsewhere: true as soon as a row matches the text but none lies in the
  // site. C-1 and D-1 belong to no site at all, because their location link fails, and still give
  // true.
  test.each([
    ["an item of another site", "B-1", true],
    ["an item whose location differs only in letter case", "C-1", true],
    ["an item whose location row is missing", "D-1", true],
    ["an unknown text", "Z-9", false],
    ["the empty text, though an item has an empty barcode", "", false],
    ["a blank text", "  ", false],
    ["blanks typed after an ID", "A-1 ", false],
  ])("is not found: %s", (_, text, elsewhere) => {
    expect(findItem(text)).toEqual({ found: false, elsewhere });
  });

  test("with the other site active, its item is found and the primary site's is not", () => {
    expect(idOf(findItem("222", "DEP"))).toBe("B-1");
    expect(findItem("A-1", "DEP")).toEqual({ found: false, elsewhere: true });
  });

  test("the joined row keeps the item's own values and adds the location's and the area's", () => {
    // The item is spread last in the join, so its own values win over fields of the same name.
    const lookup = findItem("A-1");
    expect(lookup.found && lookup.item).toMatchObject({
      QV_TrackingID: "A-1",
      QV_Location: "KIT",
      QV_Description: "Kitchen",
      QV_ObjectLevel1Desc: "building 1",
      QV_Site: "HQ",
    });
  });
});

describe("location texts", () => {
  test("short and long forms", () => {
    const [kitchen] = findLocations("kit");
    expect(shortLocationText(kitchen!)).toBe("building 1, ground floor, Kitchen");
    expect(longLocationText(kitchen!)).toBe("building 1, ground floor, Kitchen (KIT)");
  });

  test("a missing area shows its code", () => {
    expect(
      shortLocationText({
        QV_Location: "X",
        QV_Description: "Attic",
        QV_ObjectLevel1Name: "B9",
        QV_ObjectLevel2Name: "F0",
      }),
    ).toBe("B9, F0, Attic");
  });

  test.each([
    ["a location of another site", "YARD"],
    ["a location whose level-1 row is missing", "LOST"],
    ["the empty text", ""],
  ])("no location of the active site: %s", (_, id) => {
    // LOST does match a row by ID; the site filter drops it because the site is known only through
    // the level-1 row.
    expect(findLocations(id)).toEqual([]);
  });
});

describe("cascading lists", () => {
  test("level-1 areas of the active site by name, areas of no site left out", () => {
    expect(level1Choices().map((c) => c.label)).toEqual(["building 1", "building 2"]);
  });

  test("each level lists the children of the chosen one by name; nothing below an unchosen level", () => {
    // F1 comes before F0 because the sort goes by label, not by code.
    expect(level2Choices("B1").map((c) => c.value)).toEqual(["F1", "F0"]);
    expect(locationChoices("B1", "F0")).toEqual([{ value: "KIT", label: "Kitchen" }]);
    expect(level2Choices(NOTHING_CHOSEN)).toEqual([]);
    expect(locationChoices("B1", NOTHING_CHOSEN)).toEqual([]);
  });

  test("every site by name", () => {
    expect(siteChoices().map((c) => c.value)).toEqual(["DEP", "HQ"]);
  });
});
