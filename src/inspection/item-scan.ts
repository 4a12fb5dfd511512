/**
 * The confirming scan of an item: the scanned text as an item ID. A link gives the value of its
 * "TRACKINGID=" or "T=" key; any other code is the ID itself. Upper-cased, as scanned texts are.
 */
import { feedback } from "../frame/feedback";
import { platform } from "../platform";

/** A scan for an item ID: the ID, or undefined when the scan was cancelled or gave no item. */
export type ItemScan = () => Promise<string | undefined>;

export const NO_ITEM_IN_CODE = "Barcode does not contain item information.";

function isLink(text: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(text) || text.includes("?");
}

/** The item ID a scanned text carries, or undefined for a link without one. */
export function itemIdOfCode(text: string): string | undefined {
  if (!isLink(text)) return text.toUpperCase();
  const match = /[?&](?:TRACKINGID|T)=([^&#]*)/i.exec(text);
  return match ? decodeURIComponent(match[1] as string).toUpperCase() : undefined;
}

/** Scans with the device's scanner. */
export const scanItemId: ItemScan = async () => {
  const scan = await platform.scanner.scan();
  if (!scan.ok) {
    feedback.alert(scan.message);
    return undefined;
  }
  if (scan.cancelled) return undefined;
  const id = itemIdOfCode(scan.text);
  if (id === undefined) feedback.alert(NO_ITEM_IN_CODE);
  return id;
};
