/**
 * The queues of items created or changed offline, and of their photos; per-user files, each a JSON array,
 * oldest first, and a single space once a synchronisation run has sent them all:
 *
 *   "NEWITEM"     new-item records, posted as forms
 *   "CHANGEITEM"  changed item rows, put as forms
 *   "ITEMIMAGE"   item-photo lists, each holding one item-photo record, uploaded as files
 *
 * The create-item and change-item pages and the end of an inspection append; the upload of queued items
 * drains them.
 */
import { appendToList, readList } from "../frame/list-file";
import { state } from "../frame/state";
import type { Row } from "../platform/tables";

export const NEWITEM = "NEWITEM";
export const CHANGEITEM = "CHANGEITEM";
export const ITEMIMAGE = "ITEMIMAGE";

type Slot = 1 | 2 | 3 | 4 | 5 | 6;

/** A new item as sent and queued: the fixed fields, then the properties its definition enables. */
export type NewItem = {
  QV_InstallationCode: string;
  QV_TrackingID: string;
  QV_ObjectDefinition: string;
  QV_ObjectType: string;
  QV_ObjectStatus: string;
  QV_Location: string;
  QV_ObjectComment: string;
} & Partial<Record<`QV_Attr${Slot}` | `QV_DateAttr${Slot}`, string>>;

/** A changed item: its joined row with the new status, type, barcode, location, user and time. */
export type ChangedItem = Row & {
  QV_TrackingID: unknown;
  QV_ObjectStatus: unknown;
  QV_ObjectType: unknown;
  QV_Barcode: unknown;
  QV_Location: unknown;
  QV_UserLastSeen: string;
  QV_DateLastSeen: string;
};

/** One photo of an item. */
export type ItemPhoto = {
  QV_InstallationCode: string;
  QV_MediaID: string;
  QV_Image: string;
  QV_Seq: string;
};

/** An element of the ITEMIMAGE queue: a list holding one item-photo record. */
export type ItemPhotoList = ItemPhoto[];

/** The item-photo list of a photo taken for an item. */
export function itemPhotoList(itemId: string, path: string): ItemPhotoList {
  return [{ QV_InstallationCode: state.installationCode, QV_MediaID: itemId, QV_Image: path, QV_Seq: "1" }];
}

export function readNewItems(user = state.userName): Promise<NewItem[]> {
  return readList<NewItem>(NEWITEM, {}, user);
}

export function readChangedItems(user = state.userName): Promise<ChangedItem[]> {
  return readList<ChangedItem>(CHANGEITEM, {}, user);
}

export function readItemPhotos(user = state.userName): Promise<ItemPhotoList[]> {
  return readList<ItemPhotoList>(ITEMIMAGE, {}, user);
}

/** Queues a new item at the end; resolves with the whole queue as written. */
export function appendNewItem(record: NewItem, user = state.userName): Promise<NewItem[]> {
  return appendToList(NEWITEM, record, {}, user);
}

export function appendChangedItem(record: ChangedItem, user = state.userName): Promise<ChangedItem[]> {
  return appendToList(CHANGEITEM, record, {}, user);
}

export function appendItemPhoto(list: ItemPhotoList, user = state.userName): Promise<ItemPhotoList[]> {
  return appendToList(ITEMIMAGE, list, {}, user);
}
