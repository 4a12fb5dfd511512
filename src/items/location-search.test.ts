/*
 * Checks which choices the location search and the location popup offer, calling their lookup
 * functions directly with no page involved. Each test starts from a newly opened store with the
 * same site setting and tables, and the functions read both from shared state, so a table must be
 * in place before the lookup that needs it. The expected values follow from how the areas,
 * locations and items refer to each other, so a changed row can alter several tests.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { setUserSetting } from "../frame/settings";
import { state } from "../frame/state";
import type { Row } from "../platform/tables";
import { openTestStore } from "../test-support/test-store";
import { locationFieldValue, preselection } from "./location-popup";
import { captionsOf, DEFAULT_CAPTIONS, searchLevel1, searchLevel2, searchLocations } from "./location-search";

const loc = (id: string, l1: string, l2: string, description = id): Row => ({
  QV_Location: id,
  QV_Description: description,
  QV_ObjectLevel1Name: l1,
  QV_ObjectLevel2Name: l2,
});

// B2 is stored before B1, and Kitchen before Hall, so a list returned in table order would fail
// the order checks.
beforeEach(async () => {
  await openTestStore();
  setUserSetting("primarySite", "HQ");
  state.db.set("QVP_Object_Loc_Level1", [
    { QV_ObjectLevel1Name: "B2", QV_ObjectLevel1Desc: "Building 2", QV_Site: "HQ" },
    { QV_ObjectLevel1Name: "B1", QV_ObjectLevel1Desc: "Building 1", QV_Site: "HQ" },
    { QV_ObjectLevel1Name: "YD", QV_ObjectLevel1Desc: "Yard", QV_Site: "DEPOT" },
  ]);
  // "F0" is the ground floor of both buildings.
  state.db.set("QVP_Object_Loc_Level2", [
    { QV_ObjectLevel1Name: "B1", QV_ObjectLevel2Name: "F0", QV_ObjectLevel2Desc: "Ground B1" },
    { QV_ObjectLevel1Name: "B1", QV_ObjectLevel2Name: "F1", QV_ObjectLevel2Desc: "First B1" },
    { QV_ObjectLevel1Name: "B2", QV_ObjectLevel2Name: "F0", QV_ObjectLevel2Desc: "Ground B2" },
    { QV_ObjectLevel1Name: "YD", QV_ObjectLevel2Name: "N", QV_ObjectLevel2Desc: "North" },
  ]);
  state.db.set("QVP_Object_Location", [
    loc("B1-KIT", "B1", "F0", "Kitchen"),
    loc("B1-HALL", "B1", "F0", "Hall"),
    loc("B1-OFF", "B1", "F1", "Office"),
    loc("B2-PLT", "B2", "F0", "Plant"),
    loc("YD-WS", "YD", "N", "Workshop"),
  ]);
  // FE has items in both buildings, each on a floor coded "F0"; LAD is only in B1 on F1, and FORK
  // only at the DEPOT site.
  state.db.set("QVP_Tracked_Objects", [
    { QV_TrackingID: "FE-1", QV_ObjectDefinition: "FE", QV_Location: "B1-KIT" },
    { QV_TrackingID: "FE-2", QV_ObjectDefinition: "FE", QV_Location: "B2-PLT" },
    { QV_TrackingID: "LAD-1", QV_ObjectDefinition: "LAD", QV_Location: "B1-OFF" },
    { QV_TrackingID: "FORK-1", QV_ObjectDefinition: "FORK", QV_Location: "YD-WS" },
  ]);
  // LAD lacks its second caption and FORK has no row, though both have items.
  state.db.set("QVP_Object_Definitions", [
    { QV_ObjectDefinition: "FE", QV_ObjectLevel1Caption: "Building", QV_ObjectLevel2Caption: "Floor" },
    { QV_ObjectDefinition: "LAD", QV_ObjectLevel1Caption: "Building", QV_ObjectLevel2Caption: null },
  ]);
});

const values = (list: { value: string }[]) => list.map((c) => c.value);
const labels = (list: { label: string }[]) => list.map((c) => c.label);

describe("the search lists", () => {
  // LAD leads through LAD-1 and B1-OFF to area B1. FORK leads through YD-WS to YD, which belongs
  // to DEPOT, so nothing is left for HQ.
  test.each([
    ["the placeholder: every area of the active site, by description", "0", ["B1", "B2"]],
    ["a definition: the areas holding its items", "LAD", ["B1"]],
    ["a definition whose items are all at another site", "FORK", []],
  ])("level 1, %s", (_, itemDef, expected) => {
    expect(values(searchLevel1(itemDef))).toEqual(expected);
  });

  // The captions count only as a pair: LAD's "Building" is dropped along with the missing second
  // one, rather than being mixed with a default.
  test.each([
    ["both captions set", "FE", { level1: "Building", level2: "Floor" }],
    ["one caption set", "LAD", DEFAULT_CAPTIONS],
    ["no definition row", "NONE", DEFAULT_CAPTIONS],
    ["the placeholder again", "0", DEFAULT_CAPTIONS],
  ])("captions: %s", (_, itemDef, expected) => {
    expect(captionsOf(itemDef)).toEqual(expected);
  });

  // "F0" alone matches two level-2 rows, so the level-1 code has to take part in the match. For FE
  // in B1 only B1-KIT counts, which gives "Ground B1" and leaves out F1, where no FE item stands.
  // Without a definition both floors appear, sorted by description.
  test("level 2 with a definition takes the chosen area's own row of a shared code, once", () => {
    expect(labels(searchLevel2("FE", "B1"))).toEqual(["Ground B1"]);
    expect(labels(searchLevel2("FE", "B2"))).toEqual(["Ground B2"]);
    expect(labels(searchLevel2("0", "B1"))).toEqual(["First B1", "Ground B1"]);
    expect(searchLevel2("FE", "0")).toEqual([]);
  });

  // The Hall holds no item, so choosing FE removes it and leaves B1-KIT.
  test("locations: with a definition only those holding its items", () => {
    expect(labels(searchLocations("0", "B1", "F0"))).toEqual(["Hall", "Kitchen"]);
    expect(values(searchLocations("FE", "B1", "F0"))).toEqual(["B1-KIT"]);
    expect(searchLocations("FE", "B1", "0")).toEqual([]);
  });
});

describe("the location popup", () => {
  // "b1-off" comes back as "B1-OFF" because the result is built from the row found, not from the
  // code passed in. YD-WS has a row as well but fails the check against the active site's areas.
  test.each([
    ["a known code in another case", "b1-off", { level1: "B1", level2: "F1", location: "B1-OFF" }],
    ["a location of another site", "YD-WS", undefined],
    ["an unknown code", "NOWHERE", undefined],
    ["no remembered code", null, undefined],
    ["an empty one", "", undefined],
  ])("preselection of %s", (_, code, expected) => {
    expect(preselection(code)).toEqual(expected);
  });

  test("Ok writes the code and the description as they stand", () => {
    // Added to the loaded table after setup, so the lookup has to see rows inserted later.
    state.db.get("QVP_Object_Location")!.insert(loc("X-1", "B1", "F0", "Lab $& <b>1</b>"));
    expect(locationFieldValue("X-1")).toEqual({ code: "X-1", description: "Lab $& <b>1</b>" });
    // "0" is the list's placeholder and is turned away before any lookup.
    expect(locationFieldValue("0")).toBeUndefined();
  });
});
