/**
 * Starting an inspection from a to-do entry: task mode, the entry's item as the chosen item (found in any
 * site), the item information page filled, then the inspection kinds that serve the entry's date slot.
 *
 *   startTodoInspection(itemId, slot)   task mode, chosen item, kinds to the runner; false when nothing starts
 *   chooseItemForWork(itemId)           the chosen-item state of an item ID (ignoring case); false without its row
 *   fillItemInformation()               the item pages filled from the chosen item (the task list shares it)
 *   kindsOfSlot(item, slot)             the kinds of the item's definition that enable the slot
 */

import { feedback } from "../frame/feedback";
import { state } from "../frame/state";
import {
  DEFINITIONS,
  ITEMS,
  joinedItem,
  LOCATIONS,
  longLocationText,
  matchingRows,
  TYPES,
  textOf,
} from "../items/hierarchy";
import { fillItemPages } from "../items/item-pages";
import { items } from "../items/item-state";
import type { Row } from "../platform/tables";
import { beginTaskWork } from "./task-mode";
import { tasks } from "./task-state";

export const START_MESSAGES = {
  noEvent: "No event associated with item",
  notOnDevice: "This item is not on this device. Synchronise, then try again.",
} as const;

const SLOT = /^QV_ObjectDate([1-6])$/;

/** The runner's start of a list of kinds (`loadList`). */
export type KindsStarter = (kinds: readonly Row[]) => void;

export function chooseItemForWork(itemId: string): boolean {
  const [item] = matchingRows(ITEMS, "QV_TrackingID", itemId);
  if (!item) return false;
  const location = matchingRows(LOCATIONS, "QV_Location", textOf(item, "QV_Location"))[0];
  items.byLocation = false;
  items.tracked_object = joinedItem(item);
  items.objDef = matchingRows(DEFINITIONS, "QV_ObjectDefinition", textOf(item, "QV_ObjectDefinition"))[0];
  items.objType = state.db
    .get(TYPES)
    ?.first({ QV_ObjectDefinition: item.QV_ObjectDefinition, QV_ObjectType: item.QV_ObjectType });
  items.locationInfo = location;
  items.locationText = location ? longLocationText(location) : "";
  return true;
}

export function fillItemInformation(): void {
  fillItemPages();
}

export function kindsOfSlot(item: Row, slot: string): Row[] {
  const n = SLOT.exec(slot)?.[1];
  if (n === undefined) return [];
  return matchingRows(
    "QVP_Object_Event_Types",
    "QV_ObjectDefinition",
    textOf(item, "QV_ObjectDefinition"),
  ).filter((kind) => kind[`QV_ObjectDate${n}Enable`] === "Y");
}

export function startTodoInspection(
  itemId: string,
  slot: string,
  start: KindsStarter,
  fill: () => void = fillItemInformation,
): boolean {
  beginTaskWork();
  // No task or decline of earlier work rides along with this run.
  tasks.workJobData = undefined;
  tasks.workJobImageData = undefined;
  tasks.rejectWorkJobData = undefined;
  if (!chooseItemForWork(itemId)) {
    feedback.alert(START_MESSAGES.notOnDevice, "");
    return false;
  }
  fill();
  const kinds = kindsOfSlot(items.tracked_object ?? {}, slot);
  if (kinds.length === 0) {
    feedback.alert(START_MESSAGES.noEvent, "");
    return false;
  }
  start(kinds);
  return true;
}
