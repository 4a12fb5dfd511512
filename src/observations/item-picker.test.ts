/*
 * Checks `itemChoices` against the items fixture plus one pump added before each test: by
 * definition, by location, by both and by neither, with letter case ignored.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { state } from "../frame/state";
import { ITEMS } from "../items/hierarchy";
import { item, loadFixture } from "../items/items-fixture";
import { itemChoices } from "./item-picker";

beforeEach(() => {
  loadFixture("HQ");
  state.db.get(ITEMS)?.insert(item("P-1", null, "KIT", { QV_ObjectDefinition: "PUMP" }));
});

describe("the item popup's list", () => {
  test.each([
    { definition: "EXT", location: "kit", items: ["A-1", "A-2", "C-1", " A-4"] },
    { definition: "pump", location: "", items: ["P-1"] },
    { definition: "", location: "YARD", items: ["B-1"] },
    { definition: "EXT", location: "", items: ["A-1", "A-2", "a-3", "B-1", "C-1", "D-1", "E-1", " A-4"] },
    { definition: "", location: "", items: [] },
    { definition: "PUMP", location: "OFF", items: [] },
  ])("definition '$definition' and location '$location'", ({ definition, location, items }) => {
    // The comparison covers order as well, so each row also fixes the sequence of the IDs; " A-4"
    // keeps its leading blank.
    expect(itemChoices(definition, location)).toEqual(items);
  });
});
