/**
 * A small hierarchy for the item tests: two sites, areas with a missing level-2 row, items with and
 * without barcodes, an item at a location whose ID differs only in letter case, one at a missing location.
 */
import { setUserSetting } from "../frame/settings";
import { resetState, state } from "../frame/state";
import { type Platform, usePlatform } from "../platform";
import { memoryPlatform } from "../platform/memory";
import type { Row } from "../platform/tables";
import { DEFINITIONS, ITEMS, LEVEL1, LEVEL2, LOCATIONS, SCHEDULE, SITES, TYPES } from "./hierarchy";

/**
 * The extra fields are spread last, so they can override any default. The default definition and
 * type, EXT and CO2, both have a row in the tables loadFixture fills.
 */
export function item(id: string, barcode: unknown, location: string, extra: Row = {}): Row {
  return {
    QV_TrackingID: id,
    QV_Barcode: barcode,
    QV_Location: location,
    QV_ObjectDefinition: "EXT",
    QV_ObjectType: "CO2",
    ...extra,
  };
}

/**
 * The barcode "a-1" of item a-3 equals the ID A-1 but for case, C-1 lies at "kit" beside the real
 * KIT, and GONE has no location row. B-1 is the one item whose location belongs to site DEP. The
 * last ID begins with a blank.
 */
export const FIXTURE_ITEMS: Row[] = [
  item("A-1", "111", "KIT"),
  item("A-2", null, "KIT"),
  item("a-3", "a-1", "OFF"),
  item("B-1", "222", "YARD"),
  item("C-1", "333", "kit"),
  item("D-1", "444", "GONE"),
  item("E-1", "", "LOOSE"),
  item(" A-4", "555", "KIT"),
];

/** The tables on a fresh state, the active site chosen, on this platform (a fresh memory one by default). */
export function loadFixture(site = "HQ", platform: Platform = memoryPlatform()): void {
  // The reset comes before everything else, since the user and tables set below belong to the
  // state it renews.
  resetState();
  usePlatform(platform);
  state.userName = "ann";
  state.db.set(SITES, [
    { QV_BusinessCard: "HQ", QV_BusinessDescription: "head office", QV_PrimarySite: "P" },
    { QV_BusinessCard: "DEP", QV_BusinessDescription: "Depot", QV_PrimarySite: "" },
  ]);
  // B2 stands before B1, so an ascending list shows that it was sorted and not just read in table
  // order.
  state.db.set(LEVEL1, [
    { QV_ObjectLevel1Name: "B2", QV_ObjectLevel1Desc: "building 2", QV_Site: "HQ" },
    { QV_ObjectLevel1Name: "B1", QV_ObjectLevel1Desc: "building 1", QV_Site: "HQ" },
    { QV_ObjectLevel1Name: "YD", QV_ObjectLevel1Desc: "Yard", QV_Site: "DEP" },
    { QV_ObjectLevel1Name: "NO", QV_ObjectLevel1Desc: "Nowhere", QV_Site: "" },
  ]);
  state.db.set(LEVEL2, [
    { QV_ObjectLevel1Name: "B1", QV_ObjectLevel2Name: "F1", QV_ObjectLevel2Desc: "first floor" },
    { QV_ObjectLevel1Name: "B1", QV_ObjectLevel2Name: "F0", QV_ObjectLevel2Desc: "ground floor" },
    { QV_ObjectLevel1Name: "YD", QV_ObjectLevel2Name: "N", QV_ObjectLevel2Desc: "North" },
  ]);
  // LOOSE names a level 2, F9, that has no row, and LOST a level 1, B9, that has none. An area
  // query for B1 therefore covers KIT, OFF and LOOSE, and one for B1 with F0 covers KIT alone,
  // because LOST shares F0 but not B1.
  state.db.set(LOCATIONS, [
    { QV_Location: "KIT", QV_Description: "Kitchen", QV_ObjectLevel1Name: "B1", QV_ObjectLevel2Name: "F0" },
    { QV_Location: "OFF", QV_Description: "Office", QV_ObjectLevel1Name: "B1", QV_ObjectLevel2Name: "F1" },
    {
      QV_Location: "YARD",
      QV_Description: "yard store",
      QV_ObjectLevel1Name: "YD",
      QV_ObjectLevel2Name: "N",
    },
    { QV_Location: "LOOSE", QV_Description: "Shed", QV_ObjectLevel1Name: "B1", QV_ObjectLevel2Name: "F9" },
    { QV_Location: "LOST", QV_Description: "Attic", QV_ObjectLevel1Name: "B9", QV_ObjectLevel2Name: "F0" },
  ]);
  // Each row is copied, so a test that changes a field of a table row leaves FIXTURE_ITEMS as it
  // was for the next load.
  state.db.set(
    ITEMS,
    FIXTURE_ITEMS.map((row) => ({ ...row })),
  );
  state.db.set(DEFINITIONS, [{ QV_ObjectDefinition: "EXT", QV_ObjectDescription: "Extinguisher" }]);
  state.db.set(TYPES, [{ QV_ObjectDefinition: "EXT", QV_ObjectType: "CO2", QV_Description: "CO2 5 kg" }]);
  state.db.set(SCHEDULE, []);
  // Written last because a user setting needs both the platform and the user name set above.
  setUserSetting("primarySite", site);
}
