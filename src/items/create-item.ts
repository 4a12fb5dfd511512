/**
 * Creating an item, without the pages: the lists of the three pages, the checks of the general page, the
 * properties the item definition enables, the new-item record and "Create".
 *
 * Online the queued new locations go first (the item may stand in one of them), then the item is posted,
 * its photo uploaded and the tables downloaded again; a photo that fails to go is queued in ITEMIMAGE. Offline,
 * or when the request got no answer, the item is queued in NEWITEM with its row in the item table file, and
 * its photo in ITEMIMAGE.
 */
import { displayError, fail } from "../frame/failure";
import { feedback } from "../frame/feedback";
import { readFile } from "../frame/file-store";
import { state } from "../frame/state";
import { tableRows } from "../frame/table-file";
import { isOnline } from "../frame/utilities";
import { platform } from "../platform";
import type { Row } from "../platform/tables";
import { uploadPhoto } from "../sync/senders";
import { ALL_FIELDS, queueWithLocalRow } from "./create-location";
import {
  type Choice,
  DEFINITIONS,
  ITEMS,
  isGivenId,
  itemsByIdOrBarcode,
  NOTHING_CHOSEN,
  TYPES,
  table,
  textOf,
} from "./hierarchy";
import {
  appendItemPhoto,
  appendNewItem,
  type ItemPhotoList,
  itemPhotoList,
  type NewItem,
} from "./item-queues";
import { downloadTablesAgain } from "./reload-tables";
import { createOutcome, sendRecord } from "./send-outcome";
import { getNewLocations } from "./upload-items";

export const STATUSES = "QVP_Object_Statuses";
export const ITEM_EXISTS = "The Item ID or Barcode you have entered already exists";
export const ITEM_UPLOADED = "Item has been uploaded";
export const ITEM_REFUSED = "Item or Barcode Already Exists, please ensure your device is synced.";
export const ITEM_QUEUED = "Item has been saved for later upload.";
export const ADDING_ITEM = "Adding New Item. Please Wait...";

const SLOTS = [1, 2, 3, 4, 5, 6] as const;

export interface GeneralForm {
  definition: string;
  trackingId: string;
  type: string;
  status: string;
  comment: string;
}

/** A property the definition enables: its record field, its caption, and whether it holds a date. */
export interface ItemProperty {
  field: `QV_Attr${(typeof SLOTS)[number]}` | `QV_DateAttr${(typeof SLOTS)[number]}`;
  slot: number;
  date: boolean;
  caption: string;
}

export interface ItemForm extends GeneralForm {
  location: string;
  /** The typed property values, by record field. */
  properties: Readonly<Record<string, string>>;
}

/** The statuses table may not have been loaded in this session: its file is read first. */
export async function ensureStatusesLoaded(): Promise<boolean> {
  if (state.db.has(STATUSES)) return true;
  try {
    state.db.set(STATUSES, tableRows(await readFile(STATUSES)));
    return true;
  } catch (error) {
    displayError(error);
    return false;
  }
}

function listed(rows: readonly Row[], valueField: string, labelField: string): Choice[] {
  return rows.map((row) => ({ value: textOf(row, valueField), label: textOf(row, labelField) }));
}

/** Every item definition, by description. */
export function definitionChoices(): Choice[] {
  const rows = table(DEFINITIONS)?.find(undefined, ["QV_ObjectDescription"]) ?? [];
  return listed(rows, "QV_ObjectDefinition", "QV_ObjectDescription");
}

export function definitionRow(definition: string): Row | undefined {
  if (definition === NOTHING_CHOSEN) return undefined;
  return table(DEFINITIONS)?.first({ QV_ObjectDefinition: definition });
}

/** The types of a definition, in table order. */
export function typeChoices(definition: string): Choice[] {
  if (definition === NOTHING_CHOSEN) return [];
  const rows = table(TYPES)?.find({ QV_ObjectDefinition: definition }) ?? [];
  return listed(rows, "QV_ObjectType", "QV_Description");
}

/** The statuses of a definition, in table order. */
export function statusChoices(definition: string): Choice[] {
  if (definition === NOTHING_CHOSEN) return [];
  const rows = table(STATUSES)?.find({ QV_ObjectDefinition: definition }) ?? [];
  return listed(rows, "QV_ObjectStatus", "QV_ObjectStatusDesc");
}

/** The properties the definition enables (flag exactly "Y"): the six texts, then the six dates. */
export function enabledProperties(definition: Row | undefined): ItemProperty[] {
  if (!definition) return [];
  const texts = SLOTS.filter((n) => definition[`QV_ObjectAttr${n}Enable`] === "Y").map(
    (n): ItemProperty => ({
      field: `QV_Attr${n}`,
      slot: n,
      date: false,
      caption: textOf(definition, `QV_ObjectAttr${n}Caption`),
    }),
  );
  const dates = SLOTS.filter((n) => definition[`QV_ObjectAttrDate${n}Enable`] === "Y").map(
    (n): ItemProperty => ({
      field: `QV_DateAttr${n}`,
      slot: n,
      date: true,
      caption: textOf(definition, `QV_ObjectAttrDate${n}Caption`),
    }),
  );
  return [...texts, ...dates];
}

/** The message that refuses the general page, or undefined when it may go on. */
export function generalProblem(form: GeneralForm): string | undefined {
  const chosen = [form.definition, form.type, form.status].every((value) => value !== NOTHING_CHOSEN);
  if (!chosen || !isGivenId(form.trackingId)) return ALL_FIELDS;
  if (itemsByIdOrBarcode(form.trackingId).length > 0) return ITEM_EXISTS;
  return undefined;
}

export function newItemRecord(form: ItemForm): NewItem {
  return {
    QV_InstallationCode: state.installationCode,
    QV_TrackingID: form.trackingId.toUpperCase(),
    QV_ObjectDefinition: form.definition,
    QV_ObjectType: form.type,
    QV_ObjectStatus: form.status,
    QV_Location: form.location,
    QV_ObjectComment: form.comment,
  };
}

/** Adds the enabled properties, in their order, from the typed values (an empty date as ""). */
export function SetProperties(
  record: NewItem,
  definition: Row | undefined,
  values: Readonly<Record<string, string>>,
): NewItem {
  const withProperties: NewItem = { ...record };
  for (const property of enabledProperties(definition))
    withProperties[property.field] = values[property.field] ?? "";
  return withProperties;
}

/** Queues a photo list; a file that cannot be read or written is told, so the photo is not lost unseen. */
export async function queueItemPhoto(list: ItemPhotoList): Promise<void> {
  try {
    await appendItemPhoto(list);
  } catch (error) {
    displayError(error);
  }
}

/**
 * After a create or a change the server accepted: the photo goes, then the message whose Ok downloads the
 * tables again. A photo that fails to go is queued after the photo sender's own message.
 */
export async function afterAccepted(photo: ItemPhotoList | undefined, message: string): Promise<void> {
  if (photo) {
    const noop = (): void => {};
    if (!(await uploadPhoto(photo, "QVP_ItemPhoto", "Item Image", noop, noop))) {
      await queueItemPhoto(photo);
      return;
    }
  }
  feedback.alert(message, "", () => void downloadTablesAgain());
}

export type ItemCreateResult = "invalid" | "created" | "refused" | "queued" | "failed";

async function queueItem(record: NewItem, photo: ItemPhotoList | undefined): Promise<ItemCreateResult> {
  const [queued] = await Promise.all([
    queueWithLocalRow(appendNewItem, ITEMS, record, ITEM_QUEUED),
    photo ? queueItemPhoto(photo) : undefined,
  ]);
  return queued ? "queued" : "failed";
}

/** "Create": `photoPath` is the photo held for the item, if any. */
export async function CreateItem(form: ItemForm, photoPath: string | undefined): Promise<ItemCreateResult> {
  feedback.progress(platform.i18n.t(ADDING_ITEM));
  if (form.location === NOTHING_CHOSEN || form.location === "") {
    feedback.done();
    feedback.alert(ALL_FIELDS, "");
    return "invalid";
  }
  const record = SetProperties(newItemRecord(form), definitionRow(form.definition), form.properties);
  const photo = photoPath ? itemPhotoList(record.QV_TrackingID, photoPath) : undefined;
  if (!isOnline()) return queueItem(record, photo);
  if (!(await getNewLocations("locations"))) return "failed";
  feedback.progress(platform.i18n.t(ADDING_ITEM));
  const sent = await sendRecord("POST", "QVP_Tracked_Objects", record);
  const outcome = createOutcome(sent);
  if (outcome === "created") {
    await afterAccepted(photo, ITEM_UPLOADED);
    return "created";
  }
  if (!sent.ok && outcome === "refused") {
    void fail(sent.failure.text || sent.failure.message, sent.failure.status);
    feedback.alert(ITEM_REFUSED, "");
    return "refused";
  }
  return queueItem(record, photo);
}
