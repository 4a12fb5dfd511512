/**
 * "Next" on the item page: the forced scan when the item's definition demands one, then the item's kinds.
 *
 *   getInspetionsList(confirmed)   true skips the forced scan
 *   inspectionsOfItem()            "Next": an item found by a scan needs no second one
 *   scanConfirmItemID()            the forced scan
 *   varifyItemID(scannedId)        compares the scanned item ID (never the barcode) with the chosen item
 */
import { feedback } from "../frame/feedback";
import { getUserSetting, setUserSetting } from "../frame/settings";
import { state } from "../frame/state";
import { items } from "../items/item-state";
import { scanCode } from "../items/scan-code";
import { kindsOfDefinition } from "./kinds";

export const MUST_SCAN = "Item ID must be scanned";
export const SCAN_MISMATCH = "Scanned Item ID does not match";

/** The forced-scan prompt with its "Dont Show Again" box, and how the kinds are listed. */
export interface ChooseView {
  askForScan(ok: () => void): void;
  dontShowAgainTicked(): boolean;
  loadList(kinds: ReturnType<typeof kindsOfDefinition>): void;
}

let view: ChooseView | undefined;

export function useChooseView(next: ChooseView): void {
  view = next;
}

function pages(): ChooseView {
  if (view === undefined) throw new Error("The kind list has no page");
  return view;
}

function definitionRow() {
  const definition = items.tracked_object?.QV_ObjectDefinition;
  return state.db.get("QVP_Object_Definitions")?.first({ QV_ObjectDefinition: definition });
}

export function getInspetionsList(confirmed: boolean): void {
  if (!confirmed && definitionRow()?.QV_ForceScanForOstrelRole_YN === "Y") {
    if (getUserSetting("DONTSHOWFIRSTPROMPT") === "Y") void scanConfirmItemID();
    else pages().askForScan(() => void scanConfirmItemID());
    return;
  }
  pages().loadList(kindsOfDefinition(items.tracked_object?.QV_ObjectDefinition));
}

export function inspectionsOfItem(): void {
  getInspetionsList(items.fromScan);
}

/** The prompt's box keeps its last state: a scan again after a mismatch stores "Y" again while ticked. */
export function scanConfirmItemID(): Promise<void> {
  if (pages().dontShowAgainTicked()) setUserSetting("DONTSHOWFIRSTPROMPT", "Y");
  return scanCode("", "item", varifyItemID);
}

export function varifyItemID(scannedId: string): void {
  const chosen = String(items.tracked_object?.QV_TrackingID ?? "").toUpperCase();
  if (scannedId.trim().toUpperCase() === chosen) {
    getInspetionsList(true);
    return;
  }
  feedback.alert(SCAN_MISMATCH, "", () => void scanConfirmItemID());
}
