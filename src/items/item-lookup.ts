/**
 * Finding the item of a typed or scanned text within the active site, and resolving its location: the
 * chosen-item state is set here, and the messages of a failed lookup go through the feedback port.
 *
 *   lookUpItem(text, scanned)   the chosen item from an ID or barcode; false with a message when none
 *   resolveLocation(id)         `locationInfo` and `locationText` of the item's location; false with a message
 *   chooseLocation(row, text)   the location of a run taken up again, as its saved records name it
 */
import { feedback } from "../frame/feedback";
import type { Row } from "../platform/tables";
import { definitionOf, findItem, findLocations, isGivenId, shortLocationText, typeOf } from "./hierarchy";
import { items } from "./item-state";

export const LOOKUP_MESSAGES = {
  otherSite: "Item is not in current site.",
  unknown: "The Item ID specified doesn't exist, or the user is not authorised to this Item Definition.",
  noLocation: "Please insert a Location ID",
  locationElsewhere:
    "The Location ID specified does not exist for this site, or you do not have the authority to access it.",
} as const;

/** The chosen item, its definition and its type, set together. */
export function chooseItem(item: Row | undefined): void {
  items.tracked_object = item;
  items.objDef = item ? definitionOf(item) : undefined;
  items.objType = item ? typeOf(item) : undefined;
}

/** The location of the run and its text, set together (a resumed run names them itself). */
export function chooseLocation(location: Row | undefined, text: string | undefined): void {
  items.locationInfo = location;
  items.locationText = text;
}

/** `scanned` omitted counts as a scan, as the scanner calls it with the ID alone. */
export function lookUpItem(text: string, scanned = true): boolean {
  items.byLocation = false;
  chooseItem(undefined);
  items.fromScan = scanned;
  const lookup = findItem(text);
  if (lookup.found) {
    chooseItem(lookup.item);
    return true;
  }
  feedback.alert(lookup.elsewhere ? LOOKUP_MESSAGES.otherSite : LOOKUP_MESSAGES.unknown, "");
  return false;
}

/** The location of the run from a location ID of the active site. */
export function resolveLocation(locationId: unknown): boolean {
  items.locationInfo = undefined;
  const id = locationId === undefined || locationId === null ? "" : String(locationId);
  if (!isGivenId(id)) {
    feedback.alert(LOOKUP_MESSAGES.noLocation, "");
    return false;
  }
  const [location] = findLocations(id);
  if (!location) {
    feedback.alert(LOOKUP_MESSAGES.locationElsewhere, "");
    return false;
  }
  items.locationInfo = {
    QV_ObjectLevel1Name: location.QV_ObjectLevel1Name,
    QV_ObjectLevel2Name: location.QV_ObjectLevel2Name,
    QV_Location: location.QV_Location,
  };
  items.locationText = shortLocationText(location);
  return true;
}
