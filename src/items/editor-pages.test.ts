// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { openDataDirectory } from "../frame/file-store";
import { setUserSetting } from "../frame/settings";
import { state } from "../frame/state";
import type { MemoryPlatform } from "../platform/memory";
import { activePage, changePage } from "../platform/ui/pages";
import { setUpItemPages } from "../test-support/item-pages";
import { shownMessage } from "../test-support/menu-pages";
import { initChangeItem, popChangeItem } from "./change-item-page";
import { initCreateItem, prepCrtLoc, validate } from "./create-pages";
import { DEFINITIONS, ITEMS, LEVEL1, LEVEL2, LOCATIONS, TYPES } from "./hierarchy";

/**
 * Has to equal the table name create-item.ts uses, since the tests remove and seed the table under
 * it.
 */
const STATUSES = "QVP_Object_Statuses";

const location = (code: string, description: string, level1 = "B1", level2 = "F0") => ({
  QV_Location: code,
  QV_Description: description,
  QV_ObjectLevel1Name: level1,
  QV_ObjectLevel2Name: level2,
});

/**
 * The captions derive from the name, so "Box" gives "Box building" and "Box floor". The flags are
 * spread last and switch properties on.
 */
const definition = (code: string, name: string, flags: Record<string, string> = {}) => ({
  QV_ObjectDefinition: code,
  QV_ObjectDescription: name,
  QV_ObjectLevel1Caption: `${name} building`,
  QV_ObjectLevel2Caption: `${name} floor`,
  ...flags,
});

let platform: MemoryPlatform;

// The tables are set directly in `state.db`, so no file is read unless a test removes one. Several
// stand deliberately out of sorted order, which lets the tests tell a sorted list from one in
// table order.
beforeEach(async () => {
  platform = setUpItemPages();
  state.dataDir = await openDataDirectory();
  // Makes HQ the active site: area B1 belongs to it, while YD belongs to DEPOT and should be
  // missing from the level-1 lists.
  setUserSetting("primarySite", "HQ");
  state.db.set(LEVEL1, [
    { QV_ObjectLevel1Name: "B1", QV_ObjectLevel1Desc: "Building <b>1</b>", QV_Site: "HQ" },
    { QV_ObjectLevel1Name: "YD", QV_ObjectLevel1Desc: "Yard", QV_Site: "DEPOT" },
  ]);
  // F1 stands before F0, yet the level-2 list is expected as Ground, Upper.
  state.db.set(LEVEL2, [
    { QV_ObjectLevel1Name: "B1", QV_ObjectLevel2Name: "F1", QV_ObjectLevel2Desc: "Upper" },
    { QV_ObjectLevel1Name: "B1", QV_ObjectLevel2Name: "F0", QV_ObjectLevel2Desc: "Ground" },
  ]);
  state.db.set(LOCATIONS, [
    location("A12", "Store twelve"),
    location("A1", "Store one"),
    location("YD-WS", "Workshop", "YD", "N"),
  ]);
  // One definition for each way through the general page: LAD has a single date in slot 3, EXT a
  // single text in slot 1, and BOX no property at all.
  state.db.set(DEFINITIONS, [
    definition("LAD", "Ladder", { QV_ObjectAttrDate3Enable: "Y", QV_ObjectAttrDate3Caption: "Tested <on>" }),
    definition("EXT", "Extinguisher", { QV_ObjectAttr1Enable: "Y", QV_ObjectAttr1Caption: "Make" }),
    definition("BOX", "Box"),
  ]);
  state.db.set(TYPES, [
    { QV_ObjectDefinition: "EXT", QV_ObjectType: "FOAM", QV_Description: "Foam" },
    { QV_ObjectDefinition: "EXT", QV_ObjectType: "CO2", QV_Description: "CO2" },
  ]);
  state.db.set(STATUSES, [
    { QV_ObjectDefinition: "EXT", QV_ObjectStatus: "OOS", QV_ObjectStatusDesc: "Out of service" },
    { QV_ObjectDefinition: "EXT", QV_ObjectStatus: "OK", QV_ObjectStatusDesc: "In service" },
  ]);
  // "X-2" is both the barcode of the first item and the ID of the second. Y-1 lies in the other
  // site and has a status its definition does not list.
  state.db.set(ITEMS, [
    {
      QV_TrackingID: "X-1",
      QV_Barcode: "X-2",
      QV_ObjectDefinition: "EXT",
      QV_ObjectType: "CO2",
      QV_ObjectStatus: "OK",
      QV_Location: "A1",
    },
    {
      QV_TrackingID: "X-2",
      QV_Barcode: "B-2",
      QV_ObjectDefinition: "EXT",
      QV_ObjectType: "FOAM",
      QV_ObjectStatus: "OOS",
      QV_Location: "A12",
    },
    {
      QV_TrackingID: "Y-1",
      QV_Barcode: "",
      QV_ObjectDefinition: "EXT",
      QV_ObjectType: "CO2",
      QV_ObjectStatus: "GONE",
      QV_Location: "YD-WS",
    },
  ]);
});

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
/**
 * Pairs of value and shown text, with the placeholder as the first pair.
 */
const options = (id: string) => [...select(id).options].map((option) => [option.value, option.text]);

/**
 * Assigning a value from script raises no event, so the input event that real typing causes is
 * dispatched by hand.
 */
function type(id: string, value: string): void {
  input(id).value = value;
  input(id).dispatchEvent(new Event("input", { bubbles: true }));
}

function leave(id: string): void {
  input(id).dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * The value must already be among the list's options, otherwise nothing is selected; lists that
 * depend on another are therefore chosen from top to bottom.
 */
function choose(id: string, value: string): void {
  select(id).value = value;
  select(id).dispatchEvent(new Event("change", { bubbles: true }));
}

/**
 * In order: barcode, shown location, location code, status, type. The code sits in an attribute
 * because the field shows the description; null means that no location is held.
 */
const changeForm = () => [
  input("itemBarcode").value,
  input("chgItemLoc").value,
  input("chgItemLoc").getAttribute("ins-location"),
  select("chgItemStatus").value,
  select("chgItemType").value,
];

describe("the change-item form", () => {
  test("a typed ID fills it on every edit from the item with that ID, statuses by name", () => {
    initChangeItem();
    expect(activePage()).toBe("chgItem");
    // "X-2" is X-1's barcode too: the item whose ID it is fills the form.
    type("changeItemID", "x-2");
    // The lower-case entry still finds the item, and its location A12 is shown by description.
    expect(changeForm()).toEqual(["B-2", "Store twelve", "A12", "OOS", "FOAM"]);
    expect(options("chgItemStatus")).toEqual([
      ["-1", "Please Select Status."],
      ["OK", "In service"],
      ["OOS", "Out of service"],
    ]);
    // "x-" is the start of several IDs but equals none, so the values of the item found before
    // must go.
    type("changeItemID", "x-");
    expect(changeForm()).toEqual(["", "", null, "-1", "-1"]);
  });

  test("a typed ID of another site's item leaves it empty; a scanned one fills it, lists in table order", () => {
    initChangeItem();
    type("changeItemID", "Y-1");
    expect(changeForm()).toEqual(["", "", null, "-1", "-1"]);
    // Called directly, as for a scanned code: here the site does not matter.
    popChangeItem("Y-1");
    // The item's status is not among its definition's: none is chosen.
    expect(changeForm()).toEqual(["", "Workshop", "YD-WS", "-1", "CO2"]);
    // Table order, with OOS first; after a typed ID the same statuses come sorted by name.
    expect(options("chgItemStatus").map(([value]) => value)).toEqual(["-1", "OOS", "OK"]);
  });

  test("a change event of the ID field (as a scan raises it) does not fill the form", () => {
    initChangeItem();
    input("changeItemID").value = "X-1";
    leave("changeItemID");
    expect(changeForm()).toEqual(["", "", null, "-1", "-1"]);
  });

  // "Store one" is itself no location code. Looking it up on leaving would empty the field, as the
  // "Store" case below shows.
  test("the location converts as it is typed: A1 before A12 can be typed; leaving it then changes nothing", () => {
    initChangeItem();
    type("chgItemLoc", "a1");
    expect([input("chgItemLoc").value, input("chgItemLoc").getAttribute("ins-location")]).toEqual([
      "Store one",
      "A1",
    ]);
    leave("chgItemLoc");
    expect([input("chgItemLoc").value, input("chgItemLoc").getAttribute("ins-location")]).toEqual([
      "Store one",
      "A1",
    ]);
  });

  // Each row gives the case's name, the text put in the field, and the expected pair of shown text
  // and location code.
  test.each([
    ["a code of any site, as a scan writes it", "yd-ws", ["Workshop", "YD-WS"]],
    ["a text that is no location", "Store", ["", null]],
  ])("leaving it after %s looks the text up", (_, text, expected) => {
    initChangeItem();
    type("chgItemLoc", "Sto");
    // Set without an input event, so only the change event that follows can cause the lookup.
    input("chgItemLoc").value = text;
    leave("chgItemLoc");
    expect([input("chgItemLoc").value, input("chgItemLoc").getAttribute("ins-location")]).toEqual(expected);
  });

  test("opening it again empties it; each field keeps one set of buttons", () => {
    initChangeItem();
    type("changeItemID", "X-1");
    changePage("MainMenu");
    initChangeItem();
    expect(input("changeItemID").value).toBe("");
    expect(changeForm()).toEqual(["", "", null, "-1", "-1"]);
    // Opening the page a second time must not add another scan button beside the field.
    for (const field of ["changeItemID", "itemBarcode", "chgItemLoc"])
      expect(input(field).parentElement?.querySelectorAll("[title='Scan barcode']")).toHaveLength(1);
  });

  test("Ok with a barcode of another item: refused on the page, nothing changed", async () => {
    initChangeItem();
    type("changeItemID", "X-2");
    // "x-1" is no item's barcode but the ID of X-1, in lower case: an ID counts as taken too.
    input("itemBarcode").value = "x-1";
    document.getElementById("chgItemOk")!.click();
    // The message may come some time after the click; once it is there, the row can be checked for
    // being unchanged.
    await vi.waitFor(() => expect(shownMessage()).toBe("Barcode already in use"));
    expect(state.db.get(ITEMS)?.first({ QV_TrackingID: "X-2" })?.QV_Barcode).toBe("B-2");
  });
});

describe("the create pages", () => {
  test("the location page offers the active site's areas; level 1 fills level 2, level 2 the locations", () => {
    prepCrtLoc();
    expect(options("crtLocLvl1")).toEqual([
      ["0", "Select from List"],
      ["B1", "Building <b>1</b>"],
    ]);
    // The change event runs the wired handler, which calls prepCrtLoc with level 2 and "B1".
    choose("crtLocLvl1", "B1");
    expect(options("crtLocLvl2").map(([, label]) => label)).toEqual(["Select from List", "Ground", "Upper"]);
  });

  test("an unreadable statuses file ends the opening with its message", async () => {
    state.db.remove(STATUSES);
    platform.files.failOn("NorvelTechnologies", `ann.${STATUSES}`, "read");
    // Starts from a known page: still being there afterwards shows that the opening stopped before
    // its page change.
    changePage("MainMenu");
    await initCreateItem();
    expect(activePage()).toBe("MainMenu");
    expect(shownMessage()).toMatch(/^An error has occurred/);
  });

  test("a statuses table not loaded yet is read from its file", async () => {
    state.db.remove(STATUSES);
    platform.files.seed(
      "NorvelTechnologies",
      `ann.${STATUSES}`,
      JSON.stringify([{ QV_ObjectDefinition: "EXT", QV_ObjectStatus: "NEW", QV_ObjectStatusDesc: "New" }]),
    );
    await initCreateItem();
    choose("crtItemItemType", "EXT");
    // Only NEW is offered, which the tables set up before each test do not contain, so it must
    // come from the seeded file.
    expect(options("crtItemStatus")).toEqual([
      ["0", "Please Select Status."],
      ["NEW", "New"],
    ]);
    expect(options("crtItemType").map(([value]) => value)).toEqual(["0", "FOAM", "CO2"]);
  });

  // LAD and BOX have no types or statuses in the tables, so an option is added to each list by
  // hand; the general check only asks that something is chosen. The definition comes first,
  // because its change event refills both lists and would drop the added options.
  function general(definitionCode: string, id: string): void {
    choose("crtItemItemType", definitionCode);
    for (const list of ["crtItemType", "crtItemStatus"]) {
      const any = document.createElement("option");
      any.value = "ANY";
      select(list).append(any);
      select(list).value = "ANY";
    }
    input("trackingid").value = id;
  }

  test("a definition without properties goes straight to the location page, with its captions", async () => {
    await initCreateItem();
    general("BOX", "N-1");
    validate("GENERAL");
    expect(activePage()).toBe("crtItemLoc");
    expect(document.getElementById("addLocLvl1Label")?.textContent).toBe("Box building");
  });

  test("the properties page shows the enabled ones with their captions as text, again after another definition", async () => {
    await initCreateItem();
    general("LAD", "N-1");
    validate("GENERAL");
    expect(activePage()).toBe("crtItemProp");
    // Captions of the visible rows only, in page order.
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>("#crtItemProp .property-row")]
        .filter((row) => !row.hidden)
        .map((row) => row.querySelector("label")?.textContent);
    // Had the caption been set as markup, `<on>` would have become an element and be missing from
    // the text.
    expect(shown()).toEqual(["Tested <on>"]);
    await initCreateItem();
    general("EXT", "N-2");
    validate("GENERAL");
    // The date row shown for LAD must be hidden again, not merely joined by the new one.
    expect(shown()).toEqual(["Make"]);
    await initCreateItem();
    general("LAD", "N-3");
    validate("GENERAL");
    expect(shown()).toEqual(["Tested <on>"]);
  });

  test("an ID that is an item's barcode is refused on the general page", async () => {
    await initCreateItem();
    // B-2 is the barcode of X-2, typed here in lower case; no item has it as its ID.
    general("BOX", "b-2");
    validate("GENERAL");
    expect(activePage()).toBe("crtItemGen");
    expect(shownMessage()).toBe("The Item ID or Barcode you have entered already exists");
  });
});
