// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from "vitest";
import { setUserSetting } from "../frame/settings";
import { state } from "../frame/state";
import { activePage } from "../platform/ui/pages";
import { isOpen } from "../platform/ui/popups";
import { setUpItemPages } from "../test-support/item-pages";
import { genTrackedItemList } from "./item-list-page";
import { items } from "./item-state";
import { showLocationDialog } from "./location-popup-page";
import { trakingIdInit } from "./tracking-id-page";

// The areas, levels and locations form two chains, B1/F0/B1-KIT at site HQ and YD/N/YD-WS at
// DEPOT. With HQ active, YD-WS is in the location table but never among the popup's choices. The
// descriptions carry markup and "$&", so a description inserted as HTML or used as a replacement
// pattern would come out changed.
beforeEach(() => {
  setUpItemPages();
  // The change-item page's location field, holding an earlier text.
  (document.getElementById("chgItemLoc") as HTMLInputElement).value = "Old text";
  setUserSetting("primarySite", "HQ");
  state.db.set("QVP_Object_Loc_Level1", [
    { QV_ObjectLevel1Name: "B1", QV_ObjectLevel1Desc: "Building <b>1</b>", QV_Site: "HQ" },
    { QV_ObjectLevel1Name: "YD", QV_ObjectLevel1Desc: "Yard", QV_Site: "DEPOT" },
  ]);
  state.db.set("QVP_Object_Loc_Level2", [
    { QV_ObjectLevel1Name: "B1", QV_ObjectLevel2Name: "F0", QV_ObjectLevel2Desc: "Ground" },
    { QV_ObjectLevel1Name: "YD", QV_ObjectLevel2Name: "N", QV_ObjectLevel2Desc: "North" },
  ]);
  state.db.set("QVP_Object_Location", [
    {
      QV_Location: "B1-KIT",
      QV_Description: "Kitchen $&",
      QV_ObjectLevel1Name: "B1",
      QV_ObjectLevel2Name: "F0",
    },
    { QV_Location: "YD-WS", QV_Description: "Workshop", QV_ObjectLevel1Name: "YD", QV_ObjectLevel2Name: "N" },
  ]);
  // Two FE items share one location, so the list has something to choose from; a single row would
  // open the item page at once. The first ID is markup that would become an img element if it were
  // written as HTML.
  state.db.set("QVP_Tracked_Objects", [
    { QV_TrackingID: "<img src=x onerror=alert(1)>", QV_ObjectDefinition: "FE", QV_Location: "B1-KIT" },
    { QV_TrackingID: "FE-2", QV_ObjectDefinition: "FE", QV_Location: "B1-KIT" },
  ]);
});

const value = (id: string) => (document.getElementById(id) as HTMLSelectElement).value;
const field = () => document.getElementById("chgItemLoc") as HTMLInputElement;
const click = (id: string) => document.getElementById(id)!.click();

describe("the location popup", () => {
  // "b1-kit" finds its row because the lookup ignores case, and the list value is then taken from
  // the row, hence "B1-KIT". YD-WS is found too, but level 1 offers only B1 for HQ, so
  // preselection gives nothing and all three lists stay at "0".
  test.each([
    ["b1-kit", ["B1", "F0", "B1-KIT"]],
    ["YD-WS", ["0", "0", "0"]],
    [null, ["0", "0", "0"]],
  ])("the remembered %s opens with %j chosen", (code, chosen) => {
    if (code !== null) field().setAttribute("ins-location", code);
    showLocationDialog("chgItemLoc");
    expect(isOpen("locationDialog")).toBe(true);
    expect(["locationDialogLevel1", "locationDialogLevel2", "locationDialogLocation"].map(value)).toEqual(
      chosen,
    );
  });

  // With no remembered code the location list stands at "0", so setObsLocation returns before both
  // the write and the close.
  test("Ok with nothing chosen stays open and changes nothing", () => {
    showLocationDialog("chgItemLoc");
    click("locationDialogOk");
    expect(isOpen("locationDialog")).toBe(true);
    expect([field().value, field().getAttribute("ins-location")]).toEqual(["Old text", null]);
  });

  test("Ok writes the code and the description, raising no change event", () => {
    const changed = vi.fn();
    field().addEventListener("change", changed);
    field().setAttribute("ins-location", "B1-KIT");
    showLocationDialog("chgItemLoc");
    click("locationDialogOk");
    expect([field().value, field().getAttribute("ins-location")]).toEqual(["Kitchen $&", "B1-KIT"]);
    expect(changed).not.toHaveBeenCalled();
    expect(isOpen("locationDialog")).toBe(false);
  });
});

// The expected line joins the ID, the two area descriptions, the location's description and its
// code in brackets.
test("the list shows data as text and Select carries the ID as data", () => {
  genTrackedItemList("FE");
  expect(activePage()).toBe("TrackedobjectListPage");
  const list = document.getElementById("itemList")!;
  expect(list.querySelector("img")).toBeNull();
  expect(list.textContent).toContain(
    "<img src=x onerror=alert(1)> Building <b>1</b>, Ground, Kitchen $& (B1-KIT)",
  );
  // The first button belongs to the row with the markup ID, which must reach the chosen item
  // unchanged.
  list.querySelector<HTMLButtonElement>("button.item-select")!.click();
  expect(activePage()).toBe("ObjectInfo");
  expect(items.tracked_object?.QV_TrackingID).toBe("<img src=x onerror=alert(1)>");
  expect(items.locationInfo?.QV_Location).toBe("B1-KIT");
  expect(document.querySelector("#ObjectInfo img")).toBeNull();
});

// wireItemLists unhides both buttons and ties them to popSearchLocation; they must still be
// visible once trakingIdInit has run.
test.each(["inspectByLocation", "searchTrackingId"])(
  "the item-ID page's %s shows and opens the search",
  (id) => {
    trakingIdInit();
    const button = document.getElementById(id)!;
    expect(button.hidden).toBe(false);
    button.click();
    expect(activePage()).toBe("searchLocation");
  },
);

test("a list of one row opens the real item page at once", () => {
  // The item spells its location "b1-kit" while the location table has "B1-KIT", so finding
  // locationInfo depends on a match that ignores case.
  state.db.set("QVP_Tracked_Objects", [
    { QV_TrackingID: "FE-2", QV_ObjectDefinition: "FE", QV_Location: "b1-kit" },
  ]);
  // Starts as true so that the false expected below proves the list cleared it.
  items.fromScan = true;
  genTrackedItemList("FE");
  expect(activePage()).toBe("ObjectInfo");
  expect([items.tracked_object?.QV_TrackingID, items.locationInfo?.QV_Location, items.fromScan]).toEqual([
    "FE-2",
    "B1-KIT",
    false,
  ]);
});
