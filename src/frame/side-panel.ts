/**
 * Side panels. Every side panel starts with its header entry (`.panel-header`, holding `.panel-user` and
 * `.panel-version`): the user's full name over the app version; a tap on it closes the panel. An element
 * of class `activeSiteName` in a panel shows the active site's name. The main menu's panel also holds the
 * item editors, the preferences, the maintenance actions and sign-out, wired here.
 */
import { byId, text } from "../platform/ui/dom";
import { closePanel, hasPanel } from "../platform/ui/panels";
import { clearImageCacheWithMessage, showClearDataDialog } from "./clear-data-page";
import { initFileDump } from "./diagnostics";
import { activeSiteName, fullName } from "./main-menu";
import { isConnected, runAction } from "./menu-actions";
import { MAIN_MENU } from "./page-ids";
import { state } from "./state";
import type { ActionName } from "./subsystems";

function panelOf(pageId: string): HTMLElement | null {
  return document.getElementById(`${pageId}-panel`);
}

/** Writes the header and the site name of a page's side panel; nothing on a page without one. */
export function writePanelHeader(pageId: string): void {
  const panel = panelOf(pageId);
  if (!panel) return;
  const user = panel.querySelector(".panel-user");
  const version = panel.querySelector(".panel-version");
  if (user) text(user, fullName());
  if (version) text(version, state.version);
  const site = activeSiteName();
  for (const name of panel.querySelectorAll(".activeSiteName")) text(name, site);
}

/** A tap on the header entry of any side panel closes that panel. */
export function wirePanelHeaders(): void {
  for (const header of document.querySelectorAll<HTMLElement>("aside.panel .panel-header")) {
    const pageId = header.closest("aside.panel")?.id.replace(/-panel$/, "");
    if (pageId === undefined || !hasPanel(pageId)) continue;
    header.addEventListener("click", () => closePanel(pageId));
  }
}

/** The panel entries that start another subsystem's operation: element id and operation. */
const CONNECTED_ENTRIES: ReadonlyArray<readonly [string, ActionName]> = [
  ["panelCreateLocation", "createLocation"],
  ["panelCreateItem", "createItem"],
  ["panelChangeItem", "changeItem"],
  ["panelPrintLabel", "printLabel"],
  ["panelChangePassword", "changePassword"],
  ["panelSignOut", "signOut"],
];

function entry(id: string): HTMLButtonElement {
  return byId<HTMLButtonElement>(id);
}

/** Entries of operations not connected yet are hidden; the site entry only loses its tap. */
export function showConnectedEntries(printingAllowed: boolean): void {
  for (const [id, action] of CONNECTED_ENTRIES) {
    const allowed = action === "printLabel" ? printingAllowed : true;
    entry(id).closest("li")!.hidden = !(allowed && isConnected(action));
  }
  entry("panelSync").closest("li")!.hidden = !isConnected("sync");
  entry("panelSite").disabled = !isConnected("changeSite");
}

function onEntry(id: string, run: () => void): void {
  entry(id).addEventListener("click", run);
}

/** Attaches the entries of the main menu's side panel. */
export function wireMainMenuPanel(): void {
  onEntry("panelSite", () => runAction("changeSite"));
  for (const [id, action] of CONNECTED_ENTRIES) onEntry(id, () => runAction(action));
  onEntry("panelClearImageCache", () => void clearImageCacheWithMessage());
  onEntry("panelClearSavedData", showClearDataDialog);
  onEntry("panelSendFiles", initFileDump);
  onEntry("panelSync", () => {
    closePanel(MAIN_MENU);
    runAction("sync");
  });
}
