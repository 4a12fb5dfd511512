/**
 * The change-item page `chgItem`.
 *
 *   initChangeItem()        the side-panel entry: the form emptied, the photo dropped
 *   popChangeItem(id)       the continuation of the item ID's scan: the form filled from any site
 *
 * The item ID fills the form on every edit (`input`); a scan writes the field and signals a change, which
 * is not an edit, so the scan's own continuation fills the form instead. The location field shows a
 * location's description and keeps its code in the attribute `ins-location`: an edit that equals a
 * location code converts at once; leaving the field after an unconverted edit, or a scanned code, looks the
 * text up and clears the field when it is no location.
 */
import { onBackKeyDown } from "../frame/keys";
import { clearItemImage, initAttachItemPhoto, itemImage } from "../media";
import { platform } from "../platform";
import { setOptions } from "../platform/ui/controls";
import { byId } from "../platform/ui/dom";
import { changePage } from "../platform/ui/pages";
import {
  changeItem,
  convertLocation,
  type FormFill,
  formFill,
  itemForForm,
  NONE_CHOSEN,
} from "./change-item";
import type { Choice } from "./hierarchy";
import { LOCATION_ATTRIBUTE } from "./location-popup";
import { showLocationDialog } from "./location-popup-page";
import { CHG_ITEM } from "./page-ids";
import { scanCode } from "./scan-code";

const ITEM_ID = "changeItemID";
const BARCODE = "itemBarcode";
const LOCATION = "chgItemLoc";
const STATUS = "chgItemStatus";
const TYPE = "chgItemType";

const input = (id: string) => byId<HTMLInputElement>(id);
const select = (id: string) => byId<HTMLSelectElement>(id);

function fillList(id: string, placeholder: string, entries: readonly Choice[], chosen = NONE_CHOSEN): void {
  setOptions(select(id), [{ value: NONE_CHOSEN, label: platform.i18n.t(placeholder) }, ...entries], chosen);
}

function showLocation(code: string, description: string): void {
  const field = input(LOCATION);
  if (code === "") field.removeAttribute(LOCATION_ATTRIBUTE);
  else field.setAttribute(LOCATION_ATTRIBUTE, code);
  field.value = description;
}

const EMPTY: FormFill = {
  location: "",
  locationText: "",
  barcode: "",
  statuses: [],
  status: NONE_CHOSEN,
  types: [],
  type: NONE_CHOSEN,
};

function showFill(fill: FormFill): void {
  showLocation(fill.location, fill.locationText);
  input(BARCODE).value = fill.barcode;
  fillList(STATUS, "Please Select Status.", fill.statuses, fill.status);
  fillList(TYPE, "Please Select Type.", fill.types, fill.type);
}

export function initChangeItem(): void {
  clearItemImage();
  input(ITEM_ID).value = "";
  showFill(EMPTY);
  changePage(CHG_ITEM);
}

function fillFrom(text: string, scanned: boolean): void {
  const item = itemForForm(text, scanned);
  showFill(item ? formFill(item, scanned) : EMPTY);
}

export function popChangeItem(id: string): void {
  fillFrom(id, true);
}

/** The field shows a converted location: leaving it looks nothing up. */
function showsConversion(field: HTMLInputElement): boolean {
  const code = field.getAttribute(LOCATION_ATTRIBUTE);
  return code !== null && convertLocation(code)?.description === field.value;
}

function onLocationEdit(): void {
  const converted = convertLocation(input(LOCATION).value);
  if (converted) showLocation(converted.code, converted.description);
  else input(LOCATION).removeAttribute(LOCATION_ATTRIBUTE);
}

function onLocationLeft(): void {
  const field = input(LOCATION);
  if (showsConversion(field)) return;
  const converted = convertLocation(field.value);
  showLocation(converted?.code ?? "", converted?.description ?? "");
}

function ok(): Promise<unknown> {
  return changeItem(
    {
      itemId: input(ITEM_ID).value,
      barcode: input(BARCODE).value,
      location: input(LOCATION).getAttribute(LOCATION_ATTRIBUTE) ?? "",
      status: select(STATUS).value,
    },
    itemImage(),
  );
}

export function wireChangeItemPage(): void {
  input(ITEM_ID).addEventListener("input", () => fillFrom(input(ITEM_ID).value, false));
  input(LOCATION).addEventListener("input", onLocationEdit);
  input(LOCATION).addEventListener("change", onLocationLeft);
  byId(`${ITEM_ID}Scan`).addEventListener("click", () => void scanCode(ITEM_ID, "item", popChangeItem));
  byId(`${BARCODE}Scan`).addEventListener("click", () => void scanCode(BARCODE, "item"));
  byId(`${LOCATION}Scan`).addEventListener("click", () => void scanCode(LOCATION, "loc"));
  byId(`${LOCATION}List`).addEventListener("click", () => showLocationDialog(LOCATION));
  byId("chgItemPhoto").addEventListener("click", () => void initAttachItemPhoto());
  byId("chgItemBack").addEventListener("click", onBackKeyDown);
  byId("chgItemForm").addEventListener("submit", (event) => {
    event.preventDefault();
    void ok();
  });
}
