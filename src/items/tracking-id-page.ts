/**
 * The item-ID page `TrackingId` ("Inspect Item"): the typed or scanned ID or barcode becomes the chosen
 * item and its location, and the item page opens. Also the side panels and buttons of the item pages.
 *
 *   trakingIdInit()                  "Inspect Item": the modes of earlier work end, the field is emptied
 *   setTrakingId(text, scanned?)     looks the item up; without `scanned` it counts as a scan
 *   setLocation(locationId)          resolves the location, then fills and opens the item page
 */
import { goToMainMenu, historyBack, onBackKeyDown } from "../frame/keys";
import { isConnected, runAction } from "../frame/menu-actions";
import { Listeners } from "../platform/listeners";
import { onClick } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { lookUpItem, resolveLocation } from "./item-lookup";
import { downloadItemImage, showObjectInfo } from "./item-pages";
import { items } from "./item-state";
import { INFO_DIALOG, OBJECT_INFO, TRACKING_ID } from "./page-ids";
import { scanCode } from "./scan-code";
import { changeSite, wireSiteChooser } from "./site-chooser";

const ID_FIELD = "txtTrackingId";

const inspectItemResets = new Listeners<[]>();

/** Something another subsystem ends when "Inspect Item" starts (task, route and observation modes). */
export function addInspectItemReset(reset: () => void): () => void {
  return inspectItemResets.add(reset);
}

function idField(): HTMLInputElement {
  return document.getElementById(ID_FIELD) as HTMLInputElement;
}

export function trakingIdInit(): void {
  inspectItemResets.emit();
  idField().value = "";
  changePage(TRACKING_ID);
}

export function setLocation(locationId: unknown): boolean {
  if (!resolveLocation(locationId)) return false;
  showObjectInfo();
  return true;
}

export function setTrakingId(trackingId: string, scanned?: boolean): void {
  if (!lookUpItem(trackingId, scanned ?? true)) return;
  setLocation(items.tracked_object?.QV_Location);
}

/** The item page's "Next" shows only once the inspection has connected it. */
export function showNextButton(): void {
  const next = document.getElementById("objectInfoNext");
  if (next) next.hidden = !isConnected("inspectionsOfItem");
}

function wirePanels(): void {
  for (const page of [TRACKING_ID, OBJECT_INFO]) {
    onClick(`#${page}-panel .site-entry`, () => changeSite());
    onClick(`#${page}-panel .quit-entry`, goToMainMenu);
  }
  onClick(`#${OBJECT_INFO}-panel .back-entry`, historyBack);
}

export function wireItemPages(): void {
  document.getElementById("trackingIdForm")?.addEventListener("submit", (event) => {
    event.preventDefault();
    setTrakingId(idField().value, false);
  });
  onClick("#scanTrackingId", () => void scanCode(ID_FIELD, "TrackingId", (id) => setTrakingId(id)));
  onClick("#objectInfoNext", () => runAction("inspectionsOfItem"));
  onClick(`#${INFO_DIALOG}Ok`, onBackKeyDown);
  onClick("[data-item-info] .download-image", () => void downloadItemImage());
  wirePanels();
  wireSiteChooser();
}
