/**
 * The item lists plug in: the location search, the item list and the location popup, their back-key and
 * swipe rows, and the wiring of their pages (the item-ID page's "Inspect by Location" and the search button
 * inside its ID field among them).
 */
import { goToMainMenu, historyBack } from "../frame/keys";
import { scrollToTopLater } from "../frame/page-wiring";
import { registerSubsystem } from "../frame/subsystems";
import { onClick } from "../platform/ui/dom";
import { wireItemListPage } from "./item-list-page";
import { wireLocationPopup } from "./location-popup-page";
import { popSearchLocation, wireLocationSearchPage } from "./location-search-page";
import { ITEM_LIST_PAGE, LOCATION_DIALOG, SEARCH_LOCATION } from "./page-ids";
import { changeSite } from "./site-chooser";

/** The item-ID page's "Inspect by Location" and the search button inside its ID field. */
const OPENERS = "#inspectByLocation, #searchTrackingId";

function wirePanels(): void {
  for (const page of [SEARCH_LOCATION, ITEM_LIST_PAGE]) {
    onClick(`#${page}-panel .lists-site-entry`, () => changeSite());
    onClick(`#${page}-panel .lists-quit-entry`, goToMainMenu);
    onClick(`#${page}-panel .lists-back-entry`, page === SEARCH_LOCATION ? goToMainMenu : historyBack);
  }
}

function wireItemLists(): void {
  wireLocationSearchPage();
  wireItemListPage();
  wireLocationPopup();
  wirePanels();
  for (const button of document.querySelectorAll<HTMLElement>(OPENERS)) button.hidden = false;
  onClick(OPENERS, popSearchLocation);
}

export function registerItemLists(): void {
  registerSubsystem({
    name: "item-lists",
    pages: {
      [SEARCH_LOCATION]: { back: { kind: "mainMenu" } },
      [ITEM_LIST_PAGE]: { onShow: scrollToTopLater, back: { kind: "history" }, swipe: "back" },
      [LOCATION_DIALOG]: { modal: true },
    },
    wire: wireItemLists,
  });
}
