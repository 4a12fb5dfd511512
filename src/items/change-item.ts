/**
 * Changing an item, without the page: which item the form shows for a typed or scanned text, what the
 * form is filled with, the location field's conversion, the five checks of "Ok", the local change and
 * its file, the PUT and the queueing of a change that could not be sent.
 *
 * The form shows the item whose ID matches, and the item with that barcode only when no item has the ID,
 * so that "Ok" (which takes the ID match) changes the item the form shows. The item keeps its own type
 * (the type list is hidden). A change the server refuses because the barcode belongs to another item is
 * undone completely, in the table store and its file; any other failure queues it in CHANGEITEM.
 */
import { displayError } from "../frame/failure";
import { feedback } from "../frame/feedback";
import { saveDb } from "../frame/file-store";
import { goToMainMenu } from "../frame/keys";
import { state } from "../frame/state";
import { isOnline } from "../frame/utilities";
import { platform } from "../platform";
import type { Row } from "../platform/tables";
import { afterAccepted, queueItemPhoto, STATUSES } from "./create-item";
import {
  activeSite,
  type Choice,
  findLocations,
  ITEMS,
  isGivenId,
  itemInSite,
  itemsByIdOrBarcode,
  joinedItem,
  matchingRows,
  TYPES,
  table,
  textOf,
} from "./hierarchy";
import { appendChangedItem, type ChangedItem, type ItemPhotoList, itemPhotoList } from "./item-queues";
import { locationByCode } from "./location-popup";
import { isBarcodeInUse, sendRecord } from "./send-outcome";

/** The value of the status and type lists' placeholders. */
export const NONE_CHOSEN = "-1";

export const NOT_IN_SITE = "Item is not in current site.";
export const VALID_ITEM = "Valid Item is required.";
export const BARCODE_IN_USE = "Barcode already in use";
export const VALID_LOCATION = "Valid Location is required.";
export const VALID_STATUS = "Valid Status is required.";
export const VALID_TYPE = "Valid Type is required.";
export const ITEM_UPDATED = "Item Updated";
export const ITEM_SAVED = "Item Saved";

/** The fields a change sets on the item's row, restored together when the server refuses the barcode. */
const CHANGED_FIELDS = ["QV_ObjectType", "QV_ObjectStatus", "QV_Barcode", "QV_Location"] as const;

export interface ChangeForm {
  itemId: string;
  barcode: string;
  /** The remembered location code (the field's attribute), "" when none. */
  location: string;
  status: string;
}

/** What the form shows for an item. */
export interface FormFill {
  location: string;
  locationText: string;
  barcode: string;
  statuses: Choice[];
  status: string;
  types: Choice[];
  type: string;
}

/**
 * The item the form shows: a typed text looks in the active site, a scanned one in every site; the ID
 * match first, the barcode only when no item has the text as its ID.
 */
export function itemForForm(text: string, scanned: boolean): Row | undefined {
  const site = activeSite();
  const inScope = (row: Row) => scanned || itemInSite(row, site);
  const byId = matchingRows(ITEMS, "QV_TrackingID", text).find(inScope);
  return byId ?? matchingRows(ITEMS, "QV_Barcode", text).find(inScope);
}

function optionsOf(tableName: string, definition: unknown, value: string, label: string, sorted: boolean) {
  const rows =
    table(tableName)?.find({ QV_ObjectDefinition: definition }, sorted ? [label] : undefined) ?? [];
  return rows.map((row): Choice => ({ value: textOf(row, value), label: textOf(row, label) }));
}

/** The item's value when the list offers it, else the placeholder: an unknown status is not chosen. */
function chosen(options: readonly Choice[], value: string): string {
  return options.some((option) => option.value === value) ? value : NONE_CHOSEN;
}

/** A typed ID lists the statuses and types by their names; a scanned one in table order. */
export function formFill(item: Row, scanned: boolean): FormFill {
  const location = locationByCode(textOf(item, "QV_Location"));
  const statuses = optionsOf(
    STATUSES,
    item.QV_ObjectDefinition,
    "QV_ObjectStatus",
    "QV_ObjectStatusDesc",
    !scanned,
  );
  const types = optionsOf(TYPES, item.QV_ObjectDefinition, "QV_ObjectType", "QV_Description", !scanned);
  return {
    location: location ? textOf(location, "QV_Location") : "",
    locationText: location ? textOf(location, "QV_Description") : "",
    barcode: textOf(item, "QV_Barcode"),
    statuses,
    status: chosen(statuses, textOf(item, "QV_ObjectStatus")),
    types,
    type: chosen(types, textOf(item, "QV_ObjectType")),
  };
}

/** A typed or scanned location code (any site, ignoring case): its stored code and description. */
export function convertLocation(text: string): { code: string; description: string } | undefined {
  const location = locationByCode(text);
  if (!location) return undefined;
  return { code: textOf(location, "QV_Location"), description: textOf(location, "QV_Description") };
}

export type ChangeCheck = { ok: true; item: Row; location: Row } | { ok: false; message: string };

/** The five checks of "Ok", in their order; the first that fails gives its message. */
export function checkChange(form: ChangeForm): ChangeCheck {
  const site = activeSite();
  const matches = matchingRows(ITEMS, "QV_TrackingID", form.itemId);
  const item = matches.find((row) => itemInSite(row, site));
  if (!item) return { ok: false, message: matches.length > 0 ? NOT_IN_SITE : VALID_ITEM };
  const id = item.QV_TrackingID;
  if (itemsByIdOrBarcode(form.barcode).some((row) => row.QV_TrackingID !== id))
    return { ok: false, message: BARCODE_IN_USE };
  const location = isGivenId(form.location) ? findLocations(form.location, site)[0] : undefined;
  if (!location) return { ok: false, message: VALID_LOCATION };
  if (form.status === NONE_CHOSEN || form.status === "") return { ok: false, message: VALID_STATUS };
  if (!isGivenId(textOf(item, "QV_ObjectType"))) return { ok: false, message: VALID_TYPE };
  return { ok: true, item, location };
}

type Snapshot = Partial<Record<(typeof CHANGED_FIELDS)[number], unknown>>;

function snapshotOf(row: Row): Snapshot {
  return Object.fromEntries(
    CHANGED_FIELDS.filter((field) => field in row).map((field) => [field, row[field]]),
  );
}

/** Changes the item's row in the table store, then writes the table to its file. */
async function setRow(id: unknown, change: (row: Row) => void): Promise<void> {
  const items = table(ITEMS);
  if (!items) return;
  items.update({ QV_TrackingID: id }, change);
  // The table's JSON text, written as a text value: the wrapped form of a table file.
  await saveDb(ITEMS, items.serialize());
}

function restore(id: unknown, before: Snapshot): Promise<void> {
  return setRow(id, (row) => {
    for (const field of CHANGED_FIELDS) {
      if (field in before) row[field] = before[field];
      else delete row[field];
    }
  });
}

/** Applies the change to the item's row and its file; gives the change record. */
export async function applyChange(item: Row, location: Row, form: ChangeForm): Promise<ChangedItem> {
  await setRow(item.QV_TrackingID, (row) => {
    row.QV_ObjectType = item.QV_ObjectType;
    row.QV_ObjectStatus = form.status;
    row.QV_Barcode = form.barcode;
    row.QV_Location = location.QV_Location;
  });
  const changed = table(ITEMS)?.first({ QV_TrackingID: item.QV_TrackingID }) ?? item;
  return {
    ...joinedItem(changed),
    QV_TrackingID: changed.QV_TrackingID,
    QV_ObjectStatus: form.status,
    QV_ObjectType: item.QV_ObjectType,
    QV_Barcode: form.barcode,
    QV_Location: location.QV_Location,
    QV_UserLastSeen: state.userName,
    QV_DateLastSeen: new Date(platform.clock.now()).toISOString(),
  };
}

/** Queues a change and its photo side by side; "Item Saved", whose Ok shows the main menu. */
export async function saveItemChange(
  record: ChangedItem,
  photo: ItemPhotoList | undefined,
): Promise<boolean> {
  const queueChange = appendChangedItem(record).then(
    () => {
      feedback.done();
      feedback.alert(ITEM_SAVED, "", goToMainMenu);
      return true;
    },
    (error: unknown) => {
      displayError(error);
      return false;
    },
  );
  const [queued] = await Promise.all([queueChange, photo ? queueItemPhoto(photo) : undefined]);
  return queued;
}

export type ChangeResult = "invalid" | "updated" | "barcode-in-use" | "queued" | "failed";

/** "Ok": `photoPath` is the photo held for the item, if any. */
export async function changeItem(form: ChangeForm, photoPath: string | undefined): Promise<ChangeResult> {
  const check = checkChange(form);
  if (!check.ok) {
    feedback.alert(check.message, "");
    return "invalid";
  }
  feedback.progress(platform.i18n.t("Please Wait"));
  const before = snapshotOf(check.item);
  const record = await applyChange(check.item, check.location, form);
  const photo = photoPath ? itemPhotoList(textOf(check.item, "QV_TrackingID"), photoPath) : undefined;
  if (isOnline()) {
    const sent = await sendRecord("PUT", "QVP_Tracked_Objects", record);
    if (sent.ok) {
      await afterAccepted(photo, ITEM_UPDATED);
      return "updated";
    }
    if (isBarcodeInUse(sent.failure)) {
      await restore(check.item.QV_TrackingID, before);
      feedback.alert(BARCODE_IN_USE, "");
      return "barcode-in-use";
    }
  }
  return (await saveItemChange(record, photo)) ? "queued" : "failed";
}
