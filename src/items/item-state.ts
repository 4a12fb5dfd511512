/**
 * The chosen item and location, and the query of the last item list. Written by the item pages (and by the
 * tasks when they start work on an item); the frame drops the item on the way home (through
 * `forgetChosenItem`, registered at start-up).
 */
import type { ImageData, Value } from "../frame/records";
import { stateSlice } from "../frame/state";
import type { Row } from "../platform/tables";

export interface ItemState {
  /** The chosen item row, its definition row and its type row. */
  tracked_object: Row | undefined;
  objDef: Row | undefined;
  objType: Row | undefined;
  /** The chosen location and its display text. */
  locationInfo: Row | undefined;
  locationText: string | undefined;
  /** The last ID lookup came from the scanner. */
  fromScan: boolean;
  /** A scan on a Windows device started from the to-do list's ID confirmation: that popup opens again. */
  showScanDialog: boolean;
  /** The item list came from a location search, with that query's choices. */
  byLocation: boolean | undefined;
  ListItemDef: Value | undefined;
  ListLevel1LocationID: Value | undefined;
  ListLevel2LocationID: Value | undefined;
  ListlocationId: Value | undefined;
  /** Photo records of the item being created or changed, or of the inspected item (its photo is media's). */
  itemImageData: ImageData[] | undefined;
}

export const items: ItemState = stateSlice(() => ({
  tracked_object: undefined,
  objDef: undefined,
  objType: undefined,
  locationInfo: undefined,
  locationText: undefined,
  fromScan: false,
  showScanDialog: false,
  byLocation: undefined,
  ListItemDef: undefined,
  ListLevel1LocationID: undefined,
  ListLevel2LocationID: undefined,
  ListlocationId: undefined,
  itemImageData: undefined,
}));

/** Quit and Home outside an inspection drop the chosen item. */
export function forgetChosenItem(): void {
  items.tracked_object = undefined;
}
