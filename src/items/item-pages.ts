/**
 * The item pages `ObjectInfo` and `infoDialog`: both are filled from the chosen item (`showObjectInfo`),
 * and both show the item photo once downloaded (`downloadItemImage`, `displayItemImage`). A to-do entry
 * may show an item's photo too: the entry gives its own "Download Image" button and photo area, so that
 * two items whose IDs differ only in punctuation never share one.
 *
 * A photo reply is shown only while the pages (or the to-do entry) still show the item it was asked for.
 */
import { feedback } from "../frame/feedback";
import { state } from "../frame/state";
import { platform } from "../platform";
import type { Row } from "../platform/tables";
import { clear, el, text } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import { SCHEDULE, textOf } from "./hierarchy";
import { type InfoLine, itemInfo } from "./item-info";
import { fetchItemPhoto, JPEG_DATA_URL, NO_IMAGE } from "./item-photo";
import { items } from "./item-state";
import { INFO_DIALOG, OBJECT_INFO } from "./page-ids";

const ITEM_PAGES = [OBJECT_INFO, INFO_DIALOG] as const;

/** A record of the photo reply: the picture as Base64 JPEG text. */
export interface ItemPhotoRecord {
  QV_ObjectPicture: string;
}

/** Fills the end page instead of opening the item page while a saved inspection is being resumed. */
type ResumedFill = () => boolean;
let resumedFill: ResumedFill | undefined;

/** The inspection's fill of the end page, which answers whether a resume is under way. */
export function registerResumedItemFill(fill: ResumedFill | undefined): void {
  resumedFill = fill;
}

/** How many times the pages were filled: a photo asked for under an earlier filling is not shown. */
let filling = 0;

function section(pageId: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-item-info="${pageId}"]`);
}

function part(pageId: string, selector: string): HTMLElement | null {
  return section(pageId)?.querySelector<HTMLElement>(selector) ?? null;
}

function lineNode(line: InfoLine): HTMLElement {
  const t = (label: string) => platform.i18n.t(label);
  const value = el("span", { className: line.red === "value" ? "alert-text" : "" }, line.value);
  return el(
    "span",
    { className: line.red === "line" ? "info-line alert-text" : "info-line" },
    line.label === undefined ? "" : `${t(line.label)}: `,
    value,
  );
}

function writeLines(target: HTMLElement | null, lines: readonly InfoLine[]): void {
  if (!target) return;
  clear(target);
  lines.forEach((line, index) => {
    if (index > 0) target.append(el("br"));
    target.append(lineNode(line));
  });
}

function downloadButtons(): HTMLElement[] {
  return ITEM_PAGES.map((id) => part(id, ".download-image")).filter((b): b is HTMLElement => b !== null);
}

function photoAreas(): HTMLElement[] {
  return ITEM_PAGES.map((id) => part(id, ".item-photo")).filter((a): a is HTMLElement => a !== null);
}

function fillPage(pageId: string): void {
  const item = items.tracked_object;
  const info = itemInfo({
    item,
    definition: items.objDef,
    type: items.objType,
    locationText: items.locationText,
    schedule: item ? scheduleOf(textOf(item, "QV_TrackingID")) : [],
    now: platform.clock.now(),
  });
  const title = part(pageId, ".info-title");
  if (title) text(title, info.title);
  writeLines(part(pageId, ".info-text"), info.general);
  writeLines(part(pageId, ".info-properties"), info.properties);
  writeLines(part(pageId, ".info-dates"), info.dates);
  const properties = part(pageId, ".info-properties-section");
  if (properties) properties.hidden = !info.showProperties;
}

function scheduleOf(itemId: string): Row[] {
  return state.db.get(SCHEDULE)?.find({ QV_TrackingID: itemId }) ?? [];
}

/** Fills both item pages from the chosen item, their photo areas emptied; the page shown stays. */
export function fillItemPages(): void {
  filling++;
  for (const button of downloadButtons()) button.hidden = false;
  for (const area of photoAreas()) clear(area);
  for (const id of ITEM_PAGES) fillPage(id);
}

/** Fills both item pages from the chosen item, then opens the item page (or fills the resumed end page). */
export function showObjectInfo(): void {
  fillItemPages();
  if (resumedFill?.()) return;
  changePage(OBJECT_INFO);
}

/** A to-do entry's "Download Image" button and the area its photo goes to. */
export interface EntryPhoto {
  button: HTMLElement;
  area: HTMLElement;
}

function fitToWindow(image: HTMLImageElement): void {
  const width = window.innerWidth / 1.25;
  const height = window.innerHeight / 1.25;
  const ratio = image.naturalWidth / Math.max(1, image.naturalHeight);
  if (ratio > window.innerWidth / Math.max(1, window.innerHeight)) {
    image.width = Math.round(width);
    image.height = Math.round(width / ratio);
  } else {
    image.height = Math.round(height);
    image.width = Math.round(height * ratio);
  }
}

/** Shows a photo record on the item pages, or in a to-do entry's area; without one the message. */
export function displayItemImage(imageData: ItemPhotoRecord | undefined, entry?: EntryPhoto): void {
  if (!imageData) {
    feedback.alert(NO_IMAGE, "");
    return;
  }
  for (const area of photoAreas()) clear(area);
  const targets = entry === undefined ? photoAreas() : [entry.area];
  for (const target of targets) {
    clear(target);
    const image = el("img", {
      className: "item-photo-image",
      alt: "",
      width: Math.max(0, window.innerWidth - 50),
      height: Math.max(0, Math.round((window.innerHeight - 49) / 2)),
    });
    image.addEventListener("load", () => fitToWindow(image), { once: true });
    image.src = JPEG_DATA_URL + imageData.QV_ObjectPicture;
    target.append(image);
  }
}

function stillShown(asked: number, itemId: string, source: EntryPhoto | undefined): boolean {
  if (source !== undefined) return source.area.isConnected;
  return asked === filling && textOf(items.tracked_object, "QV_TrackingID") === itemId;
}

/** Downloads one item's photo and shows it; without an ID the chosen item's, without an entry on its pages. */
export async function downloadItemImage(itemID?: string, source?: EntryPhoto): Promise<void> {
  const itemId = itemID ?? textOf(items.tracked_object, "QV_TrackingID");
  const asked = filling;
  feedback.progress(`${platform.i18n.t("Getting Item Image")}...`);
  const picture = await fetchItemPhoto(itemId);
  feedback.done();
  if (!stillShown(asked, itemId, source)) return;
  if (picture === undefined) {
    feedback.alert(NO_IMAGE, "");
    return;
  }
  const buttons = source === undefined ? downloadButtons() : [source.button];
  for (const button of buttons) button.hidden = true;
  displayItemImage({ QV_ObjectPicture: picture }, source);
}
