/**
 * The main menu `MainMenu`: the hub every data load ends on. Each time it shows it refreshes the
 * preference switches, shows only the entries the installation and the device allow, drops the running
 * inspection and writes its side panel's header.
 */
import { platform } from "../platform";
import { byId, text } from "../platform/ui/dom";
import { togglePanel } from "../platform/ui/panels";
import { lastSyncText, type MenuVisibility, menuVisibility, runMenuShowResets } from "./main-menu";
import { isConnected, runAction } from "./menu-actions";
import { MAIN_MENU } from "./page-ids";
import { showFontScale, showPreferences, wirePreferences } from "./preferences-page";
import { showConnectedEntries, wireMainMenuPanel, writePanelHeader } from "./side-panel";
import type { ActionName } from "./subsystems";

/** The five buttons: element id, operation, and the feature setting that may hide it. */
const BUTTONS: ReadonlyArray<readonly [string, ActionName, keyof MenuVisibility | undefined]> = [
  ["inspectItemBtn", "inspectItem", undefined],
  ["toDoListBtn", "toDoList", "toDoList"],
  ["recordObservationBtn", "recordObservation", "recordObservation"],
  ["makeRecommendationBtn", "makeRecommendation", "makeRecommendation"],
  ["mainMenuSyncBtn", "sync", undefined],
];

function showEntries(visibility: MenuVisibility): void {
  for (const [id, action, feature] of BUTTONS) {
    const allowed = feature === undefined || visibility[feature];
    byId(id).hidden = !(allowed && isConnected(action));
  }
  showConnectedEntries(visibility.printLabel);
}

/** Runs each time the main menu has been shown. */
export function onMainMenuShow(): void {
  showPreferences();
  showFontScale();
  showEntries(menuVisibility(platform.device.platform));
  runMenuShowResets();
  writePanelHeader(MAIN_MENU);
  text(byId("lastSyncTime"), lastSyncText());
}

/** Attaches the menu's buttons, its side panel and its preferences list. */
export function wireMainMenu(): void {
  byId("MainMenuPanelBtn").addEventListener("click", () => togglePanel(MAIN_MENU));
  for (const [id, action] of BUTTONS) byId(id).addEventListener("click", () => runAction(action));
  wireMainMenuPanel();
  wirePreferences();
}
