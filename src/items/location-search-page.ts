/**
 * The location search page: the tab "Search" with its cascading lists and the tab "Scan" with a typed or
 * scanned location ID; both end in the item list. Going back from the list shows the page as it was left;
 * opening it from the item-ID page resets it.
 *
 *   popSearchLocation()              resets and opens the page
 *   popSearchLevel1(level, value)    refills the lists below a choice
 *   LocationSearchScanResult(text)   the item list of a typed or scanned location
 */
import { platform } from "../platform";
import { type Option, setActiveTab, setOptions, wireTabs } from "../platform/ui/controls";
import { byId, text } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { type Choice, NOTHING_CHOSEN } from "./hierarchy";
import { genTrackedItemList } from "./item-list-page";
import { indexItemListsWhenIdle } from "./item-query";
import {
  captionsOf,
  DEFAULT_CAPTIONS,
  definitionChoices,
  searchLevel1,
  searchLevel2,
  searchLocations,
} from "./location-search";
import { SEARCH_LOCATION } from "./page-ids";
import { scanCode } from "./scan-code";

export const LOCATION_SCAN_FIELD = "txtLocationScanId";

const select = (id: string): HTMLSelectElement => byId<HTMLSelectElement>(id);

function fillList(id: string, entries: readonly Choice[]): void {
  const placeholder: Option = { value: NOTHING_CHOSEN, label: `${platform.i18n.t("Select")}...` };
  setOptions(select(id), [placeholder, ...entries], NOTHING_CHOSEN);
}

function showCaptions(captions: { level1: string; level2: string }): void {
  text(byId("searchLevel1Caption"), platform.i18n.t(captions.level1));
  text(byId("searchLevel2Caption"), platform.i18n.t(captions.level2));
}

export function popSearchLocation(): void {
  indexItemListsWhenIdle();
  const definitions = definitionChoices();
  fillList("searchItemDef", definitions);
  fillList("scanItemDef", definitions);
  popSearchLevel1(1, NOTHING_CHOSEN);
  setActiveTab(byId("searchLocationTabs"), 0);
  byId<HTMLInputElement>(LOCATION_SCAN_FIELD).value = "";
  showCaptions(DEFAULT_CAPTIONS);
  changePage(SEARCH_LOCATION);
}

/** Level 1 after a definition, 2 after a level-1 area, 3 after a level-2 area. */
export function popSearchLevel1(level: 1 | 2 | 3, value: string): void {
  const itemDef = select("searchItemDef").value;
  if (level === 1) {
    showCaptions(captionsOf(value));
    fillList("searchLevel1", searchLevel1(value));
    fillList("searchLevel2", []);
    fillList("searchLocationId", []);
  } else if (level === 2) {
    fillList("searchLevel2", searchLevel2(itemDef, value));
    fillList("searchLocationId", []);
  } else fillList("searchLocationId", searchLocations(itemDef, select("searchLevel1").value, value));
}

/** The Scan tab's definition and the location text with its surrounding blanks removed. */
export function LocationSearchScanResult(locationText: string): void {
  genTrackedItemList(select("scanItemDef").value, undefined, undefined, locationText.trim());
}

export function wireLocationSearchPage(): void {
  wireTabs(byId("searchLocationTabs"));
  select("searchItemDef").addEventListener("change", () => popSearchLevel1(1, select("searchItemDef").value));
  select("searchLevel1").addEventListener("change", () => popSearchLevel1(2, select("searchLevel1").value));
  select("searchLevel2").addEventListener("change", () => popSearchLevel1(3, select("searchLevel2").value));
  byId("searchLocationConfirm").addEventListener("click", () =>
    genTrackedItemList(
      select("searchItemDef").value,
      select("searchLevel1").value,
      select("searchLevel2").value,
      select("searchLocationId").value,
    ),
  );
  byId("scanLocationConfirm").addEventListener("click", () =>
    LocationSearchScanResult(byId<HTMLInputElement>(LOCATION_SCAN_FIELD).value),
  );
  byId("scanLocationCode").addEventListener(
    "click",
    () => void scanCode(LOCATION_SCAN_FIELD, "loc", LocationSearchScanResult),
  );
}
